import { readFileSync } from 'node:fs'
import postcss from 'postcss'
import { createServer, type InlineConfig, type Plugin, type Rolldown } from 'vite'
import type { FirstCall, FirstScreenDrawing } from '../src/shell/prerender.ts'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

interface Options {
  /** The screen opened when the address names none. */
  entryRoute: string
  /** The screen opened in its place when no login is stored. */
  loginRoute: string
  /** Storage key of the login, as the app writes it (JSON text). */
  tokenKey: string
  /** The other screens an address may open first (shared links), whose files are fetched early too. */
  preloaded: string[]
  /**
   * The screens drawn into the page for the time before the code runs, and whether logged in; `kept`
   * names the tab's stored key (as the app writes it) of content the screen restores at its start, when
   * there is such: with it stored the screen starts otherwise than drawn, and is not drawn. `listed`
   * marks a screen whose first reply is what it shows (a list): the page asks for it beside the code.
   */
  drawn: { route: string; loggedIn: boolean; kept?: string; listed?: boolean }[]
  /** The app's plugins, resolution and defines, to draw them with. */
  render: () => InlineConfig
  /** The page's icon (an SVG file), written into the page: one request fewer at the start. */
  icon?: string
}

const SCREEN_MODULE = /[\\/]src[\\/](pages[\\/].+)\.screen\.ts$/
const RENDER_MODULE = '/src/shell/prerender.ts'

/**
 * The first screen's files are fetched beside the entry instead of after it: a small script in the
 * page picks the screen the app will open (from the address and the stored login, as the start-up
 * does) and adds preload links for its chunks and styles; `settings.json` is preloaded too. It is a
 * hint only: a wrong guess costs the bytes, never the behaviour.
 *
 * The screens in `drawn` are also drawn into the page as the app first draws them (server-side
 * rendering of the shell, view and model in their starting state), each with the style rules it uses
 * scoped to it, so that the screen is there before any script runs; the app removes the drawing once
 * its own screen is up beneath it.
 */
export function firstScreenPreload(options: Options): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!context.bundle) return html
        const { page, start } = startFiles(html, context.bundle)
        const { drawings, calls } = await drawScreens(context.bundle, options, start)
        // Before the title: after the charset and viewport, before anything that loads.
        const script = `${startScript(context.bundle, start, options, calls)}\n`
        return inlineIcon(page, options.icon)
          .replace(/<title>/, `${script}<title>`)
          .replace(/<div id="app"><\/div>/, (app) => `${app}\n${drawings}`)
      },
    },
  }
}

