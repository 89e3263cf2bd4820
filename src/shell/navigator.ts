import { markRaw, shallowReactive, type Component } from 'vue'
import { normaliseRoute, pageOf, type Page, type Route, type RouteUrl, type TabRoute } from './pageTable'
import type { Query, Screen, ScreenDefinition } from './screen'

/** One live screen on the stack or among the tab screens. */
export interface ScreenEntry {
  readonly id: number
  readonly route: Route
  readonly query: Query
  readonly page: Page
  readonly model: Screen
  readonly view: Component
  /** The title bar's text; a screen may change it. */
  title: string
  /** The shell draws the system title bar above the screen. */
  readonly systemBar: boolean
  ready: boolean
}

/** What the address bar mirrors: how the stack changed and how many screens went. */
export type StackChange =
  { kind: 'push' } | { kind: 'replace' } | { kind: 'back'; delta: number } | { kind: 'reset'; closed: number }

export type NavigationListener = (change: StackChange, top: ScreenEntry) => void

/** A route and its query; `route` is any text until it is checked against the page table. */
export interface NavigationTarget<R extends string = string> {
  route: R
  query: Query
}

/** Splits "pages/a/b?x=1" (with or without a leading "/") and merges explicit query keys over it. */
export function parseTarget(url: string, query: Record<string, unknown> = {}): NavigationTarget {
  const [path, search = ''] = url.split('?', 2) as [string, string?]
  const merged: Query = {}
  for (const [key, value] of new URLSearchParams(search)) merged[key] = value
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) merged[key] = typeof value === 'string' ? value : String(value)
  }
  return { route: normaliseRoute(path), query: merged }
}

/** Builds "pages/a/b?x=1" back from a target, as the address bar shows it. */
export function formatTarget({ route, query }: NavigationTarget): string {
  const search = new URLSearchParams(query).toString()
  return search ? `${route}?${search}` : route
}

/**
 * The navigation stack of live screens under the tab bar. Operations run one after another in call
 * order and resolve true when they took effect; a route outside the page table, or one of the wrong
 * kind for the operation, fails and leaves the current screen as it is.
 */
export class Navigator<S = unknown> {
  readonly state = shallowReactive({ stack: [] as ScreenEntry[], tabs: [] as ScreenEntry[] })
  private readonly listeners = new Set<NavigationListener>()
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1

  constructor(
    private readonly loader: (route: Route) => Promise<ScreenDefinition<S>>,
    private readonly services: () => S,
    /** A screen's code could not be loaded (offline, say): the current screen stays. */
    private readonly loadFailed: (route: Route) => void = () => {},
  ) {}

  get top(): ScreenEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** Every screen that is alive: the tab screens and the stack. */
  get alive(): ScreenEntry[] {
    const entries = [...this.state.tabs]
    for (const entry of this.state.stack) if (!entries.includes(entry)) entries.push(entry)
    return entries
  }

