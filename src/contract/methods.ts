import { z } from 'zod'

/**
 * The API contract shared by the client (for its types) and the simulator (which validates every
 * request against it). Each entry gives the request schema and, as a type, the reply's `data`.
 */
export interface MethodSpec<S extends z.ZodType, Reply> {
  request: S
  /** Type-only marker of the reply's `data`. */
  readonly reply?: Reply
}

function method<Reply>() {
  return <S extends z.ZodType>(request: S): MethodSpec<S, Reply> => ({ request })
}

const text = (max = 200) => z.string().max(max)
const flag = z.union([z.number(), z.string()])
/** A number, or the numeric text the user typed. */
const numeric = z.union([
  z.number(),
  z
    .string()
    .max(32)
    .regex(/^\s*-?\d+(\.\d+)?\s*$/, '应为数字'),
])
const coordinate = z.union([z.number(), z.string().max(32)])

export const VersionRecordSchema = z.looseObject({
  edition_number: z.union([z.number(), z.string()]),
  edition_issue: flag,
  package_type: flag,
  edition_silence: flag,
  edition_url: z.string(),
  edition_name: z.string().optional(),
  describe: z.string().optional(),
})

/** The reply `data` of `home.version`: the newest package the platform offers. */
export type VersionRecord = z.infer<typeof VersionRecordSchema>

/** One item of a certification's details: a text, or a picture on the API server's host. */
export interface CertificationItem {
  name: string
  /** "text" for a text item; anything else marks a picture. */
  text: string
  value: string
}

/** The logged-in shipper, as `users.userInfo` returns it and as it is stored under `user`. */
export interface UserProfile {
  avatar: string
  username: string
  /** The phone for display. */
  mobile: string
  /** The phone as used to log in. */
  mobile_salt: string
  /** 1 certified, 2 under review, 3 not certified. */
  is_identity: number
  identity: string
  balance: number | string
  frozen: number | string
  is_yuan: number
  content: CertificationItem[]
  code: string
  href: string
  invite_count: number
  alipay_number: string
  wx_openid: string
}

/** The purpose of a texted code: 1 registration, 2 login, 3 forgotten password, 4 phone change, 5 binding. */
export const SMS_CODE_TYPES = [1, 2, 3, 4, 5] as const
export type SmsCodeType = (typeof SMS_CODE_TYPES)[number]

/** A dispatch kind of `home.deliver`: the kind with id k stands at position k - 1. */
export interface DispatchKind {
  id: number
  title: string
}

/** An option group of a dispatch kind; the first option means no particular requirement. */
export interface OptionGroup {
  id: number
  deliver_id: number
  deliver_title: string
  params: string[]
}

/** The `data` of `home.deliver`. */
export interface DispatchConfig {
  deliver: DispatchKind[]
  list: OptionGroup[]
  label: string[]
}

/** A group of the vehicle-information picker (`home.deliverMessage`). */
export interface InformationGroup {
  id: number
  message_title: string
  params: string[]
}

/** A shipment as `home.shipInfo` returns it: the ship record plus what the detail screens show. */
export interface ShipInfo {
  id: number
  status: number
  dispatch: string
  vehicle: string
  number: number | string
  number_count: number | string
  price: number | string
  price_type: number
  remark: string
  /** Province, city, district, place. */
  load_address: string[]
  unload_address: string[]
  /** The same addresses as one text each. */
  load_address1: string
  unload_address1: string
  load_time: string
  unload_time: string
  deposit: number | string
  is_deposit: number | string
  load_lng_lat: string
  unload_lng_lat: string
  is_member: number
  transportation_distance: number | string
  times: string
  make_up: number
  price_consult: number | string
  order_count: number
  avatar: string
  username: string
  comment: string
  code_wx: string
}

/** One item of the `ship` list of `home.index`. */
export type ShipListItem = Pick<
  ShipInfo,
  | 'id'
  | 'status'
  | 'dispatch'
  | 'load_address'
  | 'unload_address'
  | 'transportation_distance'
  | 'vehicle'
  | 'number'
  | 'number_count'
  | 'price_type'
  | 'price'
  | 'times'
>

/** A recommended driver on the home screen. */
export interface RecommendedDriver {
  avatar: string
  username: string
  identity: string
  mobile: string
}

/** The `data` of `home.index`: one page of the shipper's shipments and what the home screen shows around it. */
export interface HomeIndex {
  banner: { pic: string }[]
  newCount: number
  member: RecommendedDriver[]
  is_member: number
  ship: ShipListItem[]
}

/** A row of the driver picker (`home.memberAll`). */
export interface DriverRow {
  id: number
  avatar: string
  username: string
  mobile: string
  identity: string
  order_count: number
  comment: string
}

