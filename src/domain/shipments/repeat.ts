import { splitTimeText, timeText } from './days'
import { shipRecordFromServer, type ShipServerRecord, type ShipRecord } from './shipRecord'

/** The edit screen's modes: 0 repeats a shipment ("再来一单"), 1 edits it ("编辑"). */
export type EditMode = 0 | 1

/**
 * The form record the edit screen fills in from a loaded shipment. Edit keeps `id` and both times.
 * Repeat posts a new shipment: `id` "", loading on today's entry of the day list at the old slot (the
 * text after "——", "" when there is none), and no unloading time.
 */
export function loadedShipmentRecord(
  server: ShipServerRecord,
  mode: EditMode,
  days: readonly string[],
): ShipRecord {
  const record = shipRecordFromServer(server)
  if (mode === 1) return record
  return {
    ...record,
    id: '',
    load_time: timeText(days[0] ?? '', splitTimeText(record.load_time).slot),
    unload_time: '',
  }
}
