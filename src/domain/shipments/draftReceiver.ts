import type { ShipRecord } from './shipRecord'

/**
 * A screen that takes a draft chosen in the drafts box: the shipment form and the edit screen. The
 * drafts box hands over the draft with `id` "" and goes back; the receiver makes it its record, sets
 * its mode to 1 and marks that a draft was chosen, so that it applies the draft's kind, options,
 * points and times once when it comes to the front.
 */
export interface DraftReceiver {
  receiveDraft(record: ShipRecord): void
}

export function isDraftReceiver(screen: unknown): screen is DraftReceiver {
  return (
    typeof screen === 'object' &&
    screen !== null &&
    typeof (screen as Partial<DraftReceiver>).receiveDraft === 'function'
  )
}
