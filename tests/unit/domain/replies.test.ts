/*
 * Tests the guards that turn unknown reply data into usable values, and the helper that repeats a
 * request until it brings something. Bad items inside a dispatch reply are dropped one by one,
 * while a reply of the wrong basic shape gives undefined. The helper's test feeds a fixed queue of
 * outcomes and counts the requests made.
 */
import { describe, expect, it } from 'vitest'
import { dispatchConfigOf, isProfile } from '@/domain/replies'
import { UntilArrived } from '@/domain/untilArrived'

describe('reply guards', () => {
  // A wrong deliver_title becomes an empty text and its group is kept, as for 7, but a wrong
  // deliver_id or params removes the group. Missing labels become an empty list, whereas a missing
  // list voids the whole configuration.
  it.each([
    [
      'kinds and groups',
      { deliver: [], list: [], label: ['加急'] },
      { deliver: [], list: [], label: ['加急'] },
    ],
    [
      'labels that are not texts',
      { deliver: [], list: [], label: ['a', 3, null] },
      { deliver: [], list: [], label: ['a'] },
    ],
    ['no labels', { deliver: [], list: [] }, { deliver: [], list: [], label: [] }],
    [
      'items that are null or of the wrong form',
      {
        deliver: [null, { id: '2', title: '救援车' }, { id: [2], title: '龙车' }, { id: 1 }, 'x'],
        list: [
          null,
          { id: 1, deliver_id: 2, deliver_title: '车型', params: ['不限', 3, null, '平板'] },
          { id: 2, deliver_id: 2, deliver_title: 7, params: [] },
          { id: 3, deliver_id: true, deliver_title: '吨位', params: ['不限'] },
          { id: 4, deliver_id: 1, deliver_title: '层数', params: '不限' },
          [1],
        ],
        label: [],
      },
      {
        deliver: [{ id: '2', title: '救援车' }],
        list: [
          { id: 1, deliver_id: 2, deliver_title: '车型', params: ['不限', '平板'] },
          { id: 2, deliver_id: 2, deliver_title: '', params: [] },
        ],
        label: [],
      },
    ],
    ['no groups', { deliver: [], label: [] }, undefined],
    ['a list', [], undefined],
    ['null', null, undefined],
  ])('a dispatch configuration from %s', (_, data, config) => {
    expect(dispatchConfigOf(data)).toEqual(config)
  })

  // Numeric text counts as well, so '2' passes and 'x' does not; a list fails even with a valid
  // profile inside.
  it.each([
    [{ is_identity: 1 }, true],
    [{ is_identity: '2' }, true],
    [{ is_identity: 'x' }, false],
    [{ username: '张' }, false],
    [[{ is_identity: 1 }], false],
    ['', false],
  ])('%j is a profile: %s', (value, profile) => {
    expect(isProfile(value)).toBe(profile)
  })
})

describe('a request asked for until it arrives', () => {
  it('asks once at a time, again after nothing came, and never after it came', async () => {
    const answers: (string | undefined | Error)[] = [new Error('gone'), undefined, 'config']
    let asked = 0
    const taken: string[] = []
    const request = new UntilArrived(
      async () => {
        asked++
        const next = answers.shift()
        if (next instanceof Error) throw next
        return next
      },
      (value) => taken.push(value),
    )
    await Promise.all([request.ask(), request.ask()])
    // The two asks made together share one request. Its rejection does not reach them, or
    // Promise.all would have thrown.
    expect(asked).toBe(1)
    await request.ask()
    expect([asked, request.done]).toEqual([2, false])
    await request.ask()
    await request.ask()
    // Five calls of ask led to three requests: the first two shared one, and the last came after
    // the value had arrived.
    expect([asked, request.done, taken]).toEqual([3, true, ['config']])
  })
})
