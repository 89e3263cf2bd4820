import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { firstFailure } from '@/domain/checks'
import { PERSONAL_KIND } from '@/domain/identity/kinds'
import { identityCard, type CardSlot } from '@/models/cardSlot'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** Individual certification: the own and the guarantor's identity cards, read off their pictures. */
export class PersonalCertificationScreen extends Screen {
  readonly state = reactive({ name: '', number: '', warrantName: '', warrantNumber: '' })
  readonly card: CardSlot
  readonly cardBack: CardSlot
  readonly warrant: CardSlot
  readonly warrantBack: CardSlot

  constructor(private readonly app: AppServices) {
    super()
    const { state } = this
    const card = identityCard(app, (text) => Object.assign(state, { name: text.name, number: text.number }))
    this.card = card.face
    this.cardBack = card.back
    const warrant = identityCard(app, (text) =>
      Object.assign(state, { warrantName: text.name, warrantNumber: text.number }),
    )
    this.warrant = warrant.face
    this.warrantBack = warrant.back
  }

  override onUnload(): void {
    for (const slot of [this.card, this.cardBack, this.warrant, this.warrantBack]) slot.close()
  }

  async submit(): Promise<void> {
    const { api, ui, nav } = this.app
    const failed = firstFailure([
      [!this.card.filled, '请上传身份证正面照片'],
      [!this.cardBack.filled, '请上传身份证反面照片'],
      [!this.warrant.filled, '请上传担保人身份证正面照片'],
      [!this.warrantBack.filled, '请上传担保人身份证反面照片'],
    ])
    if (failed) return ui.showToast({ title: failed, icon: 'none' })
    const { state } = this
    const reply = await api.post('?method=users.identity', {
      is_identity: PERSONAL_KIND,
      card_z: this.card.url,
      card_f: this.cardBack.url,
      card_name: state.name,
      card_number: state.number,
      warrant_z: this.warrant.url,
      warrant_f: this.warrantBack.url,
      warrant_name: state.warrantName,
      warrant_number: state.warrantNumber,
    })
    if (codeOf(reply) === 200) void nav.switchTab(routes.Home)
  }
}
