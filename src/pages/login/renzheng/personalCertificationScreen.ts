import { reactive } from 'vue'
import { PERSONAL_KIND } from '@/domain/identity/kinds'
import { identityCard, type CardSlot } from '@/models/cardSlot'
import type { AppServices } from '@/shell/services'
import { IdentityFiling } from './identityFiling'

/** Individual certification: the own and the guarantor's identity cards, read off their pictures. */
export class PersonalCertificationScreen extends IdentityFiling<{
  name: string
  number: string
  warrantName: string
  warrantNumber: string
}> {
  readonly warrant: CardSlot
  readonly warrantBack: CardSlot

  constructor(app: AppServices) {
    super(app, reactive({ name: '', number: '', warrantName: '', warrantNumber: '' }))
    const { state } = this
    const warrant = identityCard(app, (text) =>
      Object.assign(state, { warrantName: text.name, warrantNumber: text.number }),
    )
    this.warrant = warrant.face
    this.warrantBack = warrant.back
  }

  protected slots(): CardSlot[] {
    return [this.card, this.cardBack, this.warrant, this.warrantBack]
  }

  submit(): Promise<void> {
    const { state } = this
    return this.file(
      [
        [!this.card.filled, '请上传身份证正面照片'],
        [!this.cardBack.filled, '请上传身份证反面照片'],
        [!this.warrant.filled, '请上传担保人身份证正面照片'],
        [!this.warrantBack.filled, '请上传担保人身份证反面照片'],
      ],
      {
        is_identity: PERSONAL_KIND,
        warrant_z: this.warrant.url,
        warrant_f: this.warrantBack.url,
        warrant_name: state.warrantName,
        warrant_number: state.warrantNumber,
      },
    )
  }
}
