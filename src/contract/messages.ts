import { z } from 'zod'
import { method, page } from './define'

/** A message of the messages screen. */
export interface Message {
  id: number
  /** "YYYY-MM-DD HH:mm", China time. */
  create_time: string
  title: string
  content: string
}

/** The shipper's messages and the system's announcements, newest first, 10 a page. */
export const messageMethods = {
  'home.newUsers': method<{ list: Message[] }>()(z.object({ page })),
  'home.configLog': method<{ list: Message[] }>()(z.object({ page })),
  /** Marks every message of the caller as read. */
  'home.newRead': method<null>()(z.looseObject({})),
}