function inlineIcon(page: string, icon: string | undefined): string {
  if (!icon) return page
  const svg = readFileSync(icon, 'utf8').trim()
  const address = `data:image/svg+xml,${encodeURIComponent(svg).replace(/'/g, '%27')}`
  return page.replace(
    /(<link rel="icon" href=")[^"]*(")/,
    (_, before: string, after: string) => before + address + after,
  )
}

/** What the page loads at its start, in order; the script of the page adds them itself. */
interface StartFiles {
  styles: string[]
  modules: string[]
  entry: string
}

/**
 * Takes Vite's tags for the entry out of the page: its module, the modules it imports and its
 * styles, the entry's own styles after those of the chunks it imports (Vant's base rules among
 * them), as in the import order; otherwise a base rule such as the hairline's `position: relative`
 * overrides a component's rule of the same weight (the tab bar's `position: fixed`).
 */
function startFiles(html: string, bundle: OutputBundle): { page: string; start: StartFiles } {
  const entry = [...chunksOf(bundle).values()].find((chunk) => chunk.isEntry)
  if (!entry) throw new Error('no entry chunk')
  const start: StartFiles = { styles: [], modules: [], entry: '' }
  const page = html.replace(/[ \t]*<(script|link)\b[^>]*>(<\/script>)?\n?/g, (tag) => {
    const address = /\s(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!address?.includes('assets/')) return tag
    if (tag.startsWith('<script') || /^\s*<script/.test(tag)) start.entry = address
    else if (/rel="modulepreload"/.test(tag)) start.modules.push(address)
    else if (/rel="stylesheet"/.test(tag)) start.styles.push(address)
    else return tag
    return ''
  })
  const own = (address: string) => address.split('/').at(-1)!.startsWith(`${entry.name}-`)
  start.styles = [...start.styles.filter((address) => !own(address)), ...start.styles.filter(own)]
  if (!start.entry) throw new Error('no entry script in the page')
  return { page, start }
}

/**
 * The drawn screens as templates, and the script that puts the one of the opened route into the
 * app's own element, where the app hydrates it. The script also keeps the taps made on it before the
 * app is there, for the app to play once it has taken the screen over.
 */
async function drawScreens(
  bundle: OutputBundle,
  options: Options,
  start: StartFiles,
): Promise<{ drawings: string; calls: FirstCalls }> {
  const calls: FirstCalls = { apiBase: '', routes: {} }
  if (options.drawn.length === 0) return { drawings: '', calls }
  const markups: [string, string][] = []
  const styles: string[] = []
  for (const { route, loggedIn, listed } of options.drawn) {
    const drawn = await renderScreen(options, route, loggedIn)
    markups.push([route, drawn.markup])
    calls.apiBase = drawn.apiBase
    if (loggedIn && listed && drawn.calls.length > 0) calls.routes[route] = drawn.calls
    for (const file of styleFilesOf(bundle, route, start)) if (!styles.includes(file)) styles.push(file)
  }
  const css = usedStyles(
    styles.map((file) => sourceOf(bundle, file)).join('\n'),
    markups.map(([, markup]) => markup).join(''),
  )
  const templates = markups.map(
    ([route, markup]) => `<template data-first-screen="${route}">${markup}</template>`,
  )
  const place = () => {
    const route = document.documentElement.getAttribute('data-first-drawing')
    const app = document.getElementById('app')
    let placed = false
    for (const template of document.querySelectorAll('template[data-first-screen]')) {
      if (app && template instanceof HTMLTemplateElement && template.dataset.firstScreen === route) {
        app.appendChild(template.content.cloneNode(true))
        app.setAttribute('data-drawn', route ?? '')
        placed = true
      }
      template.remove()
    }
    if (!placed) {
      document.getElementById('first-screen-styles')?.remove()
      return
    }
    const taps: EventTarget[] = []
    const keep = (event: Event) => {
      if (event.isTrusted && event.target instanceof Node && app?.contains(event.target))
        taps.push(event.target)
    }
    document.addEventListener('click', keep, true)
    Object.defineProperty(window, '__firstScreenTaps', {
      configurable: true,
      value: () => {
        document.removeEventListener('click', keep, true)
        return taps
      },
    })
  }
  return {
    drawings: `<style id="first-screen-styles">${css}</style>\n${templates.join('\n')}\n<script>(${place.toString()})()</script>`,
    calls,
  }
}

/** The first calls of the `listed` drawn screens, by route, each address after `apiBase`. */
interface FirstCalls {
  apiBase: string
  routes: Record<string, FirstCall[]>
}

/**
 * One screen's markup, from a module graph of its own: the counters some components name their
 * elements by start from zero, as they do in the page.
 */
async function renderScreen(options: Options, route: string, loggedIn: boolean): Promise<FirstScreenDrawing> {
  const server = await createServer({
    ...options.render(),
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Vant's modules import their styles, which only Vite can load.
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  })
  try {
    const { renderFirstScreen } = (await server.ssrLoadModule(RENDER_MODULE)) as {
      renderFirstScreen: (route: string, loggedIn: boolean) => Promise<FirstScreenDrawing>
    }
    return await renderFirstScreen(route, loggedIn)
  } finally {
    await server.close()
  }
}

/**
 * The style files the opened route has once its code is in, in the order the page has them: those
 * of the start, as the page's script adds them, then those of the screen's chunks.
 */
function styleFilesOf(bundle: OutputBundle, route: string, start: StartFiles): string[] {
  const chunks = chunksOf(bundle)
  const screen = [...chunks.values()].find((chunk) => routeOf(chunk) === route)
  if (!screen) throw new Error(`no chunk for ${route}`)
  const files = start.styles.map((href) => href.replace(/^\.\//, ''))
  for (const file of closure(chunks, screen))
    if (file.endsWith('.css') && !files.includes(file)) files.push(file)
  return files
}

function sourceOf(bundle: OutputBundle, file: string): string {
  const asset = bundle[file]
  return asset?.type === 'asset' ? String(asset.source) : ''
}

/**
 * The rules that may apply to the drawing: a selector is kept unless it names a class or scope
 * attribute the drawing does not have. They are the app's own rules in the app's order, so they style
 * the drawing as the app's styles do; the app takes them away once its own styles are in.
 */
export function usedStyles(css: string, markup: string): string {
  const classes = new Set([...markup.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1].split(/\s+/)))
  const scopes = new Set([...markup.matchAll(/\s(data-v-[\w-]+)/g)].map((match) => match[1]))
  const mayMatch = (selector: string) => {
    const bare = selector.replace(/:(not|is|where|has)\([^)]*\)/g, '')
    const named = [...bare.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].every((match) => classes.has(match[1]))
    const scoped = [...bare.matchAll(/\[(data-v-[\w-]+)\]/g)].every((match) => scopes.has(match[1]))
    return named && scoped && !selector.includes(':host')
  }
  const sheet = postcss.parse(css)
  sheet.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as postcss.AtRule).name)) return
    const kept = rule.selectors.filter(mayMatch)
    if (kept.length === 0) rule.remove()
    else rule.selectors = kept
  })
  sheet.walkAtRules((rule) => {
    if (/^(media|supports|layer)$/.test(rule.name) && !rule.nodes?.length) rule.remove()
  })
  // Custom properties and keyframes only where a kept declaration uses them, however indirectly.
  const used = new Set<string>()
  const definitions = new Map<string, postcss.Declaration[]>()
  sheet.walkDecls((declaration) => {
    if (declaration.prop.startsWith('--')) {
      definitions.set(declaration.prop, [...(definitions.get(declaration.prop) ?? []), declaration])
    }
  })
  const visit = (value: string) => {
    for (const [, name] of value.matchAll(/var\((--[\w-]+)/g)) {
      if (used.has(name)) continue
      used.add(name)
      for (const definition of definitions.get(name) ?? []) visit(definition.value)
    }
  }
  const animations = new Set<string>()
  sheet.walkDecls((declaration) => {
    if (declaration.prop.startsWith('--')) return
    visit(declaration.value)
    if (/^(-webkit-)?animation(-name)?$/.test(declaration.prop))
      for (const word of declaration.value.split(/[\s,]+/)) animations.add(word)
  })
  sheet.walkDecls((declaration) => {
    if (declaration.prop.startsWith('--') && !used.has(declaration.prop)) declaration.remove()
  })
  sheet.walkAtRules(/keyframes$/, (rule) => {
    if (!animations.has(rule.params)) rule.remove()
  })
  sheet.walkRules((rule) => {
    if (rule.nodes.length === 0) rule.remove()
  })
  return sheet.toString()
}

