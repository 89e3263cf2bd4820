import { defineAsyncComponent } from 'vue'

/** Vant's dialog component, fetched when a screen first opens one rather than with the screen. */
export const LazyDialog = defineAsyncComponent(async () => (await import('./dialogComponent')).Dialog)
