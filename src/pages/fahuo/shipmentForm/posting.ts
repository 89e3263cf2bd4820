import { codeOf } from '@/contract/envelope'
import { currentDispatch, postingFailure, recordForPosting } from '@/domain/shipments'
import { ENTRY_ROUTE } from '@/shell/routes'
import type { AppServices } from '@/shell/services'
import { textOf, type FormState } from './formState'
import type { FormRemarks } from './remarks'

/** How long the reply of a posting shows, and the wait before the app restarts at home. */
export const RESULT_TOAST_MS = 1000
export const RESTART_DELAY_MS = 1000

/** The posting: checks, `home.releaseShip`, then the order of a designated driver. */
export class FormPosting {
  /** A posting succeeded and the app restarts at home: nothing more is posted from this form. */
  private finished = false

  constructor(
    private readonly state: FormState,
    private readonly app: AppServices,
    private readonly remarks: FormRemarks,
  ) {}

  /** The shipment is posted (and its order made): the app restarts at home. */
  get done(): boolean {
    return this.finished
  }

  async post(): Promise<void> {
    const { state } = this
    if (state.posting || this.finished) return
    const { api, ui } = this.app
    state.record.dispatch = currentDispatch(state.dispatch)
    const failure = postingFailure(state.record)
    if (failure !== undefined) {
      ui.showToast({ title: failure, icon: 'none' })
      return
    }
    const designated = state.designated && state.driver.id !== ''
    const body = recordForPosting(state.record, state.mode, designated)
    state.record.id = body.id
    state.record.is_member = body.is_member

    state.posting = true
    ui.showLoading()
    const outcome = await api.request('?method=home.releaseShip', body)
    state.posting = false
    if (outcome.kind !== 'delivered') return
    const reply = outcome.reply
    if (codeOf(reply) !== 200) {
      this.showResult(reply.msg)
      return
    }
    this.remarks.record(textOf(body.remark))

    if (!designated) {
      this.finish(reply.msg)
      return
    }
    // The shipment is posted: from now on this form stands for it, so that posting again after a
    // failed order changes that shipment instead of posting a second one.
    const shipId = reply.data
    if (typeof shipId === 'number' || (typeof shipId === 'string' && shipId !== '')) {
      state.record.id = shipId
      state.mode = 1
    }
    state.posting = true
    ui.showLoading()
    const order = await api.request('?method=home.orderCreate', {
      member_id: state.driver.id,
      add_type: 1,
      ship_id: shipId,
      number: body.number,
      initial_price: body.price,
    })
    state.posting = false
    if (order.kind !== 'delivered') return
    if (codeOf(order.reply) === 200) this.finish(order.reply.msg)
    else this.showResult(order.reply.msg)
  }

  private showResult(msg: unknown, mask = false): void {
    this.app.ui.showToast({
      title: textOf(msg),
      icon: 'none',
      duration: RESULT_TOAST_MS,
      ...(mask && { mask }),
    })
  }

  /** The posting is done: its message, then the app restarts at home with a fresh form. */
  private finish(msg: unknown): void {
    this.finished = true
    this.showResult(msg, true)
    setTimeout(() => void this.app.nav.reLaunch(ENTRY_ROUTE), RESTART_DELAY_MS)
  }
}
