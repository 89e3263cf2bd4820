import { formatTarget, parseTarget, type Navigator, type NavigationTarget } from './navigator'
import { isRoute, isTabRoute, type Route } from './pageTable'

interface AddressState {
  tarvoSession: string
  depth: number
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
 * Mirrors the top screen in the address bar, one history entry per screen on the stack, so the
 * browser's back button goes back one screen and an address typed or opened opens its screen.
 */
export function bindAddressBar(nav: Navigator<unknown>, win: Window = window): () => void {
  const session = Math.random().toString(36).slice(2)
  const history = win.history
  let pending: { url: string; depth: number } | undefined
  let browserDriven = false

  const state = (depth: number): AddressState => ({ tarvoSession: session, depth })
  const ours = (value: unknown): value is AddressState =>
    !!value && (value as Partial<AddressState>).tarvoSession === session
  const depthNow = () => nav.state.stack.length
  const topUrl = () => (nav.top ? hashOf(nav.top) : win.location.hash)
  const replace = () => history.replaceState(state(depthNow()), '', topUrl())

  const goBack = (delta: number) => {
    const recorded = ours(history.state) ? history.state.depth : 0
    if (recorded - delta >= 1) {
      pending = { url: topUrl(), depth: depthNow() }
      history.go(-delta)
    } else {
      replace()
    }
  }

  const stop = nav.onChange((change) => {
    if (browserDriven) {
      browserDriven = false
      replace()
      return
    }
    switch (change.kind) {
      case 'push':
        history.pushState(state(depthNow()), '', topUrl())
        break
      case 'replace':
        replace()
        break
      case 'back':
        goBack(change.delta)
        break
      case 'reset': {
        const recorded = ours(history.state) ? history.state.depth : 1
        if (recorded > 1) goBack(recorded - 1)
        else replace()
        break
      }
    }
  })

  /** Runs a navigation the browser asked for; the address then shows whatever is on top. */
  const drive = async (operation: Promise<boolean>) => {
    await operation
    if (browserDriven) {
      browserDriven = false
      replace()
    }
  }

  const onPopState = (event: PopStateEvent) => {
    if (pending) {
      const { url, depth } = pending
      pending = undefined
      history.replaceState(state(depth), '', url)
      return
    }
    if (ours(event.state)) {
      const depth = depthNow()
      if (event.state.depth < depth) {
        browserDriven = true
        void drive(nav.navigateBack(depth - event.state.depth))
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
    win.removeEventListener('popstate', onPopState)
  }
}
