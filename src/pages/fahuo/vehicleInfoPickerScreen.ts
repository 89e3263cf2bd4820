import { reactive } from 'vue'
import type { InformationGroup } from '@/contract/methods'
import { isList, isRecord } from '@/domain/replies'
import { UntilArrived } from '@/domain/untilArrived'
import type { Query } from '@/shell/screen'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The group whose "有" is replaced by the typed other fees. */
export const FEES_GROUP = 3
export const FEES_YES = '有'
export const FEES_NO = '无'

const isGroup = (entry: unknown): entry is InformationGroup =>
  isRecord(entry) && typeof entry.message_title === 'string'

const optionsOf = (group: InformationGroup): string[] =>
  Array.isArray(group.params) ? group.params.filter((option) => typeof option === 'string') : []

/**
 * The standalone vehicle-information picker: one value per information group, chosen from its chips
 * or typed where it has none, and the other fees; either button writes the result and goes back.
 */
export class VehicleInfoPickerScreen extends Screen {
  readonly state = reactive({
    carid: 1,
    groups: [] as { title: string; options: string[] }[],
    values: [] as string[],
    otherFees: '',
  })
  private readonly groups = new UntilArrived(
    async () => {
      const outcome = await this.app.api.request('?method=home.deliverMessage', {
        message_id: this.state.carid,
      })
      const data = outcome.kind === 'delivered' ? outcome.reply.data : undefined
      return isList(data) ? data : undefined
    },
    (data) => {
      const groups = data
        .filter(isGroup)
        .map((group) => ({ title: group.message_title, options: optionsOf(group) }))
      this.state.groups = groups
      this.state.values = groups.map((group) => group.options[0] ?? '')
    },
  )

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    const carid = query.carid?.trim() ?? ''
    this.state.carid = /^\d+$/.test(carid) ? Number(carid) : 1
  }

  /** Shown: the groups are asked for until they have come. */
  override onShow(): void {
    void this.groups.ask()
  }

  chosenPosition(groupIndex: number): number {
    return this.state.groups[groupIndex]?.options.indexOf(this.state.values[groupIndex]) ?? -1
  }

  choose(groupIndex: number, position: number): void {
    const option = this.state.groups[groupIndex]?.options[position]
    if (option !== undefined) this.state.values[groupIndex] = option
  }

  /** The text of a group without options. */
  setValue(groupIndex: number, text: string): void {
    if (groupIndex >= 0 && groupIndex < this.state.groups.length) this.state.values[groupIndex] = text
  }

  setOtherFees(text: string): void {
    this.state.otherFees = text
  }

  /** The other-fees field shows while the fourth group's value is not "无". */
  get otherFeesShown(): boolean {
    return this.state.groups.length > FEES_GROUP && this.state.values[FEES_GROUP] !== FEES_NO
  }

  /** Every group's value joined with "/", a fourth value "有" replaced by the typed other fees. */
  get resultText(): string {
    const values = [...this.state.values]
    if (values[FEES_GROUP] === FEES_YES) values[FEES_GROUP] = this.state.otherFees
    return values.join('/')
  }

  /** "取消" and "确定" alike. */
  finish(): void {
    this.app.globalData.carInfo = this.resultText
    void this.app.nav.navigateBack()
  }
}
