import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  css?: string[]
  assets?: string[]
  imports?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

/** The built web app as its manifest describes it: which files each chunk needs, and their sizes. */
export function readBundle(dist: string) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
  const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024

  /** Every file a chunk loads before it runs: itself, its static imports and their CSS and fonts. */
  function closure(key: string, files = new Set<string>()): Set<string> {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return files
    files.add(chunk.file)
    for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) {
      if (/\.(css|woff2?|ttf)$/.test(file)) files.add(file)
    }
    for (const imported of chunk.imports ?? []) closure(imported, files)
    return files
  }

  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!
  const entryFiles = closure(entryKey)
  const screens = Object.keys(manifest).filter((key) => key.endsWith('.screen.ts'))
  return {
    manifest,
    gzipKb,
    entryFiles,
    screens,
    /** The files a screen needs at start beyond the entry's. */
    beyondEntry: (key: string) => [...closure(key)].filter((file) => !entryFiles.has(file)),
    /** gzip -9 KB of JS, CSS and fonts to show a screen first: the entry's files and the screen's. */
    firstScreenKb: (key: string) =>
      [...closure(key, new Set(entryFiles))].reduce((sum, file) => sum + gzipKb(file), 0),
    /** The screen's own chunk with its CSS. */
    ownKb: (key: string) =>
      [manifest[key].file, ...(manifest[key].css ?? [])].reduce((sum, file) => sum + gzipKb(file), 0),
  }
}
