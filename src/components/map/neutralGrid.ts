/**
 * Draws one 256 × 256 tile of the neutral background shown under (or instead of) map tiles: a light
 * ground with a grid of streets. The same tile always looks the same, so dragging the map visibly
 * moves the ground under the pin even without any tiles.
 */
export function drawNeutralTile(canvas: HTMLCanvasElement, x: number, y: number, z: number): void {
  const size = 256
  const ratio = Math.min(2, globalThis.devicePixelRatio || 1)
  canvas.width = size * ratio
  canvas.height = size * ratio
  const context = canvas.getContext('2d')
  if (!context) return
  context.scale(ratio, ratio)
  context.fillStyle = '#eef0f3'
  context.fillRect(0, 0, size, size)

  // A few blocks of the tile are parks or water, chosen by the tile's position.
  const seed = (a: number) => {
    let h = Math.imul((x * 73856093) ^ (y * 19349663) ^ (z * 83492791) ^ a, 2654435761)
    h ^= h >>> 13
    return ((Math.imul(h, 1274126177) >>> 0) % 1000) / 1000
  }
  for (let block = 0; block < 16; block++) {
    const tint = seed(block)
    if (tint > 0.16) continue
    context.fillStyle = tint < 0.11 ? '#dfeedd' : '#d9e7f5'
    context.fillRect((block % 4) * 64 + 4, Math.floor(block / 4) * 64 + 4, 56, 56)
  }

  const line = (width: number, colour: string, step: number) => {
    context.strokeStyle = colour
    context.lineWidth = width
    context.beginPath()
    for (let at = 0; at <= size; at += step) {
      context.moveTo(at, 0)
      context.lineTo(at, size)
      context.moveTo(0, at)
      context.lineTo(size, at)
    }
    context.stroke()
  }
  line(1, '#f8f9fb', 16)
  line(3, '#ffffff', 64)
  line(7, '#e1e5ea', 256)
  line(5, '#ffffff', 256)
}
