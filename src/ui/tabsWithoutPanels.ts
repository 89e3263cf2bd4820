import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, MutationObserver>()

function dropControls(root: HTMLElement): void {
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) tab.removeAttribute('aria-controls')
}

/**
 * For Vant tabs that switch what one list below them shows, with no panel of their own: each tab
 * names the panel it would have in `aria-controls`, an id that is nowhere on the page. The tabs
 * drop it, also when a tab is added or re-rendered.
 */
export const vTabsWithoutPanels: Directive<HTMLElement> = {
  mounted(root) {
    dropControls(root)
    const observer = new MutationObserver(() => dropControls(root))
    observer.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-controls'] })
    observers.set(root, observer)
  },
  unmounted(root) {
    observers.get(root)?.disconnect()
    observers.delete(root)
  },
}
