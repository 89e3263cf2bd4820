import { z } from 'zod'
import { method, text } from './define'

/** A legal notice of the list: its title and the key of its text. */
export interface LegalNotice {
  name: string
  value: string
}

/** The platform's legal texts: the privacy policy ("agreement"), the transport agreement ("content"), others. */
export const legalMethods = {
  'users.ruleCenter': method<LegalNotice[]>()(z.looseObject({})),
  /** Replies the text as markup. */
  'users.ruleInfo': method<string>()(z.object({ value: text(50) })),
}
