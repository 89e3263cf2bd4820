/*
 * Produces the app's own artwork: a bitmap logo computed pixel by pixel, and SVG texts for the
 * logo, the banner and the default avatar. The logo painter fills an RGBA buffer and hands it to
 * the PNG encoder, which lays out the rows, compresses them and frames the result in chunks. The
 * banner is read synchronously while the module loads, so a missing file makes the import fail.
 */
import { readFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'

/** Encodes 8-bit RGBA pixels, row by row, as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // PNG puts a filter type byte before every row; the zeros from Buffer.alloc stand for "no
  // filter". A 128 pixel row thus takes 513 bytes, not 512.
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 6 (RGB with alpha), then the standard compression and filter
  // methods and no interlacing.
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
  // The checksum covers the type and the data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** The logo as a bitmap: a rounded blue-to-teal tile with a white "T" (anti-aliased by 4x4 sampling). */
export function drawLogoPng(size = 128): Buffer {
  const pixels = new Uint8Array(size * size * 4)
  const inside = (x: number, y: number): { tile: boolean; mark: boolean } => {
    const r = 0.22
    // Distance past the straight part of the edge, 0 in the middle. At x = y = 0.1 both are 0.12,
    // and 0.0288 is within r * r = 0.0484; the corner itself gives 0.0968 and falls outside.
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
      // White is a share of the covered samples, not of all 16, so edge pixels keep their colour
      // and only alpha drops. The max avoids 0 / 0 outside the tile.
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

/** The default banner, the one the app ships for its first screen. */
export const BANNER_SVG = readFileSync(new URL('../../public/banner.svg', import.meta.url), 'utf8')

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
