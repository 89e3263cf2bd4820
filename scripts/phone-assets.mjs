// The phone shells' icons and start screens, all drawn from resources/icon.svg (a full-bleed square
// picture on the brand colour). Run after changing the picture: `npm run cap:assets`; the results are
// committed with the native projects.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'

const SOURCE = 'resources/icon.svg'
/** The picture's own background, which also fills the adaptive icon's back layer. */
const BRAND = '#2f6bff'
const SPLASH_BACKGROUND = '#ffffff'
const RES = 'android/app/src/main/res'
const IOS = 'ios/App/App/Assets.xcassets'

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}

const mask = (size, shape) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${
      shape === 'circle'
        ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
        : `<rect width="${size}" height="${size}" rx="${size * 0.22}"/>`
    }</svg>`,
  )

/** The picture at `size`, scaled by `scale` on a square of its own colour, optionally cut to a shape. */
async function plate(size, { scale = 1, shape } = {}) {
  const inner = Math.round(size * scale)
  const picture = await sharp(SOURCE, { density: 72 * Math.ceil(inner / 1024 + 1) })
    .resize(inner, inner)
    .png()
    .toBuffer()
  let image = sharp({ create: { width: size, height: size, channels: 4, background: BRAND } }).composite([
    { input: picture, gravity: 'centre' },
  ])
  if (shape)
    image = sharp(await image.png().toBuffer()).composite([{ input: mask(size, shape), blend: 'dest-in' }])
  return image.png().toBuffer()
}

async function write(path, image) {
  mkdirSync(dirname(path), { recursive: true })
  await image.toFile(path)
  console.log(path)
}

async function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.28)
  return sharp({ create: { width, height, channels: 3, background: SPLASH_BACKGROUND } }).composite([
    { input: await plate(side, { shape: 'rounded' }), gravity: 'centre' },
  ])
}

for (const [name, factor] of Object.entries(DENSITIES)) {
  const icon = Math.round(48 * factor)
  const layer = Math.round(108 * factor)
  await write(`${RES}/mipmap-${name}/ic_launcher.png`, sharp(await plate(icon, { shape: 'rounded' })))
  await write(
    `${RES}/mipmap-${name}/ic_launcher_round.png`,
    sharp(await plate(icon, { scale: 0.84, shape: 'circle' })),
  )
  // Adaptive icons show about the middle two thirds of the 108 dp layer.
  await write(
    `${RES}/mipmap-${name}/ic_launcher_foreground.png`,
    sharp(await plate(layer, { scale: 66 / 108 })),
  )
  const [width, height] = SPLASH_PORTRAIT[name]
  await write(`${RES}/drawable-port-${name}/splash.png`, await splash(width, height))
  await write(`${RES}/drawable-land-${name}/splash.png`, await splash(height, width))
}
await write(`${RES}/drawable/splash.png`, await splash(480, 320))
writeFileSync(
  `${RES}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`,
)
// The template's own vector foreground would shadow nothing but confuse: the adaptive icon uses the PNGs.
rmSync(`${RES}/drawable-v24/ic_launcher_foreground.xml`, { force: true })

// The App Store icon has no transparency.
await write(
  `${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`,
  sharp(await plate(1024)).flatten({ background: BRAND }),
)
for (const suffix of ['', '-1', '-2']) {
  await write(`${IOS}/Splash.imageset/splash-2732x2732${suffix}.png`, await splash(2732, 2732))
}
