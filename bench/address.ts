// Addresses: the map chooser's chunk (Leaflet and its styles, loaded when a chooser first opens), the
// cutting of a picked address with the tree's names, and the simulator's Amap answers over the whole
// region table, against one frame (16 ms).
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { readDivisionSource } from '../src/shared/regions/source.ts'
import { regionTable } from '../server/amap/districts.ts'
import { matchAddress, nearestDistrict, placesAround } from '../server/amap/places.ts'
import { ADDRESS_ENDINGS, cutAddress, knownNamesOf } from '../src/domain/address/index.ts'
import { buildRegionTree } from '../src/shared/regions/build.ts'
import { toPickerNodes } from '../src/domain/regions/picker.ts'
import { medianTimer, reportAgainstFrame } from './frame.ts'

const RUNS = 101
const WARM_UP = 20
const DIST = join(resolve(import.meta.dirname, '..'), 'dist')

const median = medianTimer(RUNS, WARM_UP)

/** The gzip size of the chunks the map chooser loads on first use, from the build's manifest. */
function chooserKb(): string {
  const manifestFile = join(DIST, '.vite/manifest.json')
  if (!existsSync(manifestFile)) return 'no build'
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<
    string,
    { file: string; css?: string[] }
  >
  const chunk = manifest['src/components/map/chooser.ts']
  if (!chunk) return 'not in the build'
  const files = [chunk.file, ...(chunk.css ?? [])]
  const kb = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length,
    0,
  )
  return `${(kb / 1024).toFixed(1)} KB (${files.join(', ')})`
}

export async function run(): Promise<void> {
  const nodes = toPickerNodes(buildRegionTree(readDivisionSource()))
  const names = knownNamesOf(nodes)
  const start = performance.now()
  const { districts } = regionTable()
  const tableMs = performance.now() - start

  console.log('Addresses')
  console.log(`  map chooser chunk (gzip -9): ${chooserKb()}`)
  console.log(
    `  simulator's region table: ${districts.length} districts with points in ${tableMs.toFixed(0)} ms`,
  )
  const timings: [string, number][] = [
    ['names of the tree for cutting (once per tree)', median(() => knownNamesOf(nodes.slice()))],
    [
      'cut a picked address',
      median(() => cutAddress('山东省青岛市市南区香港中路街道东海路12号', ADDRESS_ENDINGS, names)),
    ],
    ['simulator: geocode a district', median(() => matchAddress('北京市北京市辖区朝阳区'))],
    ['simulator: nearest district of a point', median(() => nearestDistrict(117.08, 36.67))],
    ['simulator: places within 3 km', median(() => placesAround(117.08, 36.67, 3000))],
  ]
  reportAgainstFrame('Addresses', RUNS, timings)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
