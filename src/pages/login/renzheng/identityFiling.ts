import { codeOf } from '@/contract/envelope'
import type { RequestOf } from '@/contract/methods'
import { firstFailure, type Check } from '@/domain/checks'
import { identityCard, type CardSlot } from '@/models/cardSlot'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

type Filed = RequestOf<'users.identity'>

/**
 * A certification form over an identity card whose face fills `name` and `number`: it files the card with
 * the form's own pictures and fields, and goes home once the platform has them.
 */
export abstract class IdentityFiling<S extends { name: string; number: string }> extends Screen {
  readonly card: CardSlot
  readonly cardBack: CardSlot

  protected constructor(
    protected readonly app: AppServices,
    readonly state: S,
  ) {
    super()
    const card = identityCard(app, (text) => Object.assign(state, { name: text.name, number: text.number }))
    this.card = card.face
    this.cardBack = card.back
  }

  /** Every picture slot of the form, closed when it goes. */
  protected abstract slots(): CardSlot[]

  override onUnload(): void {
    for (const slot of this.slots()) slot.close()
  }

  /** Says the first missing picture of `checks`, or files the card with `rest`. */
  protected async file(
    checks: readonly Check[],
    rest: Omit<Filed, 'card_z' | 'card_f' | 'card_name' | 'card_number'>,
  ): Promise<void> {
    const failed = firstFailure(checks)
    if (failed) return this.app.ui.showToast({ title: failed, icon: 'none' })
    const { state } = this
    const reply = await this.app.api.post('?method=users.identity', {
      ...rest,
      card_z: this.card.url,
      card_f: this.cardBack.url,
      card_name: state.name,
      card_number: state.number,
    })
    if (codeOf(reply) === 200) void this.app.nav.switchTab(routes.Home)
  }
}
