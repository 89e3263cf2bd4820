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
}

/** Methods under their own paths of `ApiBase`. */
export const paths = {}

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
