/*
 * Exercises paging as separate steps: reload and nextPage hand out a ticket for a page,
 * receivePage checks a reply against the current state, and applyPage writes an accepted step into
 * the shown array. The caller has to carry the returned state forward, since tickets are judged
 * against it. deliver joins the last two steps; a null from it means that the page was refused and
 * the shown list left alone.
 */
import { describe, expect, it } from 'vitest'
import { applyPage, initialPaging, nextPage, receivePage, reload, type PagingState } from '@/domain/paging'

const page = (from: number, count: number) => Array.from({ length: count }, (_, at) => ({ id: from + at }))

/** Delivers a page to the shown list and returns the new paging state. */
function deliver(
  state: PagingState,
  ticket: ReturnType<typeof nextPage>,
  items: unknown,
  shown: { id: number }[],
) {
  // The ticket can be null by its type, because nextPage returns null after the last page; the
  // assertion relies on the tests passing live tickets.
  const taken = receivePage<{ id: number }>(state, ticket!, items)
  if (!taken) return null
  applyPage(shown, taken.step)
  return taken.state
}

describe('paging the home list', () => {
  it('asks for pages from 1 and stops after a page of fewer than 10', () => {
    const shown: { id: number }[] = []
    const start = reload(initialPaging())
    expect(start.ticket.page).toBe(1)
    let state = deliver(start.state, start.ticket, page(1, 10), shown)!
    expect(state.finished).toBe(false)
    const second = nextPage(state)
    expect(second?.page).toBe(2)
    state = deliver(state, second, page(11, 3), shown)!
    expect(state.finished).toBe(true)
    expect(nextPage(state)).toBeNull()
    expect(shown.map((item) => item.id)).toEqual(page(1, 13).map((item) => item.id))
  })

  it.each([
    ['an empty page 1', []],
    ['a reply without a list', undefined],
    ['a reply with a record instead of a list', { list: [] }],
  ])('%s empties the list and ends it', (_, items) => {
    // Anything that is not a list counts as an empty page 1, which clears these four rows and
    // finishes the list.
    const shown = page(1, 4)
    const { state, ticket } = reload(initialPaging())
    expect(deliver(state, ticket, items, shown)?.finished).toBe(true)
    expect(shown).toEqual([])
  })

  it('replaces the shown items at page 1 of a reload and ignores pages asked for before it', () => {
    const shown: { id: number }[] = []
    const start = reload(initialPaging())
    let state = deliver(start.state, start.ticket, page(1, 10), shown)!
    const overtaken = nextPage(state)
    const again = reload(state)
    state = again.state
    // The ticket was issued before the reload, so its page is refused. The ten old rows stay until
    // page 1 of the reload arrives.
    expect(deliver(state, overtaken, page(11, 10), shown)).toBeNull()
    expect(shown).toHaveLength(10)
    state = deliver(state, again.ticket, page(100, 2), shown)!
    expect(shown.map((item) => item.id)).toEqual([100, 101])
    expect(state.finished).toBe(true)
  })

  it('takes the page 1 of the latest reload when an earlier reload is answered after it was overtaken', () => {
    const shown: { id: number }[] = []
    const earlier = reload(initialPaging())
    const latest = reload(earlier.state)
    expect(deliver(latest.state, earlier.ticket, page(1, 10), shown)).toBeNull()
    expect(deliver(latest.state, latest.ticket, page(50, 4), shown)?.finished).toBe(true)
    expect(shown.map((item) => item.id)).toEqual([50, 51, 52, 53])
  })

  it('takes a page once when it was asked for twice', () => {
    const shown: { id: number }[] = []
    const start = reload(initialPaging())
    let state = deliver(start.state, start.ticket, page(1, 10), shown)!
    const first = nextPage(state)
    // Both tickets come from the same state, before either page is taken. Taking the first moves
    // the state on, so the second is refused and the list stays at 10 + 10 rows.
    const second = nextPage(state)
    state = deliver(state, first, page(11, 10), shown)!
    expect(deliver(state, second, page(11, 10), shown)).toBeNull()
    expect(shown).toHaveLength(20)
  })

  it('appends in place: the list a screen holds stays the same array', () => {
    const shown = page(1, 1000)
    const result = applyPage(shown, { reset: false, append: page(1001, 10), finished: false })
    expect(result).toBe(shown)
    expect(shown).toHaveLength(1010)
    expect(shown[1009]).toEqual({ id: 1010 })
  })

  it('appends a page far larger than a push takes at once, in order', () => {
    const shown = page(1, 3)
    // Spreading 200,000 rows into one push would pass them all as arguments, which can exceed the
    // engine's limit and throw a RangeError. The id check below catches rows that are lost or out
    // of order.
    applyPage(shown, { reset: false, append: page(4, 200_000), finished: true })
    expect(shown).toHaveLength(200_003)
    expect(shown.every((item, at) => item.id === at + 1)).toBe(true)
  })
})
