import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

interface Options {
  /** The screen opened when the address names none. */
  entryRoute: string
  /** The screen opened in its place when no login is stored. */
  loginRoute: string
  /** Storage key of the login, as the app writes it (JSON text). */
  tokenKey: string
}

const SCREEN_MODULE = /[\\/]src[\\/](pages[\\/].+)\.screen\.ts$/

/**
 * The first screen's files are fetched beside the entry instead of after it: a small script in the
 * page picks the screen the app will open (from the address and the stored login, as the start-up
 * does) and adds preload links for its chunks and styles; `settings.json` is preloaded too. It is a
 * hint only: a wrong guess costs the bytes, never the behaviour.
 */
export function firstScreenPreload(options: Options): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        // Before the title: after the charset and viewport, and before any stylesheet, which would
        // hold the script back until it has loaded.
        const hints =
          '<link rel="preload" href="./settings.json" as="fetch" crossorigin>\n' +
          `<script>${preloadScript(context.bundle, options)}</script>\n`
        return entryStylesLast(html.replace(/<title>/, `${hints}<title>`), context.bundle)
      },
    },
  }
}

/**
 * The entry's own styles after those of the chunks it imports (Vant's base rules among them), as
 * in the import order: otherwise a base rule such as the hairline's `position: relative` overrides
 * a component's rule of the same weight (the tab bar's `position: fixed`).
 */
function entryStylesLast(html: string, bundle: OutputBundle): string {
  const entry = Object.values(bundle).find(
    (output): output is OutputChunk => output.type === 'chunk' && output.isEntry,
  )
  if (!entry) return html
  // The entry's styles list the CSS of every chunk it imports; its own file is named after it.
  const own = [...(entry.viteMetadata?.importedCss ?? [])].filter((file) =>
    file.split('/').at(-1)!.startsWith(`${entry.name}-`),
  )
  const link = (file: string) => new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${file}"[^>]*>\\n?`)
  const moved: string[] = []
  for (const file of own) {
    const tag = link(file).exec(html)
    if (!tag) continue
    moved.push(tag[0].trimEnd())
    html = html.replace(tag[0], '')
  }
  const last = [...html.matchAll(/<link rel="stylesheet"[^>]*>/g)].at(-1)
  const at = last ? last.index + last[0].length : html.indexOf('</head>')
  return `${html.slice(0, at)}\n${moved.join('\n')}${html.slice(at)}`
}

function preloadScript(bundle: OutputBundle, { entryRoute, loginRoute, tokenKey }: Options): string {
  const chunks = new Map<string, OutputChunk>()
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output)
  const closure = (chunk: OutputChunk, into = new Set<string>()): Set<string> => {
    if (into.has(chunk.fileName)) return into
    into.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
    for (const imported of chunk.imports) {
      const next = chunks.get(imported)
      if (next) closure(next, into)
    }
    return into
  }
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry)
  const atStart = entry ? closure(entry) : new Set<string>()
  const files: string[] = []
  const routes: Record<string, number[]> = {}
  for (const chunk of chunks.values()) {
    const screen = chunk.facadeModuleId ? SCREEN_MODULE.exec(chunk.facadeModuleId) : null
    if (!screen) continue
    const needed = [...closure(chunk)].filter((file) => !atStart.has(file))
    routes[screen[1].split('\\').join('/')] = needed.map((file) => {
      const at = files.indexOf(file)
      return at >= 0 ? at : files.push(file) - 1
    })
  }
  const page = (
    files: string[],
    routes: Record<string, number[]>,
    entry: string,
    login: string,
    key: string,
  ) => {
    const named = /^#\/?(pages\/[^?]*)/.exec(location.hash)
    let route = named ? decodeURI(named[1]) : entry
    if (route === entry) {
      let token: unknown = null
      try {
        token = JSON.parse(localStorage.getItem(key) ?? 'null')
      } catch {
        token = null
      }
      if (typeof token !== 'string' || token === '') route = login
    }
    for (const at of routes[route] ?? []) {
      const link = document.createElement('link')
      if (files[at].endsWith('.css')) {
        link.rel = 'preload'
        link.as = 'style'
      } else {
        link.rel = 'modulepreload'
      }
      link.crossOrigin = ''
      link.href = `./${files[at]}`
      document.head.appendChild(link)
    }
  }
  const args = [files, routes, entryRoute, loginRoute, tokenKey].map((value) => JSON.stringify(value))
  return `(${page.toString()})(${args.join(',')})`
}
