import type { DomPicture } from '../types'

/** The performance entry of each drawing. */
export const MEASURE_NAME = 'dom-picture'

/** Resolves once the picture has loaded; rejects when it cannot be shown. */
async function loaded(image: HTMLImageElement): Promise<void> {
  if (image.complete && image.naturalWidth === 0 && image.currentSrc !== '') {
    throw new Error('a picture did not load')
  }
  await image.decode()
}

/**
 * Draws an element with modern-screenshot, fetched only when the first picture is drawn. A picture
 * of the element that does not load fails the drawing instead of leaving a hole in it, and so does a
 * canvas the browser taints.
 */
export class WebDomPicture implements DomPicture {
  async toPng(element: HTMLElement): Promise<string> {
    const start = performance.now()
    await Promise.all([...element.querySelectorAll('img')].map(loaded))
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
