import { RemarkHistory } from '@/domain/shipments'
import type { LocalStore } from '@/http/localStore'
import type { UiPort } from '@/ui/uiPort'
import { cutText, FIELD_LIMITS } from './fieldLimits'
import { showPicker, textOf, type FormState } from './formState'

/** Typing stops at 50 characters; appended labels and history entries may go beyond. */
export const REMARK_TYPING_LIMIT = 50

/** The remark field, its labels and the history of posted remarks. */
export class FormRemarks {
  private readonly history: RemarkHistory

  constructor(
    private readonly state: FormState,
    store: LocalStore,
    private readonly ui: UiPort,
  ) {
    this.history = new RemarkHistory(store)
  }

  load(): void {
    this.state.remarkHistory = this.history.load()
  }

  /** A posted remark joins the history. */
  record(remark: string): void {
    this.state.remarkHistory = this.history.record(remark)
  }

  get length(): number {
    return [...textOf(this.state.record.remark)].length
  }

  /** The field's limit: 50, or the remark's own length once appended texts took it beyond. */
  get maxLength(): number {
    return Math.max(REMARK_TYPING_LIMIT, this.length)
  }

  /** Typing never takes the remark beyond 50 characters; a longer remark (from appended texts) may shrink. */
  input(text: string): void {
    const { record } = this.state
    const typed = [...text]
    const before = [...textOf(record.remark)]
    if (typed.length > REMARK_TYPING_LIMIT && typed.length > before.length) {
      record.remark =
        before.length >= REMARK_TYPING_LIMIT ? before.join('') : typed.slice(0, REMARK_TYPING_LIMIT).join('')
    } else {
      record.remark = text
    }
  }

  /** Appended texts may take the remark beyond 50 characters, never beyond what the simulator takes. */
  append(text: string): void {
    this.state.record.remark = cutText(textOf(this.state.record.remark) + text, FIELD_LIMITS.remark)
  }

  openHistory(): void {
    if (this.state.remarkHistory.length === 0) {
      this.ui.showToast({ title: '暂无历史记录', icon: 'none', mask: true })
      return
    }
    showPicker(this.state, 'remark', [0])
  }

  confirm(index: number): void {
    const entry = this.state.remarkHistory[index]
    this.state.picker = null
    if (entry !== undefined) this.append(entry)
  }
}
