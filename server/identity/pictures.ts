import { encodePng } from '../pictures/brand'

/** Drawn card pictures for the seeded submission: what a photo of each card roughly looks like. */

type Paint = (x: number, y: number) => [number, number, number] | undefined

function draw(width: number, height: number, paint: Paint): Buffer {
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = paint(x / width, y / height) ?? [236, 240, 245]
      pixels.set([...colour, 255], (y * width + x) * 4)
    }
  }
  return encodePng(width, height, pixels)
}

const inCard = (x: number, y: number) => x > 0.05 && x < 0.95 && y > 0.08 && y < 0.92
const line = (y: number, top: number) => y > top && y < top + 0.035

/** The face side: text lines at the left, the holder's photo at the right. */
export function cardFacePng(): Buffer {
  return draw(320, 200, (x, y) => {
    if (!inCard(x, y)) return undefined
    if (x > 0.66 && x < 0.88 && y > 0.2 && y < 0.72) return [168, 182, 204]
    if (x > 0.12 && x < 0.56 && [0.22, 0.34, 0.46, 0.58, 0.76].some((top) => line(y, top)))
      return [90, 104, 128]
    return [246, 240, 226]
  })
}

/** The back side: the emblem at the top left, two lines at the bottom. */
export function cardBackPng(): Buffer {
  return draw(320, 200, (x, y) => {
    if (!inCard(x, y)) return undefined
    if ((x - 0.2) ** 2 * 2.5 + (y - 0.32) ** 2 < 0.012) return [214, 48, 49]
    if (x > 0.3 && x < 0.85 && [0.7, 0.8].some((top) => line(y, top))) return [90, 104, 128]
    return [232, 242, 248]
  })
}
