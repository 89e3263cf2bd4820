// Bundle sizes of what the home screen needs and of the largest screen, and the time to the first screen.
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startSimulator } from '../tests/support/simulator'
// @ts-expect-error plain ESM helper shared with the scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')
const HOME_BUDGET_KB = 80
/**
 * An odd count has a true middle: index 3 of the 7 sorted times.
 */
const COLD_LOADS = 7

/**
 * The manifest is keyed by source path. `imports` holds such keys, to be looked up again, while
 * `file` and `css` are paths inside `dist`.
 */
interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
  isDynamicEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

/** Prints the bundle's sizes; returns what the home screen needs, in KB. */
function bundle(): number {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Manifest
  // Each file is compressed by itself, as it is sent, so the totals are sums of single files and
  // not the size of one archive.
  const gzipKb = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length / 1024

  /** Every file a chunk loads before it runs: itself, its static imports and their CSS. */
  function closure(key: string, files = new Set<string>()): Set<string> {
    const chunk = manifest[key]
    // Stops at a key the manifest lacks and at a chunk already taken, so a chunk shared by two
    // imports counts once and a circle of imports ends.
    if (!chunk || files.has(chunk.file)) return files
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) closure(imported, files)
    return files
  }
  const total = (files: Iterable<string>) => [...files].reduce((sum, file) => sum + gzipKb(file), 0)

  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!
  const homeKey = 'src/pages/index/index.screen.ts'
  const entryFiles = closure(entryKey)
  // Starts from a copy of the entry's files, so what both need counts once and `entryFiles` stays
  // as it is for the subtraction below.
  const homeFiles = closure(homeKey, new Set(entryFiles))
  const homeKb = total(homeFiles)

  const screens = Object.keys(manifest).filter((key) => /\.screen\.ts$/.test(key))
  const screenSizes = screens.map((key) => {
    // What a screen adds to the entry, with the chunks it shares with other screens counted in
    // full for each of them.
    const own = [...closure(key)].filter((file) => !entryFiles.has(file))
    return { key, kb: total(own) }
  })
  // Undefined when the manifest has no screens; the report then prints "none".
  const largest = screenSizes.sort((a, b) => b.kb - a.kb)[0]

  console.log('Bundle (gzip -9)')
  console.log(
    `  home screen needs: ${homeKb.toFixed(1)} KB (entry + ${homeKey}), budget ${HOME_BUDGET_KB} KB`,
  )
  // Several chunks can name the same font, so the set below keeps it from being added twice.
  const fonts = Object.values(manifest).flatMap((chunk) => (chunk as { assets?: string[] }).assets ?? [])
  const fontKb = [...new Set(fonts.filter((file) => /\.(woff2?|ttf)$/.test(file)))].reduce(
    (sum, file) => sum + gzipKb(file),
    0,
  )
  console.log(`  fonts: ${fontKb.toFixed(1)} KB`)
  // The page carries the drawn first screens and, inline, the style rules they use.
  const page = readFileSync(join(DIST, 'index.html'))
  // The rules of all style blocks are joined and compressed alone, so this figure is a guide to
  // their part of the page rather than an exact share.
  const inlineStyles = [...page.toString().matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)]
    .map((match) => match[1])
    .join('')
  console.log(
    `  the page (index.html): ${(gzipSync(page, { level: 9 }).length / 1024).toFixed(1)} KB, ` +
      `brotli ${(brotliCompressSync(page).length / 1024).toFixed(1)} KB, ` +
      `of which its inline styles ${(gzipSync(inlineStyles, { level: 9 }).length / 1024).toFixed(1)} KB`,
  )
  console.log(`  largest screen chunk: ${largest ? `${largest.kb.toFixed(1)} KB (${largest.key})` : 'none'}`)
  return homeKb
}

async function coldLoads(): Promise<number[]> {
  const sim = await startSimulator({ distDir: DIST })
  const origin = sim.origin
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  const times: number[] = []
  try {
    for (let run = 0; run < COLD_LOADS; run++) {
      // A new context for each load has an empty cache and no stored login, which makes the load
      // cold and brings up the login screen.
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
      await context.addInitScript(() => {
        // Set up before the page's scripts run, so the screen cannot appear unseen.
        // `performance.now()` counts from the start of the navigation, and disconnecting keeps the
        // first time from being overwritten.
        new MutationObserver((_, observer) => {
          if (document.querySelector('.app-shell__screen--top')) {
            Object.assign(window, { __firstScreenAt: performance.now() })
            observer.disconnect()
          }
        }).observe(document, { childList: true, subtree: true })
      })
      const page = await context.newPage()
      await page.goto(`${origin}/`)
      // The time was taken inside the page, so a late answer to this wait does not lengthen it.
      await page.waitForFunction(() => '__firstScreenAt' in window)
      times.push(
        await page.evaluate(() => (window as unknown as { __firstScreenAt: number }).__firstScreenAt),
      )
      await context.close()
    }
  } finally {
    await browser.close()
    await sim.close()
  }
  return times
}

// Each bench/<area>.ts beside this file measures one area of the app and prints its own lines.
// `npm run bench -- search` (any part of their file names) runs only those areas.
const only = process.argv.slice(2).map((name) => name.toLowerCase())
/**
 * With area names given, the bundle is not measured and the 0 keeps the budget check at the end
 * from failing.
 */
const homeKb = only.length === 0 ? bundle() : 0
// Leaves out this file, which would otherwise import itself.
for (const file of readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .filter((name) => only.length === 0 || only.some((part) => name.toLowerCase().includes(part)))
  .sort()) {
  // One area at a time, so that they do not compete for the processor. A module that exports no
  // `run`, such as `whatIf.ts`, is loaded and passed over.
  const module = (await import(join(import.meta.dirname, file))) as { run?: () => Promise<void> }
  if (module.run) await module.run()
}

if (only.length === 0) {
  const times = await coldLoads()
  const sorted = [...times].sort((a, b) => a - b)
  console.log(
    `Start-up (${COLD_LOADS} cold loads, navigation start to the first screen shown, logged out: the login)`,
  )
  console.log(
    `  median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms (${sorted.map((t) => t.toFixed(0)).join(', ')})`,
  )
}
// Comes last, so going over the budget still leaves the full report; exactly 80 KB passes.
if (homeKb > HOME_BUDGET_KB) {
  console.error(`Home screen over budget: ${homeKb.toFixed(1)} KB > ${HOME_BUDGET_KB} KB`)
  process.exitCode = 1
}
