import type { Plugin } from 'vite'
import { buildRegionTree, regionChildrenOf } from '../src/shared/regions/build.ts'
import { divisionFiles, readDivisionSource } from '../src/shared/regions/source.ts'

const TREE_ID = 'virtual:region-tree'
const CHILDREN_ID = 'virtual:region-children'

/** The code of a generated table module: the table as a JSON text, which parses faster than code. */
export function regionTableModule(table: 'tree' | 'children'): string {
  const tree = buildRegionTree(readDivisionSource())
  const data = table === 'tree' ? tree : regionChildrenOf(tree)
  return `export default JSON.parse(${JSON.stringify(JSON.stringify(data))})\n`
}

/**
 * The region tables as the modules `virtual:region-tree` (`RegionTree`) and `virtual:region-children`
 * (`RegionChildren`), made from the division package whenever they are loaded: no table is kept in the
 * repository. The app imports them only with `import()`, so each is a chunk of its own.
 */
export function regionTables(): Plugin {
  return {
    name: 'region-tables',
    resolveId(id) {
      return id === TREE_ID || id === CHILDREN_ID ? `\0${id}` : undefined
    },
    load(id) {
      if (id !== `\0${TREE_ID}` && id !== `\0${CHILDREN_ID}`) return undefined
      for (const file of Object.values(divisionFiles())) this.addWatchFile(file)
      return { code: regionTableModule(id === `\0${TREE_ID}` ? 'tree' : 'children'), map: null }
    },
  }
}
