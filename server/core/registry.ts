import type { z } from 'zod'
import { methods, paths, type ContractName, type MethodContract } from '../../src/contract/methods'
import type { Handler, MethodTable } from './method'

export interface Entry {
  request: z.ZodType
  handler?: Handler<ContractName>
}

/** Method and path handlers by name, checked against the shared contract. */
export class Registry {
  private readonly handlers = new Map<string, Handler<ContractName>>()

  add(table: MethodTable): this {
    for (const [name, handler] of Object.entries(table)) {
      if (this.handlers.has(name)) throw new Error(`handler registered twice: ${name}`)
      if (contractOf(name) === undefined) throw new Error(`handler outside the contract: ${name}`)
      this.handlers.set(name, handler as Handler<ContractName>)
    }
    return this
  }

  /** The contract entry and its handler, if any; undefined for a name the contract lacks. */
  lookup(name: string): Entry | undefined {
    const contract = contractOf(name)
    return contract && { request: contract.request, handler: this.handlers.get(name) }
  }

  /** Every name with a handler, with it. */
  entries(): [string, Handler<ContractName>][] {
    return [...this.handlers]
  }
}

const CONTRACT = new Map(Object.entries({ ...methods, ...paths }) as [string, MethodContract][])

function contractOf(name: string): MethodContract | undefined {
  return CONTRACT.get(name)
}
