import type { ScreenDefinition } from './screen'
import type { AppServices } from './services'

export type ScreenModule = { default: ScreenDefinition<AppServices> }

// Each route's screen lives in `src/pages/<route>.screen.ts`, one lazily loaded chunk per screen. The
// table, with the files each chunk needs, is a chunk of its own: the first screen does without it.
const modules = import.meta.glob<ScreenModule>('../pages/**/*.screen.ts')

/** The screen of a route. */
export async function screenOf(route: string): Promise<ScreenDefinition<AppServices>> {
  const load = modules[`../${route}.screen.ts`]
  if (!load) throw new Error(`no screen for ${route}`)
  return (await load()).default
}
