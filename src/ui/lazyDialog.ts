import { defineAsyncComponent } from 'vue'

/** Vant's dialog component, fetched when a screen first opens one rather than with the screen. */
export const LazyDialog = defineAsyncComponent(async () => {
  const [{ Dialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  return Dialog
})
