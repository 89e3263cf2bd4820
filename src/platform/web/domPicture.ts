import type { DomPicture } from '../types'

/** Draws an element with modern-screenshot, fetched only when the first picture is drawn. */
export class WebDomPicture implements DomPicture {
  async toPng(element: HTMLElement): Promise<string> {
    const { domToBlob } = await import('modern-screenshot')
    const blob = await domToBlob(element, { type: 'image/png', scale: window.devicePixelRatio || 1 })
    return URL.createObjectURL(blob)
  }
}
