import { codeOf } from '@/contract/envelope'
import { hintAfterDistance, lowPriceHint } from '@/domain/shipments'
import type { ApiClient } from '@/http/http'
import type { FormState } from './formState'

/** The distance between the two points and the low-price hint it drives. */
export class FormDistance {
  private ticket = 0

  constructor(
    private readonly state: FormState,
    private readonly api: ApiClient,
  ) {}

  /** The points as they now stand: a change of either, with both known, asks for the distance. */
  setPoints(load: string, unload: string): void {
    const { mirror } = this.state
    const changed = load !== mirror.load || unload !== mirror.unload
    this.state.mirror = { load, unload }
    if (changed && load !== '' && unload !== '') void this.request(load, unload)
  }

  /** Every input into the price field evaluates the low-price hint with the text just typed. */
  inputPrice(text: string | number): void {
    const { state } = this
    state.record.price = text
    state.lowPrice = lowPriceHint(state.distance, text)
  }

  /** Only the reply to the latest request counts: an earlier one arriving late is for other points. */
  private async request(load: string, unload: string): Promise<void> {
    const ticket = ++this.ticket
    const [lng = '', lat = ''] = load.split(',')
    const [lng1 = '', lat1 = ''] = unload.split(',')
    const reply = await this.api.post('?method=home.distance', { lng, lat, lng1, lat1 })
    if (ticket !== this.ticket || codeOf(reply) !== 200) return
    const data: unknown = reply.data
    const distance =
      typeof data === 'number' || (typeof data === 'string' && data.trim() !== '') ? Number(data) : NaN
    if (!Number.isFinite(distance)) return
    const { state } = this
    state.distance = distance
    state.lowPrice = hintAfterDistance(distance, state.record.price, state.lowPrice)
  }
}
