/*
 * Checks the short history of remarks offered on the shipment form. Recording a remark reads the
 * list stored at that moment, puts the remark first, and writes at most five back as JSON text.
 * Since several forms may share one store, what a form loaded earlier must not decide what is
 * written.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore, MemoryBackend } from '@/http/localStore'
import { RemarkHistory } from '@/domain/shipments'

function fixture(mark?: unknown) {
  const store = new LocalStore(new MemoryBackend())
  if (mark !== undefined) store.set('mark', mark)
  let writes = 0
  // Passes everything to the real store and counts writes to 'mark' alone, so a write to the
  // set-aside key would not disturb the count.
  const counting = {
    get: (key: string) => store.get(key),
    set: (key: string, value: unknown) => {
      if (key === 'mark') writes++
      store.set(key, value)
    },
  }
  // `writes` is a function because a plain number would be fixed at 0 when the fixture is
  // returned.
  return { store, history: new RemarkHistory(counting), writes: () => writes }
}

describe('RemarkHistory', () => {
  it('loads "" as empty and stores the JSON text of a one-remark list at the first posting', () => {
    const { store, history } = fixture()
    expect(history.load()).toEqual([])
    history.record('轻拿轻放')
    expect(store.get('mark')).toBe('["轻拿轻放"]')
  })

  // Remarks are compared exactly, without trimming, so 'a ' and 'a' both stay. A repeated remark
  // moves rather than being added, and old duplicates go on the next write: b, a, b with c becomes
  // c, b, a.
  it.each([
    ['a new remark goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['an existing remark moves to the front, the count unchanged', ['c', 'b', 'a'], 'a', ['a', 'c', 'b']],
    ['a sixth distinct remark drops the oldest', ['e', 'd', 'c', 'b', 'a'], 'f', ['f', 'e', 'd', 'c', 'b']],
    ['duplicates of an older writer collapse', ['b', 'a', 'b'], 'c', ['c', 'b', 'a']],
    ['a remark differing by a space is another remark', ['a'], 'a ', ['a ', 'a']],
  ])('%s', (_, before, remark, after) => {
    const { history } = fixture(JSON.stringify(before))
    expect(history.record(remark)).toEqual(after)
    expect(history.load()).toEqual(after)
  })

  it('leaves mark untouched for an empty remark', () => {
    const { store, history, writes } = fixture('["a"]')
    expect(history.record('')).toEqual(['a'])
    // The count proves that nothing was written; equal text alone could also come from writing the
    // same value again.
    expect(writes()).toBe(0)
    expect(store.get('mark')).toBe('["a"]')
  })

  it('records into the history as stored now, not as a form loaded it earlier', () => {
    const { store } = fixture('["a"]')
    const tabForm = new RemarkHistory(store)
    const editScreen = new RemarkHistory(store)
    expect(tabForm.load()).toEqual(['a'])
    editScreen.record('b')
    // `tabForm` loaded the list before b was added. Writing from that older copy would give c, a
    // and lose b.
    expect(tabForm.record('c')).toEqual(['c', 'b', 'a'])
  })

  it('keeps an unreadable value aside, reads it as empty and keeps the remark texts of a mixed list', () => {
    const broken = fixture('["a",')
    expect(broken.history.load()).toEqual([])
    // The first posting after the damage overwrites the key, and the broken text is still found in
    // the set-aside list.
    broken.history.record('b')
    expect(broken.store.get('mark')).toBe('["b"]')
    expect(broken.store.get('mark.unreadable')).toEqual(['["a",'])

    // The number and null are left out of the loaded list. Loading is enough to set the whole
    // original text aside; no posting is needed.
    const mixed = fixture('["a",3,null,"b"]')
    expect(mixed.history.load()).toEqual(['a', 'b'])
    expect(mixed.store.get('mark.unreadable')).toEqual(['["a",3,null,"b"]'])
  })
})
