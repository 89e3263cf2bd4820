/*
 * Checks the list of saved shipment drafts kept under one storage key, and the copy of a draft
 * that is handed to the form. Adding and deleting work on what is stored at that moment and write
 * the result back as JSON text, newest first. A stored value that cannot be read in full is copied
 * to a second key before it is replaced, so new drafts can be saved without losing it.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore, MemoryBackend } from '@/http/localStore'
import { DraftList, draftForForm, initialShipRecord, type ShipRecord } from '@/domain/shipments'

const draft = (vehicle: string, fields: Partial<ShipRecord> = {}): ShipRecord => ({
  ...initialShipRecord(),
  vehicle,
  ...fields,
})

/**
 * Each call gets its own in-memory store. Leaving out the argument keeps the key unset, which is
 * different from storing an empty list.
 */
function fixture(drafts?: unknown) {
  const store = new LocalStore(new MemoryBackend())
  if (drafts !== undefined) store.set('drafts', drafts)
  return { store, drafts: new DraftList(store) }
}

/**
 * Goes past `DraftList` and parses the raw value, so a test can tell what was written from what
 * `read` makes of it.
 */
const stored = (store: LocalStore) => JSON.parse(store.get('drafts') as string) as ShipRecord[]
const vehicles = (list: ShipRecord[]) => list.map((entry) => entry.vehicle)

describe('DraftList: adding', () => {
  it('stores the JSON text of a one-draft list when nothing was saved', () => {
    const { store, drafts } = fixture()
    expect(drafts.read()).toEqual([])
    drafts.add(draft('A', { id: 5 }))
    expect(typeof store.get('drafts')).toBe('string')
    expect(stored(store)).toEqual([draft('A', { id: 5 })])
  })

  it('puts the newest first and keeps 20: the 21st draft drops the oldest', () => {
    const { store, drafts } = fixture()
    for (let n = 1; n <= 21; n++) drafts.add(draft(`v${n}`))
    const list = drafts.read()
    // Drafts v1 to v21 are added to a list limited to 20: v21 stands first, v1 is gone and v2 has
    // become the last.
    expect(list).toHaveLength(20)
    expect(list[0].vehicle).toBe('v21')
    expect(list[19].vehicle).toBe('v2')
    expect(stored(store)).toEqual(list)
  })

  it('keeps two equal drafts', () => {
    const { drafts } = fixture()
    drafts.add(draft('A'))
    // Equal drafts are not merged, so two saves of the same form give two entries.
    expect(drafts.add(draft('A'))).toEqual([draft('A'), draft('A')])
  })

  it('stores a snapshot: changing the form afterwards does not change the draft', () => {
    const { drafts } = fixture()
    const record = draft('A')
    drafts.add(record)
    // The record is changed after saving; a list that held on to the caller's object would now
    // read 'changed'.
    record.vehicle = 'changed'
    expect(drafts.read()[0].vehicle).toBe('A')
  })
})

describe('DraftList: deleting', () => {
  it('removes the entry at the position and stores the rest; the last one leaves an empty JSON list', () => {
    const { store, drafts } = fixture()
    // Added in reverse, since the newest goes first: the list reads A, B, C, and position 1 is B.
    for (const name of ['C', 'B', 'A']) drafts.add(draft(name))
    let shown = drafts.read()
    shown = drafts.removeAt(shown, 1)
    expect(vehicles(shown)).toEqual(['A', 'C'])
    shown = drafts.removeAt(shown, 1)
    shown = drafts.removeAt(shown, 0)
    expect(shown).toEqual([])
    // Deleting the last draft writes an empty JSON list; the key is not cleared.
    expect(store.get('drafts')).toBe('[]')
  })

  it('removes the shown draft even when a draft was added after the box read its list', () => {
    const { drafts } = fixture()
    for (const name of ['C', 'B', 'A']) drafts.add(draft(name))
    const shown = drafts.read()
    drafts.add(draft('cancelled'))
    // The position refers to the list on screen, not to the stored one. In `shown`, position 1 is
    // B; in storage, after the added draft, position 1 is A, so deleting by bare position would
    // remove the wrong draft. The result also contains the entry the screen had not seen.
    expect(vehicles(drafts.removeAt(shown, 1))).toEqual(['cancelled', 'A', 'C'])
    expect(vehicles(drafts.read())).toEqual(['cancelled', 'A', 'C'])
  })

  // With two drafts the valid positions are 0 and 1. A fraction or NaN has to be refused too,
  // because array methods such as `splice` would truncate 0.5 to 0 and treat NaN as 0, deleting
  // the first draft.
  it.each([-1, 2, 0.5, NaN])('writes nothing for position %s', (index) => {
    const { store, drafts } = fixture()
    drafts.add(draft('B'))
    drafts.add(draft('A'))
    const before = store.get('drafts')
    expect(vehicles(drafts.removeAt(drafts.read(), index))).toEqual(['A', 'B'])
    expect(store.get('drafts')).toBe(before)
  })
})

