import { formatTarget, parseTarget, type Navigator, type NavigationTarget } from './navigator'
import { isRoute, isTabRoute, type Route } from './pageTable'
import { popups, type PopupStack } from '@/ui/popups'

interface AddressState {
  tarvoSession: string
  depth: number
  /** Entries of open popups above the screen's own entry, this one included. */
  popups?: number
  /** The popup this entry stands for. */
  popup?: number
}

/** The screen an address like "#/pages/a/b?x=1" names, or undefined for any other address. */
export function targetOfHash(hash: string): NavigationTarget<Route> | undefined {
  const match = /^#\/?(pages\/[^?]*)(\?.*)?$/.exec(hash)
  if (!match) return undefined
  let target: NavigationTarget
  try {
    target = parseTarget(decodeURI(match[1]) + (match[2] ?? ''))
  } catch {
    return undefined
  }
  const { route, query } = target
  return isRoute(route) ? { route, query } : undefined
}

export function hashOf(target: NavigationTarget): string {
  return `#/${formatTarget(target)}`
}

/**
 * Mirrors the top screen in the address bar, one history entry per screen on the stack and one per
 * open popup above it, so the browser's back button closes the newest popup first, then goes back one
 * screen, and an address typed or opened opens its screen.
 */
export function bindAddressBar(
  nav: Navigator<unknown>,
  win: Window = window,
  stack: PopupStack = popups,
): () => void {
  const session = Math.random().toString(36).slice(2)
  const history = win.history
  /** What to do when the popstate of a move the app started arrives; history writes wait till then. */
  let pending: (() => void) | undefined
  const waiting: (() => void)[] = []
  let browserDriven = false

  const state = (depth: number, popup?: { count: number; id: number }): AddressState =>
    popup
      ? { tarvoSession: session, depth, popups: popup.count, popup: popup.id }
      : { tarvoSession: session, depth }
  const ours = (value: unknown): value is AddressState =>
    !!value && (value as Partial<AddressState>).tarvoSession === session
  const current = (): AddressState | undefined => (ours(history.state) ? history.state : undefined)
  const depthNow = () => nav.state.stack.length
  const topUrl = () => (nav.top ? hashOf(nav.top) : win.location.hash)
  const replace = () => history.replaceState(state(depthNow()), '', topUrl())

  /** Runs a history write now, or once the move under way has arrived. */
  const run = (write: () => void) => (pending ? waiting.push(write) : write())
  /** Goes `delta` entries back, then writes; with none to go back over it writes at once. */
  const moveBack = (delta: number, then: () => void) => {
    if (delta < 1) return then()
    pending = then
    history.go(-delta)
  }

  const goBack = (delta: number) => {
    const here = current()
    const recorded = here?.depth ?? 0
    const above = here?.popups ?? 0
    if (recorded - delta >= 1) {
      const url = topUrl()
      const depth = depthNow()
      moveBack(delta + above, () => history.replaceState(state(depth), '', url))
    } else {
      replace()
    }
  }

  const stop = nav.onChange((change) => {
    if (browserDriven) {
      browserDriven = false
      run(replace)
      return
    }
    const url = topUrl()
    const depth = depthNow()
    switch (change.kind) {
      case 'push':
        run(() => history.pushState(state(depth), '', url))
        break
      case 'replace':
        // The entries of the replaced screen's popups go with it, or the back button would stop there.
        run(() => moveBack(current()?.popups ?? 0, () => history.replaceState(state(depth), '', url)))
        break
      case 'back':
        run(() => goBack(change.delta))
        break
      case 'reset':
        run(() => {
          const recorded = current()?.depth ?? 1
          if (recorded > 1) goBack(recorded - 1)
          else replace()
        })
        break
    }
  })

  const stopPopups = stack.onChange((change) => {
    if (change.byBack) return
    if (change.kind === 'open') {
      run(() => {
        const count = (current()?.popups ?? 0) + 1
        history.pushState(state(depthNow(), { count, id: change.id }), '', topUrl())
      })
    } else {
      // A popup closed by itself takes its entry along, when that entry is still the newest.
      run(() => {
        if (current()?.popup === change.id) moveBack(1, () => {})
      })
    }
  })

  /** Runs a navigation the browser asked for; the address then shows whatever is on top. */
  const drive = async (operation: Promise<boolean>) => {
    await operation
    if (browserDriven) {
      browserDriven = false
      run(replace)
    }
  }

  const onPopState = (event: PopStateEvent) => {
    if (pending) {
      const then = pending
      pending = undefined
      then()
      while (!pending && waiting.length > 0) waiting.shift()!()
      return
    }
    const arrived = ours(event.state) ? event.state : undefined
    if (stack.depth > 0) {
      // The back button closes the popups whose entries it left, and no screen.
      const keep = arrived?.depth === depthNow() ? (arrived.popups ?? 0) : 0
      while (stack.depth > keep && stack.back()) {
        /* closed one */
      }
      if (!arrived || arrived.depth >= depthNow()) return
    }
    if (arrived) {
      const depth = depthNow()
      if (arrived.depth < depth) {
        browserDriven = true
        void drive(nav.navigateBack(depth - arrived.depth))
      } else {
        replace()
      }
      return
    }
    const target = targetOfHash(win.location.hash)
    if (!target) {
      replace()
      return
    }
    browserDriven = true
    const { route, query } = target
    void drive(isTabRoute(route) ? nav.switchTab(route) : nav.navigateTo(route, query))
  }

  win.addEventListener('popstate', onPopState)
  return () => {
    stop()
    stopPopups()
    win.removeEventListener('popstate', onPopState)
  }
}
