// Region tables: the size of the generated table chunks, and the time to make the picker nodes of the
// whole tree and to answer a search over them, against one frame (16 ms).
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { readDivisionSource } from '../src/shared/regions/source.ts'
import { regionTableModule } from '../build/regions.ts'
import { buildRegionTree } from '../src/shared/regions/build.ts'
import { searchRegions, toPickerNodes } from '../src/domain/regions/picker.ts'
import type { RegionTree } from '../src/shared/regions/types.ts'
import { medianTimer, reportAgainstFrame } from './frame.ts'

const RUNS = 301
const WARM_UP = 50

const median = medianTimer(RUNS, WARM_UP)

export async function run(): Promise<void> {
  // Built once, outside the timers: reading the source and building the tree are not part of the
  // timings.
  const tree: RegionTree = buildRegionTree(readDivisionSource())
  const cities = tree.flatMap((province) => province.child)
  const districts = cities.flatMap((city) => city.child)
  const kb = (code: string) => `${(gzipSync(code, { level: 9 }).length / 1024).toFixed(1)} KB`
  // The module's text is what the chunk sizes are taken from; the plain JSON below serves only to
  // time the parsing.
  const treeModule = regionTableModule('tree')
  const treeJson = JSON.stringify(tree)

  console.log('Region tables')
  console.log(`  tree: ${tree.length} provinces, ${cities.length} cities, ${districts.length} districts`)
  console.log(
    `  chunks (gzip -9): RegionTree ${kb(treeModule)} (${(treeModule.length / 1024).toFixed(0)} K characters), ` +
      `RegionChildren ${kb(regionTableModule('children'))}`,
  )

  // The searches share these nodes, so their timings leave out the making of them, which has a
  // line of its own.
  const nodes = toPickerNodes(tree)
  const timings: [string, number][] = [
    ['parse the tree table', median(() => JSON.parse(treeJson))],
    ['whole tree to picker nodes', median(() => toPickerNodes(tree))],
  ]
  // One query names a place, the other two are single characters common in place names, which
  // makes for long results. The matches are counted before the timer starts.
  for (const query of ['历下', '市', '县']) {
    const found = searchRegions(nodes, query).length
    timings.push([
      `search "${query}" (${found} ${found === 1 ? 'match' : 'matches'})`,
      median(() => searchRegions(nodes, query)),
    ])
  }
  reportAgainstFrame('Region tables', RUNS, timings)
}

// `process.argv[1]` can be undefined, and `pathToFileURL` throws on that, hence the test before
// it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
