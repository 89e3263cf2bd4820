/*
 * Collects a company's certification: both sides of the legal person's card, the licence and the
 * contact fields. IdentityFiling owns the card slots and the sending; this class adds the licence
 * slot, whose recognised text fills the company's name and address, and passes its own checks and
 * fields to `file`.
 */
import { reactive } from 'vue'
import { licenceTextOf } from '@/domain/identity/recognition'
import { CardSlot, recognise, slotServices } from '@/models/cardSlot'
import type { Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import licence from '@/static/image/auth/ying.svg'
import { IdentityFiling } from './identityFiling'

/** Company certification (logistics or car-trade): the legal person's card and the licence, read. */
export class CompanyCertificationScreen extends IdentityFiling<{
  /** The kind as received in the query: "3" logistics, "2" car trade. */
  kind: string
  name: string
  number: string
  company: string
  address: string
  phone: string
  spare: string
  spareShown: boolean
}> {
  readonly licence: CardSlot

  constructor(app: AppServices) {
    super(
      app,
      reactive({
        kind: '',
        name: '',
        number: '',
        company: '',
        address: '',
        phone: '',
        spare: '',
        spareShown: false,
      }),
    )
    // The reactive object handed to super, so text written by the recognition callback shows in
    // the form.
    const { state } = this
    this.licence = new CardSlot(slotServices(app), licence, (url) =>
      recognise(app, url, 2, licenceTextOf, (text) =>
        Object.assign(state, { company: text.company, address: text.address }),
      ),
    )
  }

  override onLoad(query: Query): void {
    this.state.kind = query.type ?? ''
  }

  protected slots(): CardSlot[] {
    // The licence has to be listed too, because the base closes just these slots on unload.
    return [this.card, this.cardBack, this.licence]
  }

  showSpare(): void {
    this.state.spareShown = true
  }

  submit(): Promise<void> {
    const { state } = this
    // The first missing picture in this order is the one reported; the text fields are sent as
    // they are, without a check here.
    return this.file(
      [
        [!this.card.filled, '请上传法人身份证正面照片'],
        [!this.cardBack.filled, '请上传法人身份证反面照片'],
        [!this.licence.filled, '请上传营业执照'],
      ],
      {
        is_identity: state.kind as '2' | '3',
        business_img: this.licence.url,
        enterprise_name: state.company,
        enterprise_address: state.address,
        phone: state.phone,
        phone_spare: state.spare,
      },
    )
  }
}
