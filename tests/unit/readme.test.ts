import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '../..')
const DOCS = [
  'README.md',
  ...readdirSync(join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
]

const EXTENSIONS = /\.(ts|mjs|cjs|js|vue|json|md|css|sql|svg|png|html|gradle|plist|swift|java|xml)$/
/** A repository path or file name: no spaces, no address (`http://…`, `/api`), no placeholder (`<route>`, `*`). */
const PATH_LIKE = /^[A-Za-z._@][\w@.\-/]*$/
/** A kind of file (`.ts`, `.screen.ts`) rather than a file. */
const FILE_KIND = /^(\.\w+)+$/
/** Written beside `index.html` by a deployment, never kept in the repository. */
const SERVED = new Set(['settings.json'])

const ignored = readFileSync(join(ROOT, '.gitignore'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line !== '' && !line.startsWith('#') && !line.includes('*'))
/** Output of builds and runs (`dist/`, `data/` and the like), which a fresh clone does not have. */
const isOutput = (path: string) =>
  ignored.some((entry) =>
    entry.endsWith('/') ? path.startsWith(entry) || `${path}/` === entry : path === entry,
  )

const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<
  'dependencies' | 'devDependencies',
  Record<string, string>
>
const dependencies = new Set([
  ...Object.keys(packageJson.dependencies),
  ...Object.keys(packageJson.devDependencies),
])

// As git sees the repository: every gitignore honoured, and nothing read while a build rewrites its output.
const repoFileNames = new Set(
  execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((path) => path !== '' && existsSync(join(ROOT, path)))
    .map((path) => basename(path)),
)

/** The inline code spans of a Markdown text, fenced blocks left out. */
function codeSpans(markdown: string): string[] {
  const prose = markdown.replace(/^```[\s\S]*?^```/gm, '')
  return [...prose.matchAll(/`([^`\n]+)`/g)].map((match) => match[1])
}

/** What a path-looking token names that the repository lacks; undefined when it is there or names no path. */
function missing(token: string): string | undefined {
  if (!PATH_LIKE.test(token) || !(token.includes('/') || EXTENSIONS.test(token))) return undefined
  if (FILE_KIND.test(token)) return undefined
  if (SERVED.has(token) || isOutput(token)) return undefined
  if (token.startsWith('@')) return dependencies.has(token) ? undefined : `${token} (no dependency)`
  if (!token.includes('/')) return repoFileNames.has(token) ? undefined : `${token} (no such file)`
  // A trailing slash names a folder: a file of that name does not exist as one.
  return existsSync(join(ROOT, token)) ? undefined : token
}

describe('a path-looking token', () => {
  it.each([
    ['src/shell/pageTable.ts', undefined],
    ['src/contract/', undefined],
    ['methods.ts', undefined],
    ['@capacitor/app', undefined],
    ['ROUTES.md', 'ROUTES.md (no such file)'],
    ['server/orders/rules.tsx', 'server/orders/rules.tsx'],
    ['package.json/', 'package.json/'],
    ['@capacitor/nothing', '@capacitor/nothing (no dependency)'],
    // Placeholders, addresses, outputs of a build and words are no repository paths.
    ['src/<route>.screen.ts', undefined],
    ['tests/**/*.test.ts', undefined],
    ['/pay/freight', undefined],
    ['http://127.0.0.1:8080/', undefined],
    ['dist/index.html', undefined],
    ['home.version', undefined],
    ['.screen.ts', undefined],
  ])('%s: %s', (token, found) => {
    expect(missing(token)).toBe(found)
  })
})

describe.each(DOCS)('%s', (doc) => {
  const text = readFileSync(join(ROOT, doc), 'utf8')

  it('names only paths, files and packages the repository has', () => {
    const paths = codeSpans(text).filter((token) => PATH_LIKE.test(token) && token.includes('/'))
    expect(paths.length).toBeGreaterThan(0)
    expect(paths.map(missing).filter((found) => found !== undefined)).toEqual([])
  })

  it('links only to files that exist', () => {
    const targets = [...text.matchAll(/\]\(([^)\s]+)\)/g)]
      .map((match) => match[1].split('#')[0])
      .filter((target) => target !== '' && !/^[a-z]+:/.test(target))
    expect(targets.filter((target) => !existsSync(join(ROOT, dirname(doc), target)))).toEqual([])
  })
})

describe('the README', () => {
  it('is a map of at most 150 lines', () => {
    const lines = readFileSync(join(ROOT, 'README.md'), 'utf8').trimEnd().split('\n')
    expect(lines.length).toBeLessThanOrEqual(150)
  })

  it('points to the docs folder, whose files it names', () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8')
    const named = DOCS.filter((doc) => doc !== 'README.md').filter((doc) => readme.includes(`\`${doc}\``))
    expect(named.map((doc) => basename(doc))).toEqual(DOCS.slice(1).map((doc) => basename(doc)))
  })
})
