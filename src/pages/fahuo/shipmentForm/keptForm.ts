import { watch, type WatchStopHandle } from 'vue'
import { currentDispatch, type ShipmentMode, type ShipRecord } from '@/domain/shipments'
import type { DesignatedDriver } from '@/domain/shipments/receivers'
import { isRecord } from '@/domain/replies'
import type { LocalStore } from '@/http/localStore'
import { textOf, type FormState } from './formState'

const KEY = 'shipmentForm'

/** What a reload gives back to the tab form. */
export interface KeptForm {
  record: Partial<ShipRecord>
  mode: ShipmentMode
  driver: DesignatedDriver
}

/**
 * The tab form's content in the browser tab's own store, written on every change: a reload finds it
 * again. Posting it or saving it as a draft ends it, and so does closing the browser tab.
 */
export class KeptFormStore {
  private stop: WatchStopHandle | undefined

  constructor(
    private readonly state: FormState,
    private readonly session: LocalStore,
  ) {}

  read(): KeptForm | undefined {
    const kept = this.session.get(KEY)
    if (!isRecord(kept) || !isRecord(kept.record)) return undefined
    const driver = isRecord(kept.driver) ? kept.driver : {}
    return {
      record: kept.record as Partial<ShipRecord>,
      mode: kept.mode === 1 ? 1 : -1,
      driver: { name: textOf(driver.name), phone: textOf(driver.phone), id: textOf(driver.id) },
    }
  }

  /** Keeps every change from now on. */
  keep(): void {
    this.stop ??= watch(
      () => [this.state.record, this.state.dispatch, this.state.mode, this.state.driver],
      () => this.write(),
      { deep: true },
    )
  }

  /** The content went elsewhere (posted, or into the drafts): a reload starts afresh. */
  clear(): void {
    this.session.remove(KEY)
  }

  end(): void {
    this.stop?.()
    this.stop = undefined
  }

  private write(): void {
    const { record, dispatch, mode, driver } = this.state
    // Without the configuration the options cannot be named yet: the text the record holds stays.
    const text = dispatch.config ? currentDispatch(dispatch) : (dispatch.pending ?? textOf(record.dispatch))
    const kept = { record: { ...record, dispatch: text }, mode, driver: { ...driver } }
    this.session.set(KEY, JSON.parse(JSON.stringify(kept)) as never)
  }
}
