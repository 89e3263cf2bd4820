import { crc32, deflateSync } from 'node:zlib'

/** Encodes 8-bit RGBA pixels, row by row, as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** The logo as a bitmap: a rounded blue-to-teal tile with a white "T" (anti-aliased by 4x4 sampling). */
export function drawLogoPng(size = 128): Buffer {
  const pixels = new Uint8Array(size * size * 4)
  const inside = (x: number, y: number): { tile: boolean; mark: boolean } => {
    const r = 0.22
    const dx = Math.max(r - x, 0, x - (1 - r))
    const dy = Math.max(r - y, 0, y - (1 - r))
    const tile = dx * dx + dy * dy <= r * r
    const bar = y >= 0.26 && y <= 0.38 && x >= 0.24 && x <= 0.76
    const stem = x >= 0.44 && x <= 0.56 && y >= 0.26 && y <= 0.76
    return { tile, mark: bar || stem }
  }
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let tile = 0
      let mark = 0
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const hit = inside((px + (sx + 0.5) / 4) / size, (py + (sy + 0.5) / 4) / size)
          if (hit.tile) tile++
          if (hit.tile && hit.mark) mark++
        }
      }
      const t = (px + py) / (2 * size)
      const white = mark / Math.max(tile, 1)
      const at = (py * size + px) * 4
      pixels[at] = Math.round((31 + (26 - 31) * t) * (1 - white) + 255 * white)
      pixels[at + 1] = Math.round((111 + (158 - 111) * t) * (1 - white) + 255 * white)
      pixels[at + 2] = Math.round((235 + (143 - 235) * t) * (1 - white) + 255 * white)
      pixels[at + 3] = Math.round((255 * tile) / 16)
    }
  }
  return encodePng(size, size, pixels)
}

export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f6feb"/><stop offset="1" stop-color="#1a9e8f"/></linearGradient></defs>
<rect width="128" height="128" rx="28" fill="url(#g)"/>
<path d="M31 33h66v15H71.7v49H56.3V48H31z" fill="#fff"/>
</svg>
`

export const BANNER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f6feb"/><stop offset="1" stop-color="#1a9e8f"/></linearGradient>
</defs>
<rect width="750" height="300" fill="url(#sky)"/>
<circle cx="640" cy="70" r="36" fill="#fff" opacity=".18"/>
<path d="M0 250 C150 215 300 265 450 238 S680 215 750 228 V300 H0z" fill="#fff" opacity=".14"/>
<rect x="0" y="262" width="750" height="6" fill="#fff" opacity=".35"/>
<g transform="translate(420 150)">
<rect x="0" y="30" width="210" height="62" rx="6" fill="#fff"/>
<rect x="20" y="0" width="70" height="30" rx="6" fill="#fff" opacity=".9"/>
<rect x="110" y="4" width="80" height="26" rx="6" fill="#fff" opacity=".9"/>
<path d="M210 44h34l26 26v22h-60z" fill="#fff"/>
<path d="M224 52h18l16 16h-34z" fill="#1f6feb" opacity=".6"/>
<g fill="#1f2a37"><circle cx="40" cy="100" r="14"/><circle cx="170" cy="100" r="14"/><circle cx="246" cy="100" r="14"/></g>
<g fill="#fff"><circle cx="40" cy="100" r="5"/><circle cx="170" cy="100" r="5"/><circle cx="246" cy="100" r="5"/></g>
</g>
<text x="48" y="128" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="46" font-weight="700" fill="#fff">Tarvo 发运</text>
<text x="50" y="176" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="24" fill="#fff" opacity=".9">整车运输 · 一键发单 · 全程可查</text>
</svg>
`

/** The default avatar of a user without a picture of their own: a person on a soft blue disc. */
export const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#dbe8fd"/><stop offset="1" stop-color="#cdeee9"/></linearGradient>
<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
<circle cx="60" cy="60" r="60" fill="url(#a)"/>
<g clip-path="url(#c)" fill="#1f6feb" opacity=".75">
<circle cx="60" cy="47" r="21"/>
<path d="M18 120c0-25 19-42 42-42s42 17 42 42z"/>
</g>
</svg>
`
