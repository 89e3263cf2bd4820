import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconsAsMasks } from './build/vantIcons.ts'
import { regionTables } from './build/regions.ts'
import { precompress } from './build/precompress.ts'
import { firstScreenPreload } from './build/firstScreen.ts'

const resolve = { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } }
// Every component is written with setup (the app's and Vant's): Vue's options API is left out.
const define = { __VUE_OPTIONS_API__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }
const START_PIECES = new RegExp(
  [
    /[\\/]src[\\/](shell[\\/]screen|domain[\\/]replies|domain[\\/]paging[\\/]\w+)\.ts$/,
    /[\\/]src[\\/]components[\\/](PullRefresh|shipments[\\/]ShipmentsEmpty)\.vue/,
    /plugin-vue:export-helper/,
    /[\\/]vant[\\/]es[\\/]composables[\\/]use-(expose|touch|tab-status|id)\.mjs$/,
    /[\\/]vant[\\/]es[\\/](loading|button|swipe|swipe-item)[\\/]/,
  ]
    .map((part) => part.source)
    .join('|'),
)
const appPlugins = () => [
  vue(),
  Components({ dts: false, resolvers: [VantResolver()] }),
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
        { route: 'pages/fahuo/fahuo', loggedIn: true },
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
        manualChunks: (id) => {
          if (/[\\/]node_modules[\\/]leaflet[\\/]/.test(id)) return 'leaflet'
          // The small pieces every first screen imports, in one file with Vue's runtime rather than a
          // dozen files of a few hundred bytes: each costs a request before the screen can show.
          if (START_PIECES.test(id)) return 'start'
          return undefined
        },
      },
    },
  },
  test: {
    environment: 'node',
    include: ['tests/unit/**/*.test.ts', 'tests/api/**/*.test.ts'],
  },
})
