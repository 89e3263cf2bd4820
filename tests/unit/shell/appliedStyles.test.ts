/*
 * Checks that appliedStylesIn holds its caller back until a link given to applyStyleLink has
 * loaded or failed, and never beyond STYLES_WAIT_MS. The pending styles are kept inside the module
 * and so are shared by these tests; each must end with nothing left to wait for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyStyleLink, appliedStylesIn, STYLES_WAIT_MS } from '@/shell/firstScreen'

/** A style link as far as applying it goes: its events and its `rel`. */
const link = () =>
  Object.assign(new EventTarget(), { rel: '', href: 'app.css' }) as unknown as HTMLLinkElement

/**
 * Needs fake timers to be on. The async advance also runs promise callbacks, so 0 ms is enough to
 * see whether a promise has already resolved.
 */
const settledAt = async (promise: Promise<void>, ms: number) => {
  let done = false
  void promise.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(ms)
  return done
}

describe('waiting for the styles the app applied', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['loads', 'load'],
    ['fails', 'error'],
  ])('lets what waits go on once the style %s', async (_, event) => {
    vi.useFakeTimers()
    const style = link()
    // The catch keeps a rejection for a failed style from being reported as unhandled.
    void applyStyleLink(style).catch(() => undefined)
    expect(style.rel).toBe('stylesheet')
    const waiting = appliedStylesIn()
    expect(await settledAt(waiting, 0)).toBe(false)
    style.dispatchEvent(new Event(event))
    expect(await settledAt(waiting, 0)).toBe(true)
    // Nothing is left to wait for.
    expect(await settledAt(appliedStylesIn(), 0)).toBe(true)
  })

  it('waits no longer than its bound for a style that never comes, and then no more at all', async () => {
    vi.useFakeTimers()
    void applyStyleLink(link()).catch(() => undefined)
    const waiting = appliedStylesIn()
    expect(await settledAt(waiting, STYLES_WAIT_MS - 1)).toBe(false)
    expect(await settledAt(waiting, 1)).toBe(true)
    // The link has still neither loaded nor failed, yet a new wait ends at once: the style was
    // given up for good.
    expect(await settledAt(appliedStylesIn(), 0)).toBe(true)
  })
})
