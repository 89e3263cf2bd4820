import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { MAX_PICTURES, type ApiPath, type RequestOf } from '@/contract/methods'
import { textsOf } from '@/domain/service/reviews'
import { routes } from '@/shell/routes'
import type { AppServices } from '@/shell/services'
import { PictureUploader } from './pictureUploader'

/** Wait after the success toast before the me tab shows. */
const LEAVE_DELAY_MS = 1000

/**
 * A form of a type chosen from a server list, a text and up to three pictures, sent once every
 * picture is stored: the appeal of an order and the feedback. While its request is out the submit
 * button is inactive; a refusal leaves everything entered.
 */
export class PictureForm {
  readonly state = reactive({
    /** The type shown; "" while none is chosen. */
    type: '',
    types: [] as string[],
    pickerShown: false,
    content: '',
    sending: false,
  })
  readonly uploader: PictureUploader
  private timer: ReturnType<typeof setTimeout> | undefined
  /** The user chose a type: a late type list leaves it. */
  private chosen = false

  constructor(
    private readonly app: AppServices,
    field: 'image' | 'file',
  ) {
    this.uploader = new PictureUploader(
      { api: app.api, ui: app.ui, pictures: app.platform.pictures },
      { limit: MAX_PICTURES, field, delayMs: LEAVE_DELAY_MS },
    )
  }

  /** Asks for the type list once; `takeFirst` shows its first type until the user chooses. */
  loadTypes(system: 'complaint_type' | 'feedback_type', takeFirst: boolean): void {
    void this.app.api.post('?method=home.configSystem', { system }).then((reply) => {
      const types = textsOf(reply.data)
      if (codeOf(reply) !== 200 || types === undefined) return
      this.state.types = types
      if (takeFirst && types.length > 0 && !this.chosen) this.state.type = types[0]
    })
  }

  openPicker(): void {
    this.state.pickerShown = true
  }

  closePicker(): void {
    this.state.pickerShown = false
  }

  choose(type: string | undefined): void {
    if (type !== undefined && type !== '') {
      this.state.type = type
      this.chosen = true
    }
    this.state.pickerShown = false
  }

  /**
   * Waits for the uploads, sends the form built from the stored pictures, and on 200 shows the
   * success toast and the me tab a second later. Nothing happens while a request is out.
   */
  async send<P extends ApiPath>(
    path: P,
    body: (urls: string[]) => RequestOf<P>,
    success: string,
  ): Promise<void> {
    const { state } = this
    if (state.sending) return
    state.sending = true
    await this.uploader.settled()
    const outcome = await this.app.api.request(path, body(this.uploader.urls))
    if (outcome.kind === 'delivered' && codeOf(outcome.reply) === 200) {
      this.app.message.success(success)
      this.timer = setTimeout(() => void this.app.nav.switchTab(routes.Me), LEAVE_DELAY_MS)
      return
    }
    state.sending = false
  }

  close(): void {
    this.uploader.close()
    if (this.timer !== undefined) clearTimeout(this.timer)
  }
}
