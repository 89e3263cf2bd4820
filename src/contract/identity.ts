import { z } from 'zod'
import { choice, labelled, method, text, typed } from './define'

/** What `image.cardImage` read off a picture; members it could not read are absent. */
export interface CardWords {
  /** 1 when an identity card number was read off a face side. */
  idcard_number_type?: number
  words_result: Partial<Record<'姓名' | '公民身份号码' | '单位名称' | '地址', { words: string }>>
}

/** 1 the face side of an identity card, 2 a business licence. */
const RECOGNITION_TYPES = [1, 2] as const
export type RecognitionType = (typeof RECOGNITION_TYPES)[number]

const picture = text(300)

/** The certification's kind: "3" logistics company, "2" car-trade company, 4 individual. */
const kind = z.union([
  z.literal('2'),
  z.literal('3'),
  z.literal(2),
  z.literal(3),
  z.literal(4),
  z.literal('4'),
])

/** Identity certification: reading cards and submitting them for the platform's review. */
export const identityMethods = {
  /** `images` the address of a picture this server stored (`home.upload`). */
  'image.cardImage': method<CardWords>()(
    z.object({
      images: picture,
      type: labelled(choice(...RECOGNITION_TYPES), '识别类型'),
    }),
  ),
  /** The individual sends the guarantor's card; a company its licence, name, address and phones. */
  'users.identity': method<null>()(
    z.object({
      is_identity: kind,
      card_z: picture,
      card_f: picture,
      card_name: text(50),
      card_number: text(30),
      warrant_z: picture.optional(),
      warrant_f: picture.optional(),
      warrant_name: text(50).optional(),
      warrant_number: text(30).optional(),
      business_img: picture.optional(),
      enterprise_name: text(100).optional(),
      enterprise_address: text(200).optional(),
      phone: text(30).optional(),
      phone_spare: text(30).optional(),
    }),
  ),
}

/** Changes of a signed-in account: its passwords and its phone. */
export const accountChangeMethods = {
  /** `type` 1 the login password, 2 the payment password. */
  'users.pwdChange': method<null>()(
    z.object({
      pwd: typed(),
      ypwd: typed(),
      type: labelled(choice(1, 2), '密码类型'),
    }),
  ),
  /** `code_sms` texted to the current phone, `code` to the new one (both of type 4). */
  'users.phoneForm': method<null>()(z.object({ mobile: typed(), code_sms: typed(), code: typed() })),
}
