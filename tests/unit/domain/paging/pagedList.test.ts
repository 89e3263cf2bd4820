/*
 * Drives a PagedList with a source whose replies the test releases by hand, so the order in which
 * pages arrive is part of each case. Calls such as reload, loadMore, pullDown and retry leave
 * requests in a waiting queue; the test answers them by page and query, then reads the list's
 * state. The cases cover late replies to an old query, one request at a time, failure and retry,
 * page-1-only mode and the moment when rows are replaced.
 */
import { describe, expect, it } from 'vitest'
import { PagedList, type PagedListSource } from '@/domain/paging'

interface Row {
  id: number
  query: string
}

/** A source whose requests wait until the test answers them, in any order. */
function heldSource(options: Partial<PagedListSource<Row, string, { items: unknown }>> = {}) {
  // Requests still in flight. Answering one removes it, so asked() shows what the list has asked
  // and not yet received.
  const waiting: { page: number; query: string; answer: (items: unknown) => Promise<void> }[] = []
  const source: PagedListSource<Row, string, { items: unknown }> = {
    ...options,
    // Comes after the spread, so no option can replace the held fetch.
    fetch: (page, query) =>
      new Promise((resolve) => {
        waiting.push({
          page,
          query,
          answer: async (items) => {
            // A failed page reaches the list as a reply of undefined, not as a rejected promise.
            resolve(items === 'fail' ? undefined : { items })
            // A timer fires after the pending promise callbacks, so the list has handled the reply
            // before the awaiting test looks at its state.
            await new Promise((done) => setTimeout(done, 0))
          },
        })
      }),
  }
  const list = new PagedList<Row, string>(source, '')
  /** Answers the waiting request for (page, query) with `items`, or 'fail' for no page. */
  const answer = (page: number, query: string, items: unknown) => {
    const at = waiting.findIndex((entry) => entry.page === page && entry.query === query)
    // Fails at once when the list never made the expected request, with the page and query in the
    // message.
    if (at < 0) throw new Error(`no request waits for page ${page} of "${query}"`)
    return waiting.splice(at, 1)[0].answer(items)
  }
  const asked = () => waiting.map(({ page, query }) => [page, query])
  return { list, answer, asked }
}

const rows = (query: string, from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, at) => ({ id: from + at, query }))
const shown = (list: PagedList<Row, string>) => list.state.items.map((row) => `${row.query}${row.id}`)

describe('a paged list', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])('drops a later page of a superseded query arriving %s the new page 1', async (_, staleFirst) => {
    const { list, answer } = heldSource()
    list.reload('a')
    await answer(1, 'a', rows('a', 1, 10))
    list.loadMore() // page 2 of "a" on its way
    list.reload('b')
    if (staleFirst) await answer(2, 'a', rows('a', 11, 10))
    // True in both orders: the stale page 2 of "a" must not end the loading that belongs to page 1
    // of "b".
    expect(list.state.loading).toBe(true)
    await answer(1, 'b', rows('b', 1, 2))
    if (!staleFirst) await answer(2, 'a', rows('a', 11, 10))
    expect(shown(list)).toEqual(['b1', 'b2'])
    expect([list.state.loading, list.state.finished, list.query]).toEqual([false, true, 'b'])
  })

  it('asks one page at a time and none after the last', async () => {
    const { list, answer, asked } = heldSource()
    list.reload()
    list.loadMore()
    expect(asked()).toEqual([[1, '']])
    await answer(1, '', rows('', 1, 10))
    list.loadMore()
    // A second call while page 2 is in flight must add no request, so one entry waits, not two.
    list.loadMore()
    expect(asked()).toEqual([[2, '']])
    // Ten rows left the list open, while nine end it: 10 + 9 = 19 rows, and the next loadMore asks
    // nothing.
    await answer(2, '', rows('', 11, 9))
    list.loadMore()
    expect(asked()).toEqual([])
    expect(list.state.items).toHaveLength(19)
  })

  it('after a failed page asks nothing until a retry, and keeps what it shows', async () => {
    const { list, answer, asked } = heldSource()
    list.pullDown()
    await answer(1, '', rows('', 1, 10))
    list.loadMore()
    await answer(2, '', 'fail')
    expect(list.state).toMatchObject({ failed: true, loading: false, refreshing: false })
    list.loadMore()
    expect(asked()).toEqual([])
    list.retry()
    list.loadMore()
    // Page 2 is asked again, not page 3, and its single row joins the ten kept, making 11.
    await answer(2, '', rows('', 11, 1))
    expect(list.state.items).toHaveLength(11)
  })

  it.each<[string, (list: PagedList<Row, string>) => void, string, string[]]>([
    ['a pull-down keeps the rows', (list) => list.pullDown(), 'a', ['a1', 'a2']],
    ['a reload for the same query keeps the rows', (list) => list.reload('a'), 'a', ['a1', 'a2']],
    ['another query empties the list', (list) => list.reload('b'), 'b', []],
  ])('when page 1 fails, %s under the failure line', async (_, reload, query, kept) => {
    const { list, answer } = heldSource()
    list.reload('a')
    await answer(1, 'a', rows('a', 1, 2))
    reload(list)
    // The request waits under the query the case switched to, so the row of the table has to name
    // it.
    await answer(1, query, 'fail')
    expect(shown(list)).toEqual(kept)
    expect(list.state).toMatchObject({ failed: true, loading: false, refreshing: false })
  })

  it.each([
    ['a full page', 10],
    ['a short page', 3],
  ])('in page-1-only mode ends after %s', async (_, count) => {
    const { list, answer, asked } = heldSource({ firstPageOnly: true })
    list.reload()
    await answer(1, '', rows('', 1, count))
    list.loadMore()
    expect(asked()).toEqual([])
    expect(list.state.finished).toBe(true)
  })

  it('replaces the shown rows only when page 1 of a reload comes, through `take` when given', async () => {
    const { list, answer } = heldSource({
      take: (reply) => (reply.items as Row[]).filter((row) => row.id % 2 === 1),
    })
    list.reload()
    await answer(1, '', rows('', 1, 10))
    list.reload()
    // The second reload is still waiting, so the old rows stay. Ids 1 to 10 pass through take as
    // 1, 3, 5, 7, 9; the later 21 and 22 leave 21.
    expect(shown(list)).toEqual(['1', '3', '5', '7', '9'])
    await answer(1, '', rows('', 21, 2))
    expect(shown(list)).toEqual(['21'])
  })
})
