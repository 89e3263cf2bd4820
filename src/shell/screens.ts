import type { ScreenDefinition } from './screen'
import type { AppServices } from './services'

type ScreenModule = { default: ScreenDefinition<AppServices> }

// Each route's screen lives in `src/pages/<route>.screen.ts`, one lazily loaded chunk per screen.
const modules = import.meta.glob<ScreenModule>('../pages/**/*.screen.ts')

/** The screen of a route; routes whose screen has not been built yet open a titled placeholder. */
export async function loadScreen(route: string): Promise<ScreenDefinition<AppServices>> {
  const load = modules[`../${route}.screen.ts`]
  if (load) return (await load()).default
  const { placeholderScreen } = await import('./placeholder/placeholder')
  return placeholderScreen
}
