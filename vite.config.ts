import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolveResult, ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconsAsMasks } from './build/vantIcons.ts'
import { regionTables } from './build/regions.ts'
import { precompress } from './build/precompress.ts'
import { firstScreenPreload } from './build/firstScreen.ts'
import { iconsFromTheirModules } from './build/iconImports.ts'

const resolve = { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } }
// Every component is written with setup (the app's and Vant's): Vue's options API is left out.
const define = { __VUE_OPTIONS_API__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }
/** The screens a shipper most often opens first; each gets its code in one chunk, their shared code in one more. */
const FIRST_SCREENS = ['index/index', 'login/login', 'fahuo/fahuo', 'order/order', 'my/my']
const FIRST_SCREEN = new RegExp(`[\\\\/]src[\\\\/]pages[\\\\/](${FIRST_SCREENS.join('|')})\\.screen\\.ts$`)

// Modules that only pass others on: importing one of their names imports only that module.
const BARREL = /[\\/]vant[\\/]es[\\/]index\.mjs$/

type ModuleInfo = (id: string) => { importers: string[] } | null

/**
 * Where a module stands: imported (statically) by the entry, or else the first screens that import it
 * (their route folders), the screen's own entry module counting as its screen's.
 */
function reachOf(id: string, info: ModuleInfo): { fromEntry: boolean; screens: Set<string> } {
  const screens = new Set<string>()
  const seen = new Set<string>()
  let fromEntry = false
  // Past a barrel the entry may import other names of it only: reaching it then does not count.
  const up = (module: string, throughBarrel: boolean) => {
    const key = `${throughBarrel}:${module}`
    if (seen.has(key) || fromEntry) return
    seen.add(key)
    const screen = FIRST_SCREEN.exec(module)
    if (screen) screens.add(screen[1].split('/')[0])
    else if (/[\\/]src[\\/]main\.ts$/.test(module)) fromEntry = !throughBarrel
    else {
      const barrel = throughBarrel || BARREL.test(module)
      for (const importer of info(module)?.importers ?? []) up(importer, barrel)
    }
  }
  up(id, false)
  return { fromEntry, screens }
}

/**
 * The start chunk, which the page loads with the entry: what the entry imports, and what home shares
 * with another first screen (Vant's common pieces, the list and pull-down code), in one file rather than
 * a dozen of a few hundred bytes: each costs a request before the screen can show.
 */
function startChunk(id: string, info: ModuleInfo): string | null {
  if (/[\\/]index\.html$|^\0rolldown[\\/]runtime/.test(id)) return 'start'
  if (FIRST_SCREEN.test(id)) return null
  const { fromEntry, screens } = reachOf(id, info)
  return fromEntry || (screens.has('index') && screens.size > 1) ? 'start' : null
}

/**
 * The chunk of a module that a first screen imports (statically) and the start chunk does not hold: the
 * screen's own, with the screen's entry module, or a shared one when several of them do; other screens
 * that need it load that chunk too.
 */
function firstScreenChunk(id: string, info: ModuleInfo): string | null {
  if (FIRST_SCREEN.test(id)) return null
  // A library other than Vant and Vue keeps its own.
  if (/[\\/]node_modules[\\/](?!vant[\\/]|@vue[\\/])/.test(id)) return null
  const { fromEntry, screens } = reachOf(id, info)
  if (fromEntry || screens.size === 0) return null
  if (screens.size === 1) return `first-${[...screens][0]}`
  return 'first-shared'
}

/**
 * Vant's components each from its own module rather than the library's index, which would make every
 * screen look as if it imported all of them (the first screens' chunks are told apart by their imports).
 */
const vantComponents = (): ComponentResolver => {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve: async (name) => {
      const found = await (vant.resolve as (name: string) => ComponentResolveResult)(name)
      if (typeof found !== 'object' || !found?.sideEffects || found.from !== 'vant/es') return found
      return { ...found, from: String(found.sideEffects).replace(/\/style\/index$/, '') }
    },
  }
}

const appPlugins = () => [
  iconsFromTheirModules(),
  vue(),
  Components({ dts: false, resolvers: [vantComponents()] }),
  vantIconsAsMasks(),
  regionTables(),
]

export default defineConfig({
  base: './',
  plugins: [
    ...appPlugins(),
    // The app's entry and login routes and its login's storage key; a stale one costs only the preload.
    firstScreenPreload({
      entryRoute: 'pages/index/index',
      loginRoute: 'pages/login/login',
      tokenKey: 'tarvo:token',
      preloaded: [
        'pages/login/zhuce',
        'pages/tarendaifu/zhifubao/zhifubao',
        'pages/tarendaifu/weixin/weixin',
        'pages/download/download',
      ],
      drawn: [
        { route: 'pages/index/index', loggedIn: true },
        { route: 'pages/login/login', loggedIn: false },
        { route: 'pages/fahuo/fahuo', loggedIn: true, kept: 'tarvo:shipmentForm' },
        { route: 'pages/order/order', loggedIn: true, listed: true },
        { route: 'pages/my/my', loggedIn: true },
      ],
      render: () => ({ root: import.meta.dirname, plugins: appPlugins(), resolve, define }),
      icon: fileURLToPath(new URL('./public/favicon.svg', import.meta.url)),
    }),
    precompress(),
  ],
  define,
  resolve,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 400,
    // Leaflet apart from the app's map code, which stays a chunk of its own size. Vue apart from the
    // entry: a release of the app leaves it cached, and it comes beside the entry (about as large) on a
    // connection of its own rather than after it on one.
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'leaflet', test: /[\\/]node_modules[\\/]leaflet[\\/]/, priority: 3 },
            { name: 'vue', test: /[\\/]node_modules[\\/]@vue[\\/]/, priority: 3 },
            {
              debugName: 'start',
              name: (id, context) => startChunk(id, (module) => context.getModuleInfo(module)),
              priority: 2,
            },
            {
              debugName: 'first screens',
              includeDependenciesRecursively: false,
              name: (id, context) => firstScreenChunk(id, (module) => context.getModuleInfo(module)),
              priority: 1,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'node',
    include: ['tests/unit/**/*.test.ts', 'tests/api/**/*.test.ts'],
  },
})