/** The route whose screen a chunk is, if it is one. */
function routeOf(chunk: OutputChunk): string | undefined {
  const module = chunk.facadeModuleId ?? chunk.moduleIds.find((id) => SCREEN_MODULE.test(id))
  const screen = module ? SCREEN_MODULE.exec(module) : null
  return screen?.[1].split('\\').join('/')
}

function chunksOf(bundle: OutputBundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>()
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output)
  return chunks
}

/** A chunk's files: itself, its styles and those of every chunk it imports. */
function closure(
  chunks: Map<string, OutputChunk>,
  chunk: OutputChunk,
  into = new Set<string>(),
): Set<string> {
  if (into.has(chunk.fileName)) return into
  into.add(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
  for (const imported of chunk.imports) {
    const next = chunks.get(imported)
    if (next) closure(chunks, next, into)
  }
  return into
}

/**
 * The page's own script: picks the screen the app will open, lets the drawing of it be placed, and
 * loads the entry and the chosen screen's files side by side. With a drawing, the loading starts once
 * the drawing is shown, so that nothing competes with the page for that first paint, and the styles
 * are only named for the app, which fetches them once its code runs; without one, the styles load at
 * once beside the code, holding rendering back as stylesheets of the page do. With a drawing of a
 * `listed` screen and a stored login, the screen's own first calls are asked for beside the code too,
 * at the address the settings give, for the app to take their replies (src/shell/firstReplies.ts).
 */
function startScript(bundle: OutputBundle, start: StartFiles, options: Options, calls: FirstCalls): string {
  const chunks = chunksOf(bundle)
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry)
  const atStart = entry ? closure(chunks, entry) : new Set<string>()
  const wanted = new Set([...options.drawn.map(({ route }) => route), ...options.preloaded])
  const files: string[] = []
  const routes: Record<string, number[]> = {}
  for (const chunk of chunks.values()) {
    const route = routeOf(chunk)
    if (!route || !wanted.has(route)) continue
    const needed = [...closure(chunks, chunk)].filter((file) => !atStart.has(file))
    routes[route] = needed.map((file) => {
      const at = files.indexOf(`./${file}`)
      return at >= 0 ? at : files.push(`./${file}`) - 1
    })
  }
  const run = (
    begin: StartFiles,
    drawn: Record<string, string>,
    entry: string,
    login: string,
    key: string,
    first: FirstCalls,
  ) => {
    const { files, routes } = JSON.parse(document.getElementById('screen-files')?.textContent ?? '{}') as {
      files: string[]
      routes: Record<string, number[]>
    }
    const named = /^#\/?(pages\/[^?]*)/.exec(location.hash)
    let route = named ? decodeURI(named[1]) : entry
    let token: unknown = null
    try {
      token = JSON.parse(localStorage.getItem(key) ?? 'null')
    } catch {
      token = null
    }
    const loggedIn = typeof token === 'string' && token !== ''
    if (route === entry && !loggedIn) route = login
    document.documentElement.setAttribute('data-first-route', route)
    let kept: string | null = null
    try {
      kept = drawn[route] ? sessionStorage.getItem(drawn[route]) : null
    } catch {
      kept = null
    }
    const drawing = Object.prototype.hasOwnProperty.call(drawn, route) && kept === null
    if (drawing) document.documentElement.setAttribute('data-first-drawing', route)
    const add = (attributes: Record<string, string>, tag = 'link') => {
      const element = document.createElement(tag)
      for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
      document.head.appendChild(element)
    }
    const load = () => {
      // The entry, the largest file, first.
      add({ rel: 'modulepreload', href: begin.entry, crossorigin: '' })
      // A drawing carries its own rules: the styles are fetched once the code runs, so that nothing
      // but the code and the settings takes the network until then (the app applies the links).
      for (const href of begin.styles)
        add(drawing ? { href, 'data-deferred-style': '' } : { rel: 'stylesheet', href, blocking: 'render' })
      add({ rel: 'preload', href: './settings.json', as: 'fetch', crossorigin: '' })
      const calls = drawing && loggedIn ? (first.routes[route] ?? []) : []
      if (calls.length > 0) {
        // The app reads the settings from this reply too: one request for both.
        const settings = fetch('./settings.json')
        const base = settings
          .then((reply) => (reply.ok ? (reply.clone().json() as Promise<unknown>) : null))
          .catch(() => null)
          .then((read) => {
            const named = (read as { ApiBase?: unknown } | null)?.ApiBase
            return typeof named === 'string' ? named : location.origin + first.apiBase
          })
        const early = calls.map(({ path, body }) =>
          base.then((at) => ({
            url: at + path,
            body,
            token: token as string,
            reply: fetch(at + path, {
              method: 'POST',
              headers: { 'content-type': 'application/json', token: token as string },
              body,
            }),
          })),
        )
        Object.assign(window, { __firstSettings: settings, __firstReplies: early })
      }
      for (const href of begin.modules) add({ rel: 'modulepreload', href, crossorigin: '' })
      // Marked for the app, which takes the screen's chunk and styles from them.
      ;(routes[route] ?? []).forEach((at, index) => {
        const href = files[at]
        if (href.endsWith('.css'))
          add(
            drawing
              ? { href, 'data-first-screen': 'style' }
              : { rel: 'preload', as: 'style', href, crossorigin: '', 'data-first-screen': 'style' },
          )
        else
          add({
            rel: 'modulepreload',
            href,
            crossorigin: '',
            'data-first-screen': index === 0 ? 'module' : '',
          })
      })
      add({ type: 'module', src: begin.entry, crossorigin: '' }, 'script')
    }
    if (!drawing) return load()
    // Once the drawing is on the screen (its first contentful paint is reported once it is shown);
    // a page opened in the background, which paints nothing, loads anyway.
    let started = false
    const once = () => {
      if (started) return
      started = true
      load()
    }
    try {
      new PerformanceObserver((list, observer) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return
        observer.disconnect()
        once()
      }).observe({ type: 'paint', buffered: true })
    } catch {
      requestAnimationFrame(() => setTimeout(once))
    }
    setTimeout(once, 300)
  }
  const drawn = Object.fromEntries(options.drawn.map(({ route, kept }) => [route, kept ?? '']))
  const args = [start, drawn, options.entryRoute, options.loginRoute, options.tokenKey, calls]
  // The table is the app's too: it fetches the tabs' files ahead from it (src/shell/screens.ts).
  const table = JSON.stringify({ files, routes }).replace(/</g, '\\u003c')
  return (
    `<script type="application/json" id="screen-files">${table}</script>\n` +
    `<script>(${run.toString()})(${args.map((value) => JSON.stringify(value)).join(',')})</script>`
  )
}
