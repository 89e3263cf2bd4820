import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { isRecord } from '@/domain/replies'
import { GRADES, labelText, textsOf, type DriverHead } from '@/domain/service/reviews'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const EMPTY_TEXT = '请输入评价内容'

const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/**
 * Evaluating the driver of an order: a grade, tags of that grade in the order tapped, and a text.
 * Only the tag list of the grade shown fills the tags: a reply for a grade left since is dropped.
 */
export class EvaluateScreen extends Screen {
  readonly grades = GRADES
  readonly state = reactive({
    grade: 0,
    /** The tags offered for the grade shown. */
    tags: [] as string[],
    /** Positions in `tags`, in the order tapped. */
    chosen: [] as number[],
    content: '',
    driver: null as DriverHead | null,
    /** The driver's good rate. */
    rate: '',
    sending: false,
  })
  private orderId = ''
  private asked = 0

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    this.orderId = query.id ?? ''
    this.askTags(0)
    void this.app.api
      .post('?method=home.memberInfo', { page: 1, member_id: query.member_id ?? '' })
      .then((reply) => {
        const info = isRecord(reply.data) ? reply.data.info : undefined
        if (codeOf(reply) !== 200 || !isRecord(info)) return
        this.state.driver = {
          avatar: shown(info.avatar),
          name: shown(info.username),
          identity: shown(info.identity),
          count: shown(info.order_count),
        }
        this.state.rate = shown(info.comment)
      })
  }

  chooseGrade(index: number): void {
    if (!GRADES[index]) return
    this.state.grade = index
    this.state.chosen = []
    this.askTags(index)
  }

  isChosen(at: number): boolean {
    return this.state.chosen.includes(at)
  }

  toggleTag(at: number): void {
    const { chosen } = this.state
    const held = chosen.indexOf(at)
    if (held >= 0) chosen.splice(held, 1)
    else if (at >= 0 && at < this.state.tags.length) chosen.push(at)
  }

  /** "提交评价": inactive while its request is out. */
  async submit(): Promise<void> {
    const { state } = this
    if (state.sending) return
    if (state.content === '' && state.chosen.length === 0) {
      this.app.ui.showToast({ title: EMPTY_TEXT, icon: 'success' })
      return
    }
    const grade = GRADES[state.grade]
    state.sending = true
    const outcome = await this.app.api.request('?method=order.comment', {
      order_id: this.orderId,
      grade: grade.grade,
      content: state.content,
      label: labelText(state.tags, state.chosen),
      stars: grade.stars,
    })
    if (outcome.kind === 'delivered' && codeOf(outcome.reply) === 200) {
      void this.app.nav.switchTab(routes.Orders)
      return
    }
    state.sending = false
  }

  private askTags(index: number): void {
    const asked = ++this.asked
    void this.app.api.post('?method=home.configSystem', { system: GRADES[index].system }).then((reply) => {
      const tags = textsOf(reply.data)
      if (asked !== this.asked || codeOf(reply) !== 200 || tags === undefined) return
      this.state.tags = tags
      this.state.chosen = []
    })
  }
}