  onChange(listener: NavigationListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Opens a screen on top. Tab screens are reached with `switchTab` instead. */
  navigateTo(url: RouteUrl, query?: Record<string, unknown>): Promise<boolean> {
    return this.enqueue(async () => {
      const entry = await this.openScreen(parseTarget(url, query))
      if (!entry) return false
      const below = this.top
      this.state.stack = [...this.state.stack, entry]
      if (below) call(below, 'onHide')
      this.arrive(entry, { kind: 'push' })
      return true
    })
  }

  /** Closes the top screen and opens another in its place. */
  redirectTo(url: RouteUrl, query?: Record<string, unknown>): Promise<boolean> {
    return this.enqueue(async () => {
      const entry = await this.openScreen(parseTarget(url, query))
      if (!entry) return false
      const closing = this.top
      this.state.stack = [...this.state.stack.slice(0, -1), entry]
      if (closing) this.close(closing)
      this.arrive(entry, { kind: 'replace' })
      return true
    })
  }

  /** Closes every screen that is not a tab and brings a tab screen to the front. */
  switchTab(url: RouteUrl<TabRoute>): Promise<boolean> {
    const target = parseTarget(url)
    return this.enqueue(async () => {
      const page = pageOf(target.route)
      if (!page?.tab) return false
      const existing = this.state.tabs.find((entry) => entry.route === page.route)
      const entry = existing ?? (await this.open(page, target.query))
      if (!entry) return false
      const previous = this.state.stack
      if (previous.length === 1 && previous[0] === entry) return true
      if (!existing) this.state.tabs = [...this.state.tabs, entry]
      this.state.stack = [entry]
      for (const closing of [...previous].reverse()) {
        if (closing.page.tab) call(closing, 'onHide')
        else this.close(closing)
      }
      if (existing) {
        call(entry, 'onShow')
        this.emit({ kind: 'reset', closed: previous.length }, entry)
      } else {
        this.arrive(entry, { kind: 'reset', closed: previous.length })
      }
      return true
    })
  }

  /** Closes every screen, tab screens included, and opens one on a fresh stack. */
  reLaunch(url: RouteUrl, query?: Record<string, unknown>): Promise<boolean> {
    const target = parseTarget(url, query)
    return this.enqueue(async () => {
      const page = pageOf(target.route)
      if (!page) return false
      const entry = await this.open(page, target.query)
      if (!entry) return false
      const closing = [...this.state.stack].reverse()
      for (const tab of this.state.tabs) if (!closing.includes(tab)) closing.push(tab)
      this.state.stack = [entry]
      this.state.tabs = page.tab ? [entry] : []
      for (const screen of closing) this.close(screen)
      this.arrive(entry, { kind: 'reset', closed: closing.length })
      return true
    })
  }

  /** Closes `delta` screens from the top; the bottom screen always stays. */
  navigateBack(delta = 1): Promise<boolean> {
    return this.enqueue(async () => {
      const stack = this.state.stack
      const count = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
      if (stack.length < 2 || count < 1) return false
      const closing = stack.slice(stack.length - count).reverse()
      this.state.stack = stack.slice(0, stack.length - count)
      for (const entry of closing) this.close(entry)
      const top = this.top!
      call(top, 'onShow')
      this.emit({ kind: 'back', delta: count }, top)
      return true
    })
  }

  /** Fetches the code of screens ahead of need, so that they open offline too; failures are left for later. */
  preload(routes: readonly Route[]): Promise<void> {
    return Promise.all(routes.map((route) => this.loader(route).catch(() => undefined))).then(() => undefined)
  }

  /** The screen directly below the given one on the stack: where a picker hands its result. */
  below(model: Screen): Screen | undefined {
    const index = this.state.stack.findIndex((entry) => entry.model === model)
    return index > 0 ? this.state.stack[index - 1].model : undefined
  }

  entryOf(model: Screen): ScreenEntry | undefined {
    return this.alive.find((entry) => entry.model === model)
  }

  setTitle(model: Screen, title: string): void {
    const entry = this.entryOf(model)
    if (entry) entry.title = title
  }

  /** The view of an entry has rendered for the first time. */
  markReady(entry: ScreenEntry): void {
    if (entry.ready) return
    entry.ready = true
    call(entry, 'onReady')
  }

  /** The app came to the front again, or went to the background. */
  appShow(): void {
    if (this.top) call(this.top, 'onShow')
  }

  appHide(): void {
    if (this.top) call(this.top, 'onHide')
  }

  /** Opens a screen that is not a tab; undefined for a tab or a route outside the table. */
  private async openScreen(target: NavigationTarget): Promise<ScreenEntry | undefined> {
    const page = pageOf(target.route)
    return page && !page.tab ? this.open(page, target.query) : undefined
  }

  private async open(page: Page, query: Query): Promise<ScreenEntry | undefined> {
    let definition: ScreenDefinition<S>
    try {
      definition = await this.loader(page.route)
    } catch {
      this.loadFailed(page.route)
      return undefined
    }
    const model = definition.create(this.services())
    return shallowReactive({
      id: this.nextId++,
      route: page.route,
      query,
      page,
      model: markRaw(model),
      view: markRaw(definition.view),
      title: page.title,
      systemBar: definition.systemBar ?? !page.ownBar,
      ready: false,
    })
  }

  private arrive(entry: ScreenEntry, change: StackChange): void {
    call(entry, 'onLoad', { ...entry.query })
    call(entry, 'onShow')
    this.emit(change, entry)
  }

  private close(entry: ScreenEntry): void {
    call(entry, 'onUnload')
  }

  private emit(change: StackChange, top: ScreenEntry): void {
    for (const listener of this.listeners) listener(change, top)
  }

  private enqueue(operation: () => Promise<boolean>): Promise<boolean> {
    const run = this.queue.then(operation, operation).catch((error: unknown) => {
      console.error('navigation:', error)
      return false
    })
    this.queue = run
    return run
  }
}

type Hook = 'onLoad' | 'onReady' | 'onShow' | 'onHide' | 'onUnload'

/** Runs one lifecycle hook; a fault in a screen ends that hook, never the navigation. */
function call(entry: ScreenEntry, hook: Hook, query?: Query): void {
  try {
    if (hook === 'onLoad') entry.model.onLoad(query ?? {})
    else entry.model[hook]()
  } catch (error) {
    console.error(`${entry.route} ${hook}:`, error)
  }
}
