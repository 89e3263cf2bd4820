import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const INDEX = new URL('../src/ui/icons/index.ts', import.meta.url)
const FROM_INDEX = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*(['"])@\/ui\/icons\3/g

/** The module of each name the icons' index passes on: `iconArrow` → `arrow`. */
export function iconModules(index: string): Map<string, string> {
  const modules = new Map<string, string>()
  for (const [, names, file] of index.matchAll(/export\s+(?:type\s+)?\{([^}]*)\}\s*from\s*'\.\/([\w-]+)'/g))
    for (const name of names.split(',').map((part) => part.trim()))
      if (name) modules.set(name.replace(/^type\s+/, ''), file)
  return modules
}

/**
 * `code` with each name imported from `@/ui/icons` imported from its own module instead; names the
 * index does not pass on stay as they were.
 */
export function importIconsDirectly(code: string, modules: Map<string, string>): string {
  return code.replace(FROM_INDEX, (statement, typeOnly: string | undefined, list: string) => {
    const kept: string[] = []
    const direct: string[] = []
    for (const specifier of list
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)) {
      const name = /^(?:type\s+)?(\w+)/.exec(specifier)![1]
      const file = modules.get(name)
      if (file) direct.push(`import ${typeOnly ?? ''}{ ${specifier} } from '@/ui/icons/${file}'`)
      else kept.push(specifier)
    }
    if (direct.length === 0) return statement
    if (kept.length > 0) direct.push(`import ${typeOnly ?? ''}{ ${kept.join(', ')} } from '@/ui/icons'`)
    return direct.join(';')
  })
}

/**
 * Each icon imported from its own module rather than the icons' index, as Vant's components are: the
 * build then sees which screens draw an icon. Through the index every icon looked imported by the
 * start-up code, and one drawn by a single first screen went into that screen's entry chunk, which the
 * screen's own chunk imported back: a circle of chunks that left the screen undefined when another
 * screen had loaded its chunk first.
 */
export function iconsFromTheirModules(): Plugin {
  const modules = iconModules(readFileSync(INDEX, 'utf8'))
  return {
    name: 'tarvo-icons-from-their-modules',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.(ts|vue)$/.test(id.split('?')[0]) || !code.includes('@/ui/icons')) return
      const changed = importIconsDirectly(code, modules)
      return changed === code ? undefined : { code: changed, map: null }
    },
  }
}
