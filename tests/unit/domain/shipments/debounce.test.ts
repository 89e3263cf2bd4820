/*
 * Checks that a burst of taps leads to one call, made after a quiet period counted from the last
 * tap. Most cases inject a hand-driven clock, so the exact moment of each call can be compared;
 * the default delay is checked against the global timers, faked by vitest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debounce, type Timers } from '@/domain/shipments'

/** A clock that runs due timers as time is moved on. */
function clock() {
  let now = 0
  let next = 0
  const due = new Map<number, { at: number; run: () => void }>()
  const timers: Timers = {
    setTimeout: (run, ms) => {
      due.set(++next, { at: now + ms, run })
      return next
    },
    clearTimeout: (handle) => due.delete(handle as number),
  }
  const advanceTo = (time: number) => {
    // The map is read afresh on each pass, so a timer that a callback sets or clears is taken into
    // account, earliest first.
    for (;;) {
      const [id, timer] =
        [...due].filter(([, { at }]) => at <= time).sort((a, b) => a[1].at - b[1].at)[0] ?? []
      if (id === undefined || !timer) break
      due.delete(id)
      // Time stops at the timer's own due moment before it runs. Without this, a jump to 10 000
      // would record the old time instead of 500.
      now = timer.at
      timer.run()
    }
    now = time
  }
  return { timers, advanceTo, now: () => now }
}

describe('debounce of "立即发单"', () => {
  it.each([
    ['one tap', [0], [500]],
    ['taps less than 500 ms apart post once, 500 ms after the last', [0, 300, 700, 1199], [1699]],
    ['taps 499 ms apart', [0, 499], [999]],
    ['taps more than 500 ms apart post each time', [0, 600], [500, 1100]],
  ])('%s', (_, taps, postedAt) => {
    const { timers, advanceTo, now } = clock()
    const posts: number[] = []
    const tap = debounce(() => posts.push(now()), 500, timers)
    for (const at of taps) {
      // Moving the clock before the tap lets an earlier timer fire first: with taps at 0 and 600,
      // the post at 500 happens before the second tap.
      advanceTo(at)
      tap()
    }
    // Far past the last deadline, so nothing is left waiting. For taps at 0, 300, 700 and 1199 the
    // largest gap is 499, leaving one post at 1199 + 500 = 1699.
    advanceTo(10_000)
    expect(posts).toEqual(postedAt)
  })

  it('forgets a waiting tap when cancelled', () => {
    const { timers, advanceTo } = clock()
    let posts = 0
    const tap = debounce(() => posts++, 500, timers)
    tap()
    advanceTo(400)
    tap.cancel()
    advanceTo(2000)
    expect(posts).toBe(0)
  })

  describe('with the global timers', () => {
    afterEach(() => vi.useRealTimers())

    it('waits 500 ms by default', () => {
      // Faked before `debounce` is called, so the fakes are in place whenever it looks up the
      // global timers.
      vi.useFakeTimers()
      let posts = 0
      const tap = debounce(() => posts++)
      tap()
      vi.advanceTimersByTime(499)
      // The second tap at 499 restarts the wait: nothing has run at 998, and the call comes at
      // 999.
      tap()
      vi.advanceTimersByTime(499)
      expect(posts).toBe(0)
      vi.advanceTimersByTime(1)
      expect(posts).toBe(1)
    })
  })
})
