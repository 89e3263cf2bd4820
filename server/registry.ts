import type { FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { ResponseEnvelope } from '../src/contract/envelope'
import {
  methods,
  paths,
  type ContractName,
  type InputOf,
  type MethodContract,
  type ReplyOf,
} from '../src/contract/methods'
import type { User } from './auth'
import type { SimConfig } from './config'
import type { PushHub } from './control/push'
import type { Db } from './db/database'

/** What every part of the simulator shares for the life of one server. */
export interface Services {
  db: Db
  config: SimConfig
  amapKey: string
  uploadDir: string
  push: PushHub
}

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
  services: Services
  request: FastifyRequest
  /** The signed-in user; throws the 401 envelope when there is none. */
  auth(): User
  /** The uploaded file of a handler that takes one. */
  file?: UploadedFile
}

/** Names reached as `?method=NAME`, and suffixes of `/api` reached as paths ("/login/..."). */
export type EntryName = ContractName

export interface Handler<N extends EntryName> {
  /** Runs only for a signed-in caller; others get the 401 envelope. */
  login?: boolean
  /** Also answers GET, with the query fields as input. */
  get?: boolean
  /** Takes one file from a multipart form; the form's text fields are the input. */
  upload?: { fields: readonly string[]; maxBytes: number }
  handle(
    input: InputOf<N>,
    ctx: MethodContext,
  ): ResponseEnvelope<ReplyOf<N>> | Promise<ResponseEnvelope<ReplyOf<N>>>
}

export type HandlerTable = { [N in EntryName]?: Handler<N> }

export interface Entry {
  request: z.ZodType
  handler?: Handler<EntryName>
}

/** Method and path handlers by name, checked against the shared contract. */
export class Registry {
  private readonly handlers = new Map<string, Handler<EntryName>>()

  add(table: HandlerTable): this {
    for (const [name, handler] of Object.entries(table)) {
      if (this.handlers.has(name)) throw new Error(`handler registered twice: ${name}`)
      if (contractOf(name) === undefined) throw new Error(`handler outside the contract: ${name}`)
      this.handlers.set(name, handler as Handler<EntryName>)
    }
    return this
  }

  /** The contract entry and its handler, if any; undefined for a name the contract lacks. */
  lookup(name: string): Entry | undefined {
    const spec = contractOf(name)
    return spec && { request: spec.request, handler: this.handlers.get(name) }
  }
}

const CONTRACT = new Map(Object.entries({ ...methods, ...paths }) as [string, MethodContract][])

function contractOf(name: string): MethodContract | undefined {
  return CONTRACT.get(name)
}
