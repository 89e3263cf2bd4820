import { reactive } from 'vue'
import { initialDispatchState, initialShipRecord, type ShipmentMode } from '@/domain/shipments'
import { noDriver } from '@/domain/shipments/receivers'

export type TimePicker = 'load' | 'unload'
export type OpenPicker = TimePicker | 'remark' | null

/** The state of the shipment form, shared by its parts. */
export function createFormState() {
  return reactive({
    record: initialShipRecord(),
    mode: -1 as ShipmentMode,
    dispatch: initialDispatchState(),
    /** The last ask for the configuration came back without it: its room shows nothing coming. */
    configMissed: false,
    folded: false,
    distance: 0,
    /** Copies of the two points: a change of either, with both known, asks for the distance. */
    mirror: { load: '', unload: '' },
    lowPrice: false,
    days: [] as string[],
    loadingDayPosition: 0,
    driver: noDriver(),
    /** Set when the form comes to the front with a driver; "电话议价" cannot be chosen meanwhile. */
    designated: false,
    remarkHistory: [] as string[],
    draftChosen: false,
    identity: { visible: false, text: '', underReview: false },
    picker: null as OpenPicker,
    /** The open picker's selected values (positions in its columns). */
    pickerValues: [] as number[],
    /** Counts the openings of a picker: each opening shows a fresh picker at its values. */
    pickerOpenings: 0,
    /** A posting is waiting for the server. */
    posting: false,
  })
}

export type FormState = ReturnType<typeof createFormState>

export const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** Opens a picker at the given positions of its columns, as a fresh picker. */
export function showPicker(state: FormState, picker: OpenPicker, values: number[]): void {
  state.pickerValues = values
  state.pickerOpenings++
  state.picker = picker
}
