import type { ScreenDefinition } from './screen'
import type { ScreenModule } from './screenTable'
import type { AppServices } from './services'
import { appliedStylesIn, applyStyleLink, isDrawn } from './firstScreen'

/**
 * The first screen's chunk and styles as the page's own script found and preloaded them (marked
 * `data-first-screen`), taken once and straight from those links; none in a page without them.
 */
function firstScreenFiles(route: string): { module: string; styles: string[] } | undefined {
  const root = document.documentElement
  if (root.getAttribute('data-first-route') !== route) return undefined
  root.removeAttribute('data-first-route')
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-first-screen]')]
  const module = links.find((link) => link.dataset.firstScreen === 'module')?.href
  if (!module) return undefined
  const styles = links.filter((link) => link.dataset.firstScreen === 'style').map((link) => link.href)
  return { module, styles }
}

function applyStyle(href: string): Promise<void> {
  const link = document.createElement('link')
  link.crossOrigin = ''
  link.href = href
  const applied = applyStyleLink(link)
  document.head.appendChild(link)
  return applied
}

function afterNextFrame(): Promise<void> {
  return new Promise((done) => {
    // A page in the background has no frames.
    const timer = setTimeout(done, 100)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer)
        done()
      }),
    )
  })
}

/**
 * The screen of a route: the first one from the files its page preloaded, any other from the table
 * once the styles the app applied are in (under a drawing they come after the code).
 */
export async function loadScreen(route: string): Promise<ScreenDefinition<AppServices>> {
  const first = firstScreenFiles(route)
  if (first && isDrawn(route)) {
    // The drawing has the screen's rules meanwhile: its styles need not hold the screen back.
    for (const href of first.styles) void applyStyle(href).catch(() => undefined)
    return ((await import(/* @vite-ignore */ first.module)) as ScreenModule).default
  }
  if (first) {
    const [module] = await Promise.all([
      import(/* @vite-ignore */ first.module) as Promise<ScreenModule>,
      ...first.styles.map(applyStyle),
    ])
    // The page restyles itself for the new rules in a frame of its own, before the screen is built:
    // not in the task that builds it.
    await afterNextFrame()
    return module.default
  }
  const [{ screenOf }] = await Promise.all([import('./screenTable'), appliedStylesIn()])
  return screenOf(route)
}

interface ScreenFiles {
  files: string[]
  routes: Record<string, number[]>
}

/**
 * Fetches the files of the routes' screens into the browser's cache without running or applying
 * them (so the screen opens offline later, and nothing is laid out now), from the table the page
 * carries. Returns the routes the table does not know.
 */
export function prefetchScreens(routes: readonly string[], doc: Document = document): string[] {
  let table: ScreenFiles
  try {
    table = JSON.parse(doc.getElementById('screen-files')?.textContent ?? '') as ScreenFiles
  } catch {
    return [...routes]
  }
  // The table of every screen's chunk, which opening one of them goes through.
  void import('./screenTable').catch(() => undefined)
  const unknown: string[] = []
  const present = new Set(
    [...doc.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]')].map(
      (element) => ('href' in element ? element.href : element.src),
    ),
  )
  for (const route of routes) {
    const files = table.routes?.[route]
    if (!files) {
      unknown.push(route)
      continue
    }
    for (const at of files) {
      const href = new URL(table.files[at], doc.baseURI).href
      if (present.has(href)) continue
      present.add(href)
      // A plain request rather than a link: one added to the page would have it look at its styles.
      void fetch(href, { credentials: 'same-origin' })
        .then((reply) => reply.arrayBuffer())
        .catch(() => undefined)
    }
  }
  return unknown
}
