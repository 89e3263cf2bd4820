import { shallowRef } from 'vue'
import { isDraftReceiver } from '@/domain/shipments/draftReceiver'
import { DraftList, draftForForm, type ShipRecord } from '@/domain/shipments'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const DELETE_TITLE = '提示'
export const DELETE_QUESTION = '确定要删除此草稿吗？'
export const DELETED_TOAST = '删除成功'

/** One line of a draft card: a label and its value, the deposit line with its refund tag. */
export interface DraftLine {
  label: string
  value: string
  tag?: string
}

/** What one card of the drafts box shows. */
export interface DraftCard {
  heading: string
  count: string
  lines: DraftLine[]
}

/** A field as shown: absent or null (drafts of an older form) shows as nothing. */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function draftCard(draft: Partial<ShipRecord>): DraftCard {
  return {
    heading: shown(draft.dispatch),
    count: `运输数量：${shown(draft.number)}`,
    lines: [
      { label: '装货地址:', value: shown(draft.load_address) },
      { label: '卸货地址:', value: shown(draft.unload_address) },
      { label: '装货时间:', value: shown(draft.load_time) },
      { label: '卸货时间:', value: shown(draft.unload_time) },
      { label: '车辆信息:', value: shown(draft.vehicle) },
      {
        label: '定金信息:',
        value: `${shown(draft.deposit)}元`,
        tag: Number(draft.is_deposit) === 1 ? '退还' : '不退还',
      },
      { label: '价格方式:', value: Number(draft.price_type) === 1 ? '电话议价' : '按元/台' },
      { label: '备注信息:', value: shown(draft.remark) },
    ],
  }
}

/** The drafts box: lists the drafts, deletes one, or hands one to the form below and goes back. */
export class DraftsScreen extends Screen {
  /** The drafts as read when the screen loaded, changed only by deletions made here. */
  readonly drafts = shallowRef<readonly ShipRecord[]>([])
  private readonly list: DraftList

  constructor(private readonly app: AppServices) {
    super()
    this.list = new DraftList(app.store)
  }

  override onLoad(): void {
    this.drafts.value = this.list.read()
  }

  get cards(): DraftCard[] {
    return this.drafts.value.map(draftCard)
  }

  /** "删除此草稿": asks, then removes that draft and stores what remains. */
  async remove(index: number): Promise<void> {
    const shown = this.drafts.value
    if (index < 0 || index >= shown.length) return
    const answer = await this.app.ui.showModal({ title: DELETE_TITLE, content: DELETE_QUESTION })
    if (!answer.confirm) return
    this.drafts.value = this.list.removeAt(shown, index)
    this.app.ui.showToast({ title: DELETED_TOAST, icon: 'none', mask: true })
  }

  /** "使用此草稿": the form below takes the draft (with `id` ""); the draft stays in the box. */
  use(index: number): void {
    const draft = this.drafts.value[index]
    if (!draft) return
    const below = this.app.nav.below(this)
    if (isDraftReceiver(below)) below.receiveDraft(draftForForm(draft))
    void this.app.nav.navigateBack()
  }
}
