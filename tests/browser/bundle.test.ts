// Byte budgets of the built app (dist/, built before the browser files run): bytes do not vary by run.
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { readBundle } from '../support/bundle'

const DIST = resolve(import.meta.dirname, '../../dist')
const bundle = readBundle(DIST)
const HOME = 'src/pages/index/index.screen.ts'
const HOME_BUDGET_KB = 80
// The page with its drawn first screens arrives in the first round trip of a new connection.
const PAGE_BUDGET_KB = 14
const CHUNK_BUDGET_KB = 30
const LIBRARY_CHUNK = /^assets\/leaflet-[\w-]+\.js$/

describe('bundle budget', () => {
  it(`lets the home screen show with at most ${HOME_BUDGET_KB} KB of JS, CSS and fonts`, () => {
    expect(bundle.firstScreenKb(HOME)).toBeLessThanOrEqual(HOME_BUDGET_KB)
  })

  it(`sends the page, its drawn first screens included, in at most ${PAGE_BUDGET_KB} KB`, () => {
    const page = brotliCompressSync(readFileSync(resolve(DIST, 'index.html')))
    expect(page.length / 1024).toBeLessThanOrEqual(PAGE_BUDGET_KB)
  })

  // A chunk in a circle may run before the chunk it takes a screen's view from: the screen opens blank.
  it('has no chunk that imports itself through others', () => {
    const imports = new Map<string, string[]>()
    for (const file of readdirSync(resolve(DIST, 'assets')).filter((name) => name.endsWith('.js'))) {
      const code = readFileSync(resolve(DIST, 'assets', file), 'utf8')
      imports.set(
        file,
        [...code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)].map((match) => match[1]),
      )
    }
    const circles: string[] = []
    const done = new Set<string>()
    const walk = (file: string, path: string[]) => {
      if (path.includes(file)) circles.push([...path.slice(path.indexOf(file)), file].join(' → '))
      if (done.has(file) || path.includes(file)) return
      for (const next of imports.get(file) ?? []) walk(next, [...path, file])
      done.add(file)
    }
    for (const file of imports.keys()) walk(file, [])
    expect(circles).toEqual([])
  })

  it('fetches no icon font at start', () => {
    expect([...bundle.entryFiles].filter((file) => /\.(woff2?|ttf)$/.test(file))).toEqual([])
  })

  it.each(bundle.screens)(
    `keeps every chunk %s needs, its own included, within ${CHUNK_BUDGET_KB} KB`,
    (key) => {
      expect(bundle.ownKb(key)).toBeLessThanOrEqual(CHUNK_BUDGET_KB)
      // A library in a chunk of its own (the map's Leaflet) is not the screen's code.
      const over = bundle
        .beyondEntry(key)
        .filter((file) => !LIBRARY_CHUNK.test(file) && bundle.gzipKb(file) > CHUNK_BUDGET_KB)
      expect(over).toEqual([])
    },
  )
})
