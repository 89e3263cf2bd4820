/*
 * Drives `MapChooser` with no real map or network: the place sources return promises that the test
 * settles by hand, the map only records its moves, and the timeouts are fake. A test opens the
 * model, feeds it region changes, searches or a found place, answers the held calls in the order
 * it wants to try, and awaits `settled` before it reads the state. That order matters most, since
 * an answer for an earlier pin, an earlier search or a finished chooser must change nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MapChooser, SETTLE_MS, type PlaceSources } from '@/components/map/mapChooser'
import type { AmapPlace } from '@/services/amap'
import type { MapPoint } from '@/components/map/types'

const START = { latitude: 36.666465, longitude: 117.076441 }

function place(key: string, latitude = START.latitude, longitude = START.longitude): AmapPlace {
  return { key, name: key, address: `地址${key}`, detail: '', latitude, longitude }
}

/** Sources whose answers the test hands out, in any order, to the calls it names. */
function heldSources() {
  const calls: {
    kind: keyof PlaceSources
    arg: unknown
    answer: (value: unknown) => void
    fail: () => void
  }[] = []
  // The promise stays open until the test calls `answer` or `fail`. The casts to `never` let one
  // helper stand for three sources with different results.
  const held =
    (kind: keyof PlaceSources) =>
    (arg: unknown): Promise<never> =>
      new Promise((resolve, reject) =>
        calls.push({ kind, arg, answer: resolve as never, fail: () => reject(new Error('down')) }),
      )
  const sources = {
    describe: held('describe'),
    around: held('around'),
    search: held('search'),
  } as PlaceSources
  // Answered calls are not removed, so index 1 is the second call of its kind whatever has been
  // answered, and the length counts the calls made so far.
  const pending = (kind: keyof PlaceSources) => calls.filter((call) => call.kind === kind)
  return { sources, calls, pending }
}

function chooser() {
  const held = heldSources()
  const done = vi.fn()
  const moves: [MapPoint, number | undefined][] = []
  const model = new MapChooser(START, held.sources, done)
  // The point is copied, so a later change to the object cannot alter what was recorded.
  model.map = { moveTo: (point, scale) => void moves.push([{ ...point }, scale]) }
  return { ...held, model, done, moves }
}

/** Lets the answers handed out reach the chooser. */
async function settled() {
  // Ten microtask turns let an answer pass through several chained promises. Waiting on
  // `setTimeout` would hang, because it is faked and fires only when a test advances it.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve()
}

describe('the map chooser', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('looks up the pin once a move by the user has settled, and takes only the latest answer', async () => {
    const { model, pending } = chooser()
    model.open()
    const firstAround = pending('around')[0]!
    const firstPin = pending('describe')[0]!

    // Programmatic moves look nothing up; a drag restarts the settle time each time it ends.
    model.regionChange({ type: 'end', centre: START, user: false })
    model.regionChange({ type: 'begin', centre: START, user: true })
    expect(model.state.moving).toBe(true)
    const there = { latitude: 36.7, longitude: 117.1 }
    model.regionChange({ type: 'end', centre: START, user: true })
    vi.advanceTimersByTime(SETTLE_MS - 1)
    model.regionChange({ type: 'end', centre: there, user: true })
    vi.advanceTimersByTime(SETTLE_MS - 1)
    // By now 2 × (SETTLE_MS − 1) ms have passed since the first drag ended, yet the only look-up
    // is the one from `open`, so the second end must have restarted the wait.
    expect(pending('describe')).toHaveLength(1)
    expect(model.canConfirm).toBe(false)
    vi.advanceTimersByTime(1)
    expect(pending('describe').map((call) => call.arg)).toEqual([START, there])

    // The first look-up answers last: it is dropped.
    const [, secondPin] = pending('describe')
    secondPin!.answer(place('pin2'))
    pending('around')[1]!.answer([place('pin2'), place('near')])
    await settled()
    firstPin.answer(place('pin1'))
    firstAround.answer([place('old')])
    await settled()
    // `pin2` came in both answers but is listed once, first and selected. There are two rows but
    // one marker, which is not active.
    expect(model.state.places.map((row) => row.key)).toEqual(['pin2', 'near'])
    expect(model.state).toMatchObject({ selectedKey: 'pin2', looking: false, moving: false, centre: there })
    expect(model.markers).toEqual([expect.objectContaining({ id: 1, active: false, label: undefined })])
  })

  it('names a pin whose look-up failed by its coordinates, and confirms it rounded', async () => {
    const { model, pending, done } = chooser()
    model.open()
    pending('describe')[0]!.fail()
    pending('around')[0]!.fail()
    await settled()
    // Both look-ups failed, and still one row remains to be confirmed. Its name puts the longitude
    // before the latitude.
    expect(model.state.places).toHaveLength(1)
    model.confirm()
    // A `finish` after `confirm` must not report again: `done` keeps its single call, with the
    // place.
    model.finish(undefined)
    expect(done.mock.calls).toEqual([
      [{ name: '117.076441,36.666465', address: '', latitude: 36.666465, longitude: 117.076441 }],
    ])
  })

  it('shows only the latest search, and takes a found place with the places around it', async () => {
    const { model, pending, moves } = chooser()
    model.open()
    model.state.keywords = ' 泉城 '
    // Not awaited, as the answer to the search is handed out only further down.
    void model.runSearch()
    expect(pending('search')[0]!.arg).toBe('泉城')
    model.state.keywords = '泉城广场'
    void model.runSearch()
    // The newer search is answered first, so the older answer arrives last and would replace the
    // right one if arrival order decided.
    pending('search')[1]!.answer([place('square', 36.66, 117.02)])
    pending('search')[0]!.answer([place('stale')])
    await settled()
    expect(model.state.found).toEqual([place('square', 36.66, 117.02)])

    const square = place('square', 36.66, 117.02)
    void model.takeFound(square)
    // Read before any answer arrives: taking a place closes the results, clears the keywords and
    // selects it at once, while `looking` stays true for the places around it.
    expect(model.state).toMatchObject({ found: null, keywords: '', selectedKey: 'square', looking: true })
    expect(moves).toEqual([[square, 16]])
    // The start's look-up, still under way, no longer counts.
    pending('describe')[0]!.answer(place('pin'))
    pending('around')[0]!.answer([])
    // Index 0 belongs to `open` and index 1 to `takeFound`. The taken place is in this answer too,
    // and is still listed once.
    pending('around')[1]!.answer([square, place('shop')])
    await settled()
    expect(model.state.places.map((row) => row.key)).toEqual(['square', 'shop'])

    model.state.keywords = '没有'
    void model.runSearch()
    pending('search')[2]!.fail()
    await settled()
    // So `found` can be a list, `null` once a result has been taken, or 'failed'.
    expect(model.state.found).toBe('failed')
  })

  it('lets nothing land once it has finished, and cancels a pending settle', async () => {
    const { model, pending, done } = chooser()
    model.open()
    model.regionChange({ type: 'end', centre: START, user: true })
    model.finish(undefined)
    vi.advanceTimersByTime(SETTLE_MS)
    // The one look-up is from `open`. The drag's settle time was still running at `finish`, and
    // letting it pass in full starts no other.
    expect(pending('describe')).toHaveLength(1)
    pending('describe')[0]!.answer(place('pin'))
    pending('around')[0]!.answer([])
    await settled()
    expect(model.state.places).toEqual([])
    model.confirm()
    // `confirm` after `finish` is ignored, which leaves the one call with the `undefined` that
    // `finish` was given.
    expect(done.mock.calls).toEqual([[undefined]])
  })
})
