import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ResponseEnvelope } from '../../src/contract/envelope'
import type { ContractName, InputOf, ReplyOf } from '../../src/contract/methods'
import type { ControlAction } from '../control/action'
import type { Db } from '../db/database'
import type { LimitKind } from './limits'
import type { Services } from './services'
import type { User } from './user'

/** One file of a multipart request; the caller's file name is deliberately not kept. */
export interface UploadedFile {
  field: string
  mimetype: string
  data: Buffer
}

export interface MethodContext {
  db: Db
  /** The origin the caller reached us at, such as "http://127.0.0.1:8080". */
  origin: string
  /** The caller's network address. */
  address: string
  services: Services
  request: FastifyRequest
  /** The time now, from the server's clock. */
  now(): number
  /** The signed-in user; throws the 401 envelope when there is none (only a public handler meets that). */
  auth(): User
  /** The uploaded file of a handler that takes one. */
  file?: UploadedFile
}

export interface Handler<N extends ContractName> {
  /** Also runs for a caller without a valid token; every other handler answers them with the 401 envelope. */
  public?: true
  /** Also answers GET, with the query fields as input. */
  get?: boolean
  /** Takes one file from a multipart form; the form's text fields are the input. */
  upload?: { fields: readonly string[]; maxBytes: number }
  /**
   * Rations the method's tries per client address and per account. The account is the signed-in
   * user's, or the one `account` names from the input (a phone, for a method called before login).
   */
  limit?: { kind: LimitKind; account?(input: InputOf<N>): string | undefined }
  handle(
    input: InputOf<N>,
    ctx: MethodContext,
  ): ResponseEnvelope<ReplyOf<N>> | Promise<ResponseEnvelope<ReplyOf<N>>>
}

/** Handlers by contract name; each is checked against the contract entry of its name. */
export type MethodTable = { [N in ContractName]?: Handler<N> }

/** A group of methods with the records it owns: one folder under server/, listed in server/groups.ts. */
export interface MethodGroup {
  name: string
  methods: MethodTable
  /** Its forms on the control page, in page order. */
  control?: ControlAction[]
  /** Seeds its records when the server starts; runs in group order, and must leave existing records be. */
  seed?(services: Services): void | Promise<void>
  /** Starts its work in the background once the server is built; returns how to stop it. */
  start?(services: Services): () => void
  /** Routes outside the envelope API (files, say), registered once with the others. */
  routes?(app: FastifyInstance, services: Services): void
}
