import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconsAsMasks } from './build/vantIcons.ts'
import { regionTables } from './build/regions.ts'
import { precompress } from './build/precompress.ts'
import { firstScreenPreload } from './build/firstScreen.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    vantIconsAsMasks(),
    regionTables(),
    // The app's entry and login routes and its login's storage key; a stale one costs only the preload.
    firstScreenPreload({
      entryRoute: 'pages/index/index',
      loginRoute: 'pages/login/login',
      tokenKey: 'tarvo:token',
    }),
    precompress(),
  ],
  // Every component is written with setup (the app's and Vant's): Vue's options API is left out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 400,
    // Leaflet apart from the app's map code, which stays a chunk of its own size.
    rollupOptions: {
      output: {
        manualChunks: (id) => (/[\\/]node_modules[\\/]leaflet[\\/]/.test(id) ? 'leaflet' : undefined),
      },
    },
  },
  test: {
    environment: 'node',
    include: ['tests/unit/**/*.test.ts', 'tests/api/**/*.test.ts'],
  },
})
