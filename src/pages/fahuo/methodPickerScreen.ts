import { reactive } from 'vue'
import {
  groupsOfKind,
  kindTitle,
  type DispatchConfig,
  type DispatchKind,
  type OptionGroup,
} from '@/domain/shipments'
import { dispatchConfigOf } from '@/domain/replies'
import { UntilArrived } from '@/domain/untilArrived'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The kind whose fifth group decides whether people ride along. */
export const KIND_WITH_PEOPLE = 2
export const PEOPLE_GROUP = 4
export const NO_PEOPLE = '无'
export const MIN_PEOPLE = 1
export const MAX_PEOPLE = 4

/** The number box: absent, usable from 1 to 4, or shown disabled at 0. */
export type PeopleBox = 'hidden' | 'enabled' | 'disabled'

/**
 * The standalone shipping-method picker: one chip per kind, one chosen option per group of the kind,
 * and for kind 2 the number of people; either button writes the result and goes back.
 */
export class MethodPickerScreen extends Screen {
  readonly state = reactive({
    config: null as DispatchConfig | null,
    kindId: 1,
    /** Position of the chosen option of each shown group. */
    chosen: [] as number[],
    people: MIN_PEOPLE,
  })
  private readonly config = new UntilArrived(
    async () => {
      const outcome = await this.app.api.request('?method=home.deliver', {})
      return outcome.kind === 'delivered' ? dispatchConfigOf(outcome.reply.data) : undefined
    },
    (config) => {
      this.state.config = config
      this.resetChoices()
    },
  )

  constructor(private readonly app: AppServices) {
    super()
  }

  /** Shown: the configuration is asked for until it has come. */
  override onShow(): void {
    void this.config.ask()
  }

  get kinds(): DispatchKind[] {
    return this.state.config?.deliver ?? []
  }

  get groups(): OptionGroup[] {
    return groupsOfKind(this.state.config, this.state.kindId)
  }

  /** The chosen text of each shown group. */
  get choiceTexts(): string[] {
    return this.groups.map((group, at) => group.params?.[this.state.chosen[at] ?? 0] ?? '')
  }

  isKindChosen(kind: DispatchKind): boolean {
    return Number(kind.id) === this.state.kindId
  }

  get peopleBox(): PeopleBox {
    if (this.state.kindId !== KIND_WITH_PEOPLE) return 'hidden'
    const text = this.choiceTexts[PEOPLE_GROUP]
    if (text === undefined) return 'hidden'
    return text === NO_PEOPLE ? 'disabled' : 'enabled'
  }

  chooseKind(kind: DispatchKind): void {
    const id = Number(kind.id)
    if (!Number.isFinite(id)) return
    this.state.kindId = id
    this.app.store.set('cartype', id)
    this.resetChoices()
  }

  chooseOption(groupIndex: number, position: number): void {
    const params = this.groups[groupIndex]?.params ?? []
    if (position < 0 || position >= params.length) return
    this.state.chosen[groupIndex] = position
  }

  setPeople(value: number | string): void {
    const people = Math.round(Number(value))
    if (Number.isFinite(people)) this.state.people = Math.min(Math.max(people, MIN_PEOPLE), MAX_PEOPLE)
  }

  /**
   * The kind's title and every group's chosen text joined with "/"; with people riding along the
   * number and "人" follow the last text directly.
   */
  get resultText(): string {
    const text = [kindTitle(this.state.config, this.state.kindId), ...this.choiceTexts].join('/')
    return this.peopleBox === 'enabled' ? `${text}${this.state.people}人` : text
  }

  /** "取消" and "确定" alike. */
  finish(): void {
    this.app.globalData.fahuofangshi = this.resultText
    this.app.store.set('cartype', this.state.kindId)
    void this.app.nav.navigateBack()
  }

  private resetChoices(): void {
    this.state.chosen = this.groups.map(() => 0)
  }
}
