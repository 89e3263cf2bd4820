import type { DomPicture } from '../types'

/** The performance entry of each drawing. */
export const MEASURE_NAME = 'dom-picture'

/** Resolves once the picture has loaded or failed. */
function settled(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve()
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true })
    image.addEventListener('error', () => resolve(), { once: true })
  })
}

const shown = (image: HTMLImageElement) => image.complete && image.naturalWidth > 0

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

/**
 * Waits for the element's pictures. A view may put a fallback in place of a picture that failed,
 * so a failed one is given a frame for it, and its fallback the time to load.
 */
async function pictures(element: HTMLElement): Promise<void> {
  const images = () => [...element.querySelectorAll('img')]
  for (let round = 0; ; round++) {
    await Promise.all(images().map(settled))
    if (images().every(shown)) break
    if (round === 1) throw new Error('a picture did not load')
    await nextFrame()
  }
  await Promise.all(images().map((image) => image.decode()))
}

/**
 * Draws an element with modern-screenshot, fetched only when the first picture is drawn. A picture
 * of the element that does not load, nor gives way to one that does, fails the drawing instead of
 * leaving a hole in it, and so does a canvas the browser taints.
 */
export class WebDomPicture implements DomPicture {
  async toPng(element: HTMLElement): Promise<string> {
    const start = performance.now()
    await pictures(element)
    const { domToBlob } = await import('modern-screenshot')
    let failed = false
    const blob = await domToBlob(element, {
      type: 'image/png',
      scale: window.devicePixelRatio || 1,
      fetch: { requestInit: { mode: 'cors', credentials: 'omit' } },
      fetchFn: async (url) => {
        if (url.startsWith('data:')) return false
        const response = await fetch(url, { mode: 'cors', credentials: 'omit' }).catch(() => undefined)
        if (!response?.ok) {
          failed = true
          return false
        }
        return dataUrlOf(await response.blob())
      },
    })
    if (failed) throw new Error('a picture did not load')
    // The bench reads how long each drawing took.
    performance.measure(MEASURE_NAME, { start })
    return URL.createObjectURL(blob)
  }
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
}
