import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { firstFailure } from '@/domain/checks'
import { licenceTextOf } from '@/domain/identity/recognition'
import { CardSlot, identityCard, recognise, slotServices } from '@/models/cardSlot'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import licence from '@/static/image/auth/ying.svg'

/** Company certification (logistics or car-trade): the legal person's card and the licence, read. */
export class CompanyCertificationScreen extends Screen {
  readonly state = reactive({
    /** The kind as received in the query: "3" logistics, "2" car trade. */
    kind: '',
    name: '',
    number: '',
    company: '',
    address: '',
    phone: '',
    spare: '',
    spareShown: false,
  })
  readonly card: CardSlot
  readonly cardBack: CardSlot
  readonly licence: CardSlot

  constructor(private readonly app: AppServices) {
    super()
    const { state } = this
    const card = identityCard(app, (text) => Object.assign(state, { name: text.name, number: text.number }))
    this.card = card.face
    this.cardBack = card.back
    this.licence = new CardSlot(slotServices(app), licence, (url) =>
      recognise(app, url, 2, licenceTextOf, (text) =>
        Object.assign(state, { company: text.company, address: text.address }),
      ),
    )
  }

  override onLoad(query: Query): void {
    this.state.kind = query.type ?? ''
  }

  override onUnload(): void {
    for (const slot of [this.card, this.cardBack, this.licence]) slot.close()
  }

  showSpare(): void {
    this.state.spareShown = true
  }

  async submit(): Promise<void> {
    const { api, ui, nav } = this.app
    const failed = firstFailure([
      [!this.card.filled, '请上传法人身份证正面照片'],
      [!this.cardBack.filled, '请上传法人身份证反面照片'],
      [!this.licence.filled, '请上传营业执照'],
    ])
    if (failed) return ui.showToast({ title: failed, icon: 'none' })
    const { state } = this
    const reply = await api.post('?method=users.identity', {
      is_identity: state.kind as '2' | '3',
      card_z: this.card.url,
      card_f: this.cardBack.url,
      card_name: state.name,
      card_number: state.number,
      business_img: this.licence.url,
      enterprise_name: state.company,
      enterprise_address: state.address,
      phone: state.phone,
      phone_spare: state.spare,
    })
    if (codeOf(reply) === 200) void nav.switchTab(routes.Home)
  }
}