// Phones, passwords and codes arrive as typed: the server decides what is acceptable.
const typed = (max = 64) => z.string().max(max)

/** Methods reached as `?method=NAME` under `ApiBase`. */
export const methods = {
  'users.userForm': method<null>()(z.looseObject({ alias: text(128).optional() })),
  'home.version': method<VersionRecord | null>()(
    z.object({
      edition_type: text(128),
      version_type: z.enum(['android', 'ios']),
      version: text(32),
    }),
  ),
  /** Multipart with one picture in the field "image" or "file"; the input is the form's text fields. */
  'home.upload': method<{ url: string }>()(z.record(z.string(), text(4096))),
  'users.userInfo': method<UserProfile>()(z.looseObject({})),

  'home.deliver': method<DispatchConfig>()(z.looseObject({})),
  'home.deliverMessage': method<InformationGroup[]>()(z.object({ message_id: numeric })),
  /** Points split at the comma, as texts; replies the distance in kilometres. */
  'home.distance': method<number>()(
    z.object({ lng: coordinate, lat: coordinate, lng1: coordinate, lat1: coordinate }),
  ),
  /** The form record; replies the id of the posted (or changed) shipment. */
  'home.releaseShip': method<number>()(
    z.object({
      id: z.union([z.literal(''), numeric]),
      dispatch: text(200),
      vehicle: text(200),
      number: numeric,
      price: z.union([z.literal(''), numeric]),
      price_type: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2)])),
      remark: text(500),
      unload_address: text(300),
      load_address: text(300),
      load_time: text(100),
      unload_time: text(100),
      deposit: numeric,
      is_deposit: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2)])),
      load_lng_lat: text(64),
      unload_lng_lat: text(64),
      is_member: z.coerce
        .number()
        .pipe(z.union([z.literal(0), z.literal(1)]))
        .optional(),
    }),
  ),
  'home.shipInfo': method<ShipInfo>()(z.object({ id: numeric })),
  'home.index': method<HomeIndex>()(z.object({ page: z.coerce.number().int().min(1).max(100_000) })),
  'home.shipCancel': method<null>()(z.object({ id: numeric })),
  'home.memberAll': method<{ list: DriverRow[] }>()(
    z.object({ page: z.coerce.number().int().min(1).max(100_000), key: text(50).optional() }),
  ),
  /** Creates the order of a driver on a shipment; `initial_price` is the freight per vehicle. */
  'home.orderCreate': method<null>()(
    z.object({
      member_id: numeric,
      add_type: z.coerce.number().pipe(z.literal(1)),
      ship_id: numeric,
      number: numeric,
      initial_price: z.union([z.literal(''), numeric]),
    }),
  ),
}

/** Methods under their own paths of `ApiBase`. */
export const paths = {
  '/login/Sendmsg': method<null>()(
    z.object({
      type: z.coerce.number().pipe(z.union(SMS_CODE_TYPES.map((t) => z.literal(t)))),
      mobile: typed(),
    }),
  ),
  /** `type` 2 by password, 1 by texted code; both fields are sent in either mode. Replies the token. */
  '/login/login': method<string>()(
    z.object({
      type: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2)])),
      mobile: typed(),
      password: typed(),
      code_sms: typed(),
    }),
  ),
  /** Replies the new account's token. */
  '/login/register': method<string>()(
    z.object({
      mobile: typed(),
      password: typed(),
      username: typed(),
      code_sms: typed(),
      paypwd: typed(),
      code: typed().optional(),
    }),
  ),
  /** `type` "1" the login password, "2" the payment password. */
  '/login/forget': method<null>()(
    z.object({
      mobile: typed(),
      password: typed(),
      code_sms: typed(),
      type: z.union([z.literal('1'), z.literal('2'), z.literal(1), z.literal(2)]).optional(),
    }),
  ),
}

export type MethodName = keyof typeof methods
type Spec = MethodSpec<z.ZodType, unknown>
type ReplyOfSpec<S> = S extends MethodSpec<z.ZodType, infer R> ? R : never
type RequestOfSpec<S> = S extends MethodSpec<infer Q, unknown> ? z.input<Q> : never

/** Every path a caller may hand to `ApiClient.post`. */
export type ApiPath = `?method=${MethodName}` | keyof typeof paths
type SpecOf<P extends ApiPath> = P extends `?method=${infer M extends MethodName}`
  ? (typeof methods)[M]
  : P extends keyof typeof paths
    ? (typeof paths)[P]
    : Spec
export type RequestOf<P extends ApiPath> = RequestOfSpec<SpecOf<P>>
export type ReplyOf<P extends ApiPath> = ReplyOfSpec<SpecOf<P>>
