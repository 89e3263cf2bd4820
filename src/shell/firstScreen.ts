import { nextTick } from 'vue'

const PICTURES_WAIT_MS = 500

/** Settles once every stylesheet of the page has loaded or failed. */
export function stylesLoaded(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
  return Promise.all(
    links.map((link) =>
      link.sheet
        ? undefined
        : new Promise<void>((done) => {
            link.addEventListener('load', () => done(), { once: true })
            link.addEventListener('error', () => done(), { once: true })
          }),
    ),
  ).then(() => undefined)
}

/**
 * Removes the drawing of the first screen the page shows before its code runs, once the app's own
 * screen is rendered beneath it with its styles and pictures (or half a second has gone by for the
 * pictures), so that the swap shows nothing.
 */
export async function dropFirstScreen(doc: Document = document): Promise<void> {
  const drawing = doc.getElementById('first-screen')
  if (!drawing) return
  await Promise.all([nextTick(), stylesLoaded(doc)])
  const pictures = [...doc.querySelectorAll<HTMLImageElement>('#app .app-shell__screen--top img')]
  const loaded = pictures.map((picture) =>
    picture.complete ? undefined : picture.decode().catch(() => undefined),
  )
  await Promise.race([Promise.all(loaded), new Promise((done) => setTimeout(done, PICTURES_WAIT_MS))])
  requestAnimationFrame(() => {
    drawing.remove()
    // Its rules would be matched against every element of the app for as long as it runs.
    doc.getElementById('first-screen-styles')?.remove()
  })
}
