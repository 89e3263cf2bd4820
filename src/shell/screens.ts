import type { ScreenDefinition } from './screen'
import type { ScreenModule } from './screenTable'
import type { AppServices } from './services'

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
  link.rel = 'stylesheet'
  link.crossOrigin = ''
  link.href = href
  const applied = new Promise<void>((done, fail) => {
    link.addEventListener('load', () => done(), { once: true })
    link.addEventListener('error', () => fail(new Error(`style not loaded: ${href}`)), { once: true })
  })
  document.head.appendChild(link)
  return applied
}

/** The screen of a route: the first one from the files its page preloaded, any other from the table. */
export async function loadScreen(route: string): Promise<ScreenDefinition<AppServices>> {
  const first = firstScreenFiles(route)
  if (first) {
    const [module] = await Promise.all([
      import(/* @vite-ignore */ first.module) as Promise<ScreenModule>,
      ...first.styles.map(applyStyle),
    ])
    return module.default
  }
  const { screenOf } = await import('./screenTable')
  return screenOf(route)
}
