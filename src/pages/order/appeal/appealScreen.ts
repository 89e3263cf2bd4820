import { PictureForm } from '@/models/pictureForm'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const EMPTY_TEXT = '请填写反馈内容'
/** The type shown until the complaint types arrive. */
export const INITIAL_TYPE = '货源问题'

/**
 * The appeal of an order: the order's number, a complaint type (the first of the server's list until
 * one is chosen; it is sent as `type`), the text and up to three pictures uploaded with the field
 * "file". Sent once every picture is stored.
 */
export class AppealScreen extends Screen {
  readonly form: PictureForm
  number = ''
  private orderId = ''

  constructor(private readonly app: AppServices) {
    super()
    this.form = new PictureForm(app, 'file')
    this.form.state.type = INITIAL_TYPE
  }

  override onLoad(query: Query): void {
    this.orderId = query.orderId ?? ''
    this.number = query.bianhao ?? ''
    this.form.loadTypes('complaint_type', true)
  }

  override onUnload(): void {
    this.form.close()
  }

  /** "立即申诉". */
  async submit(): Promise<void> {
    const { state } = this.form
    if (state.sending) return
    if (state.content === '') {
      this.app.ui.showToast({ title: EMPTY_TEXT, icon: 'success' })
      return
    }
    await this.form.send(
      '?method=order.appeal',
      (pic) => ({ id: this.orderId, desc: state.content, pic, type: state.type }),
      '申诉成功',
    )
  }
}
