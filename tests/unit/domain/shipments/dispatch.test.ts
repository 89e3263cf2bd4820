/*
 * Pins the state behind the vehicle kind and option chips, and its translation to and from a text
 * such as "龙车/双层/带板". Each operation takes a state and returns the next one. The configuration and
 * a text to restore can arrive in either order, so a text that comes first waits in the state
 * until the configuration can resolve it. A choice made by the shipper takes precedence over such
 * a waiting text.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseOption,
  chooseTab,
  currentDispatch,
  dispatchText,
  initialDispatchState,
  receiveConfig,
  restoreFrom,
  shownGroups,
  type DispatchState,
} from '@/domain/shipments'
import { dispatchConfig, GROUPS } from '../../../support/fixtures'

/** The form's configuration with a tonnage holding an empty option. */
const config = dispatchConfig(
  [
    GROUPS.vehicleType,
    GROUPS.layers,
    { ...GROUPS.tonnage, params: ['不限', '3吨', '', '5吨'] },
    GROUPS.board,
  ],
  ['轻拿轻放', '加急'],
)

/**
 * Text and position are shown together because several groups share the same first text, and the
 * position tells whether it is the default.
 */
const chosen = (state: DispatchState) => state.selection.map(({ text, position }) => `${text}@${position}`)

describe('dispatch text', () => {
  // Position 0 means "no demand" and adds nothing to the text. For [2, 3], vehicle type 2 is 拖车
  // and tonnage 3 is 5吨, giving 救援车/拖车/5吨; tonnage 2 is the empty option and is skipped, so no
  // trailing slash appears.
  it.each([
    ['first options only: the title alone', 2, [0, 0], '救援车'],
    ['chosen options after the title', 2, [2, 3], '救援车/拖车/5吨'],
    ['a first option left out between chosen ones', 1, [0, 1], '龙车/带板'],
    ['an empty option text left out', 2, [1, 2], '救援车/平板'],
  ])('%s', (_, kindId, positions, text) => {
    let state = receiveConfig(initialDispatchState(), config)
    // The tab has to change before the options are chosen, since changing it resets them.
    if (kindId === 1) state = chooseTab(state, 1)
    positions.forEach((position, group) => (state = chooseOption(state, group, position)))
    expect(currentDispatch(state)).toBe(text)
  })

  it('is "" while the configuration has not arrived', () => {
    expect(currentDispatch(initialDispatchState())).toBe('')
    expect(dispatchText(null, 2, [])).toBe('')
  })

  it('takes the title of the kind by its id, whatever the order of the kinds', () => {
    const reordered = { ...config, deliver: [config.deliver[1], config.deliver[0]] }
    expect(dispatchText(reordered, 1, [])).toBe('龙车')
    expect(dispatchText(reordered, 2, [])).toBe('救援车')
    // These kinds carry no id, so the title for kind 2 must come from its place in the list, the
    // second.
    expect(
      dispatchText({ ...config, deliver: [{ title: '龙车' }, { title: '救援车' }] } as never, 2, []),
    ).toBe('救援车')
  })
})

describe('choosing on the form', () => {
  it('starts a new form at the rescue kind with each group at its first option', () => {
    const state = receiveConfig(initialDispatchState(), config)
    // Tab index and kind id run opposite ways: tab 0 is kind 2, tab 1 is kind 1.
    expect([state.tab, state.kindId]).toEqual([0, 2])
    expect(shownGroups(state).map((group) => group.deliver_title)).toEqual(['车型', '吨位'])
    expect(chosen(state)).toEqual(['不限@0', '不限@0'])
  })

  it('resets the options when the tab changes, and ignores a chip that does not exist', () => {
    let state = chooseOption(receiveConfig(initialDispatchState(), config), 0, 1)
    state = chooseTab(state, 1)
    expect([state.kindId, ...chosen(state)]).toEqual([1, '不限@0', '无要求@0'])
    // `toBe` demands the very same state object: a position or group out of range makes no new
    // state.
    expect(chooseOption(state, 1, 9)).toBe(state)
    expect(chooseOption(state, 5, 0)).toBe(state)
  })
})

describe('restoring the kind and options from a dispatch text', () => {
  // Both sequences run through the same cases below, so the outcome must not depend on which of
  // the two replies comes first.
  const orders: [string, (dispatch: string) => DispatchState][] = [
    [
      'configuration first',
      (dispatch) => restoreFrom(receiveConfig(initialDispatchState(), config), dispatch),
    ],
    ['shipment first', (dispatch) => receiveConfig(restoreFrom(initialDispatchState(), dispatch), config)],
  ]

  describe.each(orders)('%s', (_, restore) => {
    // Pieces between slashes are compared whole: 不带板 contains 带板 but must select position 2, not
    // 1. When two pieces hit the same group, one selection remains, so 救援车/平板/拖车 comes back as the
    // shorter 救援车/拖车.
    it.each([
      ['龙车 options', '龙车/双层/带板', 1, ['双层@2', '带板@1'], '龙车/双层/带板'],
      [
        'an option that only contains a piece is not chosen',
        '龙车/不带板',
        1,
        ['不限@0', '不带板@2'],
        '龙车/不带板',
      ],
      [
        'the last matching option of a group wins',
        '救援车/平板/拖车',
        0,
        ['拖车@2', '不限@0'],
        '救援车/拖车',
      ],
      ['the kind title alone', '龙车', 1, ['不限@0', '无要求@0'], '龙车'],
      ['a rescue draft of the tab form', '救援车/5吨', 0, ['不限@0', '5吨@3'], '救援车/5吨'],
      ['no dispatch at all', '', 0, ['不限@0', '不限@0'], '救援车'],
    ] as const)('%s', (_, dispatch, tab, options, text) => {
      const state = restore(dispatch)
      expect([state.tab, state.kindId]).toEqual([tab, tab === 1 ? 1 : 2])
      expect(chosen(state)).toEqual(options)
      expect(currentDispatch(state)).toBe(text)
    })
  })

  it('selects the 龙车 tab at once, before the configuration arrives', () => {
    const state = restoreFrom(initialDispatchState(), '龙车/双层')
    // The kind can be told from the text alone, but the options need the configuration, so the
    // whole text is kept in `pending`.
    expect([state.tab, state.kindId, state.pending]).toEqual([1, 1, '龙车/双层'])
  })

  it("keeps a restored selection, and the shipper's changes to it, when the configuration arrives again", () => {
    let state = receiveConfig(restoreFrom(initialDispatchState(), '龙车/双层'), config)
    state = chooseOption(state, 1, 2)
    // The restore is applied once. Applying 龙车/双层 again on the second arrival would put the board
    // group back to position 0 and lose the shipper's 不带板@2.
    expect(chosen(receiveConfig(state, config))).toEqual(['双层@2', '不带板@2'])
  })

  it('drops a waiting restore when the shipper chooses a tab first', () => {
    let state = restoreFrom(initialDispatchState(), '龙车/双层')
    // Choosing a tab discards the waiting text. Were it kept, the configuration would bring back
    // 龙车 with 双层 over the shipper's choice.
    state = receiveConfig(chooseTab(state, 0), config)
    expect([state.kindId, ...chosen(state)]).toEqual([2, '不限@0', '不限@0'])
  })
})