describe('DraftList: a value that cannot be read', () => {
  // Text that parses is not enough: the result has to be a list. The set-aside copy keeps the
  // original form, so the number 7 stays a number and the record stays a record.
  it.each([
    ['broken JSON text', '[{"vehicle":"A"},'],
    ['JSON text of a record', '{"vehicle":"A"}'],
    ['JSON text of a number', '7'],
    ['a number', 7],
    ['a record kept with its structure', { vehicle: 'A' }],
  ])('%s is kept aside, reads as empty, and survives the next add', (_, value) => {
    const { store, drafts } = fixture(value)
    expect(drafts.read()).toEqual([])
    drafts.add(draft('new'))
    expect(vehicles(stored(store))).toEqual(['new'])
    expect(store.get('drafts.unreadable')).toEqual([value])
  })

  it('keeps the drafts of a list holding a stray entry and sets the original text aside', () => {
    // Null and 'x' are dropped from the list, while the untouched text, stray entries included,
    // goes aside so nothing is lost when the next add rewrites the key.
    const text = JSON.stringify([draft('A'), null, 'x', draft('B')])
    const { store, drafts } = fixture(text)
    expect(vehicles(drafts.read())).toEqual(['A', 'B'])
    drafts.add(draft('new'))
    expect(vehicles(stored(store))).toEqual(['new', 'A', 'B'])
    expect(store.get('drafts.unreadable')).toEqual([text])
  })

  // Two stored forms are accepted: JSON text, and an array kept as a value. The second is no
  // damage, so no copy is made.
  it('reads a list kept with its structure without setting anything aside', () => {
    const { store, drafts } = fixture([draft('A')])
    expect(vehicles(drafts.read())).toEqual(['A'])
    expect(store.get('drafts.unreadable')).toBe('')
  })

  it('keeps one copy of a value read twice, and an earlier copy beside a later one, newest first', () => {
    const { store, drafts } = fixture('first{')
    drafts.read()
    drafts.read()
    expect(store.get('drafts.unreadable')).toEqual(['first{'])
    store.set('drafts', 'second{')
    // No read comes before this add, so `add` itself has to set the bad value aside before
    // overwriting it.
    drafts.add(draft('new'))
    expect(store.get('drafts.unreadable')).toEqual(['second{', 'first{'])
  })

  it('holds at most five copies aside, the oldest going first', () => {
    const { store, drafts } = fixture()
    // Six different bad values meet a limit of five: bad6 stands first and bad1 is dropped.
    for (let n = 1; n <= 6; n++) {
      store.set('drafts', `bad${n}`)
      drafts.read()
    }
    expect(store.get('drafts.unreadable')).toEqual(['bad6', 'bad5', 'bad4', 'bad3', 'bad2'])
  })
})

describe('using a draft', () => {
  it('hands the form a copy with id "" and leaves the stored draft as it was', () => {
    const { drafts } = fixture()
    drafts.add(draft('A', { id: 42 }))
    const [kept] = drafts.read()
    expect(draftForForm(kept)).toEqual(draft('A', { id: '' }))
    // The blank id belongs to the copy. The stored draft keeps 42, so filling the form must not
    // write into the list entry.
    expect(drafts.read()[0].id).toBe(42)
  })

  it('hands over a cancelled shipment without is_member', () => {
    // Destructuring removes the key altogether. The `in` check below would also notice a copy that
    // put it back with the value undefined.
    const { is_member: _none, ...cancelled } = draft('A')
    expect('is_member' in draftForForm(cancelled)).toBe(false)
  })
})
