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
const START_PIECES = new RegExp(
  [
    /[\\/]src[\\/](shell[\\/]screen|domain[\\/]replies|domain[\\/]paging[\\/]\w+)\.ts$/,
    /[\\/]src[\\/]components[\\/](PullRefresh|shipments[\\/]ShipmentsEmpty)\.vue/,
    /plugin-vue:export-helper/,
    /[\\/]vant[\\/]es[\\/]composables[\\/]use-(expose|touch|tab-status|id|height)\.mjs$/,
    /[\\/]vant[\\/]es[\\/](loading|button|swipe|swipe-item)[\\/]/,
  ]
    .map((part) => part.source)
    .join('|'),
)
/** The screens a shipper most often opens first; each gets its code in one chunk, their shared code in one more. */
const FIRST_SCREENS = ['index/index', 'login/login', 'fahuo/fahuo', 'order/order', 'my/my']
const FIRST_SCREEN = new RegExp(`[\\\\/]src[\\\\/]pages[\\\\/](${FIRST_SCREENS.join('|')})\\.screen\\.ts$`)

// Modules that only pass others on: importing one of their names imports only that module.
const BARREL = /[\\/]vant[\\/]es[\\/]index\.mjs$/

/**
 * The chunk of a module that a first screen imports (statically) and the entry does not: the screen's
 * own, or a shared one when several of them do; other screens that need it load that chunk too. Fewer,
 * larger files: each costs a request before the screen works.
 */
function firstScreenChunk(id: string, info: (id: string) => { importers: string[] } | null): string | null {
  // The screens' entries stay the chunks the page table names; a library other than Vant keeps its own.
  if (FIRST_SCREEN.test(id) || /[\\/]node_modules[\\/](?!vant[\\/])/.test(id)) return null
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
  if (fromEntry || screens.size === 0) return null
  if (screens.size === 1) return `first-${[...screens][0]}`
  // What home shares with the others in one file, what they share without it in another.
  return screens.has('index') ? 'first' : 'first-shared'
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
        'pages/order/order',
        'pages/my/my',
        'pages/login/zhuce',
        'pages/tarendaifu/zhifubao/zhifubao',
        'pages/tarendaifu/weixin/weixin',
        'pages/download/download',
      ],
      drawn: [
        { route: 'pages/index/index', loggedIn: true },
        { route: 'pages/login/login', loggedIn: false },
        { route: 'pages/fahuo/fahuo', loggedIn: true, kept: 'tarvo:shipmentForm' },
      ],
      render: () => ({ root: import.meta.dirname, plugins: appPlugins(), resolve, define }),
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
    // Leaflet apart from the app's map code, which stays a chunk of its own size.
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'leaflet', test: /[\\/]node_modules[\\/]leaflet[\\/]/, priority: 3 },
            // The small pieces every first screen imports, in one file with Vue's runtime rather than a
            // dozen files of a few hundred bytes: each costs a request before the screen can show.
            { name: 'start', test: START_PIECES, priority: 2 },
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
