import { PictureForm } from '@/models/pictureForm'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const NO_TYPE_TEXT = '请选择反馈类型'
export const EMPTY_TEXT = '请填写反馈内容'

/** The feedback form: a type from the server's list, the text and up to three pictures. */
export class FeedbackScreen extends Screen {
  readonly form: PictureForm

  constructor(private readonly app: AppServices) {
    super()
    this.form = new PictureForm(app, 'image')
  }

  override onLoad(): void {
    this.form.loadTypes('feedback_type', false)
  }

  override onUnload(): void {
    this.form.close()
  }

  /** "立即反馈": the type, then the text. */
  async submit(): Promise<void> {
    const { state } = this.form
    if (state.sending) return
    const missing = state.type === '' ? NO_TYPE_TEXT : state.content === '' ? EMPTY_TEXT : undefined
    if (missing) {
      this.app.message.toast(missing)
      return
    }
    await this.form.send(
      '?method=users.complaint',
      (images) => ({ is_idea: 1, idea_type: state.type, content: state.content, images }),
      '反馈成功',
    )
  }
}
