import success from '@/static/image/message/success.svg'
import cry from '@/static/image/message/cry.svg'
import warning from '@/static/image/message/warning.svg'
import error from '@/static/image/message/error.svg'
import type { MessagePictures } from './messageHelper'

/** The app's message pictures. */
export const messagePictures: MessagePictures = { success, cry, warning, error }
