import type { RecognitionType } from '@/contract/methods'
import { RECOGNITION_FAILED_TEXT, cardTextOf, type CardText } from '@/domain/identity/recognition'
import type { AppServices } from '@/shell/services'
import backPicture from '@/static/image/auth/shen2.svg'
import facePicture from '@/static/image/auth/shen1.svg'
import { PictureUploader, type PictureUploaderServices } from './pictureUploader'

/**
 * One picture slot of a certification form: it shows its placeholder until it holds a picture,
 * and a tap picks a new one. A recognised slot takes the stored picture only once `recognise`
 * says the card was read; otherwise it keeps what it held.
 */
export class CardSlot {
  readonly uploader: PictureUploader

  constructor(
    services: PictureUploaderServices,
    readonly placeholder: string,
    recognise?: (url: string) => Promise<boolean>,
  ) {
    this.uploader = new PictureUploader(services, {
      limit: 1,
      tap: 'replace',
      replyMessage: true,
      sourceType: ['camera', 'album'],
      accept: recognise,
    })
  }

  /** The stored picture's address; empty while the slot holds none. */
  get url(): string {
    return this.uploader.urls[0] ?? ''
  }

  get filled(): boolean {
    return this.url !== ''
  }

  /** What the slot shows: the picture being uploaded, the stored one, or the placeholder. */
  get shown(): string {
    return this.uploader.entries[0]?.url ?? this.placeholder
  }

  get busy(): boolean {
    return !this.uploader.allDone
  }

  tap(): Promise<void> {
    return this.uploader.entries.length === 0 ? this.uploader.pick() : this.uploader.tap(0)
  }

  close(): void {
    this.uploader.close()
  }
}

/** The services a certification form's slots and recognitions need. */
export type CardServices = Pick<AppServices, 'api' | 'ui' | 'message' | 'platform'>

/** Slots for the form's pictures, over the app's uploader services. */
export function slotServices(app: CardServices): PictureUploaderServices {
  return { api: app.api, ui: app.ui, pictures: app.platform.pictures }
}

/**
 * Reads a stored picture with `image.cardImage` and hands what it read to `take`; when nothing
 * usable comes back it says so and the slot keeps what it held.
 */
export async function recognise<T>(
  app: CardServices,
  url: string,
  type: RecognitionType,
  read: (reply: unknown) => T | undefined,
  take: (text: T) => void,
): Promise<boolean> {
  const outcome = await app.api.request('?method=image.cardImage', { images: url, type })
  const text = outcome.kind === 'delivered' ? read(outcome.reply) : undefined
  if (text === undefined) {
    app.message.notFound(RECOGNITION_FAILED_TEXT)
    return false
  }
  take(text)
  return true
}

/** An identity card's two slots: the face, read for the holder's name and number (handed to `take`), and the back. */
export function identityCard(
  app: CardServices,
  take: (text: CardText) => void,
): { face: CardSlot; back: CardSlot } {
  const services = slotServices(app)
  return {
    face: new CardSlot(services, facePicture, (url) => recognise(app, url, 1, cardTextOf, take)),
    back: new CardSlot(services, backPicture),
  }
}
