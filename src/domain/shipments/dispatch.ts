import type { DispatchConfig, DispatchKind, OptionGroup } from '@/contract/methods'

/** `DispatchConfig` is the `data` of `home.deliver`: kinds, option groups and remark labels. */
export type { DispatchConfig, DispatchKind, OptionGroup }

/** The chosen option of one group: its text and its position in the group. */
export interface OptionChoice {
  text: string
  position: number
}

/** The segmented control: 0 = "救援车", 1 = "龙车". */
export type KindTab = 0 | 1

export const KIND_TABS = ['救援车', '龙车'] as const

/** Tab 0 goes with kind id 2, tab 1 with kind id 1. */
function kindIdOfTab(tab: KindTab): number {
  return tab === 1 ? 1 : 2
}

/** The option groups of a kind, in configuration order. */
export function groupsOfKind(config: DispatchConfig | null, kindId: number): OptionGroup[] {
  return (config?.list ?? []).filter((group) => Number(group.deliver_id) === kindId)
}

/** Each group at its first option (position 0). */
function firstOptions(groups: readonly OptionGroup[]): OptionChoice[] {
  return groups.map((group) => ({ text: group.params?.[0] ?? '', position: 0 }))
}

/**
 * The title of a kind: the kind whose `id` is `kindId`, or, when none carries that id, the kind at
 * position `kindId` − 1; "" while there is none.
 */
export function kindTitle(config: DispatchConfig | null, kindId: number): string {
  const kinds = config?.deliver ?? []
  const kind = kinds.find((entry) => Number(entry.id) === kindId) ?? kinds[kindId - 1]
  return typeof kind?.title === 'string' ? kind.title : ''
}

/**
 * The `dispatch` text: the kind's title, then the chosen texts other than first options and empty
 * ones, all joined with "/"; the title alone when none is left; "" while the kind has no title.
 */
export function dispatchText(
  config: DispatchConfig | null,
  kindId: number,
  selection: readonly OptionChoice[],
): string {
  const title = kindTitle(config, kindId)
  if (title === '') return ''
  const chosen = selection.filter((choice) => choice && choice.position !== 0 && choice.text !== '')
  return [title, ...chosen.map((choice) => choice.text)].join('/')
}

/** The kind a `dispatch` text names: "龙车" anywhere in it means tab 1 (kind 1), else tab 0 (kind 2). */
function kindOfDispatch(dispatch: string): { tab: KindTab; kindId: number } {
  const tab: KindTab = dispatch.includes('龙车') ? 1 : 0
  return { tab, kindId: kindIdOfTab(tab) }
}

/**
 * The options a `dispatch` text chose: for each group, the last option (in group order) whose text is
 * one of the text's "/"-separated pieces, else the first option.
 */
function restoreOptions(dispatch: string, groups: readonly OptionGroup[]): OptionChoice[] {
  const pieces = new Set(dispatch.split('/').filter((piece) => piece !== ''))
  return groups.map((group) => {
    const params = group.params ?? []
    let position = 0
    params.forEach((text, at) => {
      if (pieces.has(text)) position = at
    })
    return { text: params[position] ?? '', position }
  })
}

/**
 * The kind and options of the form. The two things a restore needs, the record's `dispatch` and the
 * configuration, arrive in either order: each continuation passes what it brought
 * (`receiveConfig`, `restoreFrom`) and the restore happens when both are known.
 */
export interface DispatchState {
  config: DispatchConfig | null
  tab: KindTab
  kindId: number
  /** One choice per group of the current kind, in group order. */
  selection: OptionChoice[]
  /** A record's `dispatch` whose options wait for the configuration. */
  pending: string | null
  /** The selection was restored from a record: the configuration's arrival keeps it. */
  restored: boolean
}

export function initialDispatchState(): DispatchState {
  return { config: null, tab: 0, kindId: 2, selection: [], pending: null, restored: false }
}

/** The groups the form shows. */
export function shownGroups(state: DispatchState): OptionGroup[] {
  return groupsOfKind(state.config, state.kindId)
}

/** The `dispatch` text of the current choice. */
export function currentDispatch(state: DispatchState): string {
  return dispatchText(state.config, state.kindId, state.selection)
}

/**
 * The configuration arrived: a waiting `dispatch` is restored now; otherwise each group starts at its
 * first option, unless the form holds a restored selection.
 */
export function receiveConfig(state: DispatchState, config: DispatchConfig): DispatchState {
  if (state.pending !== null) return restoreFrom({ ...state, config, pending: null }, state.pending)
  if (state.restored) return { ...state, config }
  return { ...state, config, selection: firstOptions(groupsOfKind(config, state.kindId)) }
}

/**
 * Restores the kind and options from a record's `dispatch` (a chosen draft, a loaded shipment). The
 * kind is set at once; the options wait for the configuration when it has not arrived.
 */
export function restoreFrom(state: DispatchState, dispatch: string): DispatchState {
  const text = typeof dispatch === 'string' ? dispatch : ''
  const { tab, kindId } = kindOfDispatch(text)
  if (state.config === null) return { ...state, tab, kindId, selection: [], pending: text, restored: false }
  const selection = restoreOptions(text, groupsOfKind(state.config, kindId))
  return { ...state, tab, kindId, selection, pending: null, restored: true }
}

/** The shipper chose a tab: its kind, each group at its first option; a waiting restore is dropped. */
export function chooseTab(state: DispatchState, tab: KindTab): DispatchState {
  const kindId = kindIdOfTab(tab)
  const selection = firstOptions(groupsOfKind(state.config, kindId))
  return { ...state, tab, kindId, selection, pending: null, restored: false }
}

/** The shipper tapped the chip at `position` of group `groupIndex`. */
export function chooseOption(state: DispatchState, groupIndex: number, position: number): DispatchState {
  const group = shownGroups(state)[groupIndex]
  const text = group?.params?.[position]
  if (text === undefined) return state
  const selection = firstOptions(shownGroups(state)).map((first, at) => state.selection[at] ?? first)
  selection[groupIndex] = { text, position }
  return { ...state, selection }
}
