import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text-like files worth compressing; pictures and fonts in their own compressed formats are not. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|xml|map|wasm)$/
/** Below this, the encoding headers cost about what compression saves. */
const MIN_BYTES = 512

/** Writes `file.br` and `file.gz` beside a file, each only when it is smaller than the file. */
export function compressFile(file: string): void {
  const body = readFileSync(file)
  const brotli = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
  const gzip = gzipSync(body, { level: 9 })
  if (brotli.length < body.length) writeFileSync(`${file}.br`, brotli)
  if (gzip.length < body.length) writeFileSync(`${file}.gz`, gzip)
}

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== '.vite') yield* filesUnder(path)
    } else {
      yield path
    }
  }
}

/** After the build, a brotli and a gzip copy beside every compressible file of the output. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (COMPRESSIBLE.test(file) && statSync(file).size >= MIN_BYTES) compressFile(file)
      }
    },
  }
}
