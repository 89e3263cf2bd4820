import type { z } from 'zod'
import { accountMethods, accountPaths } from './accounts'
import { customerMethods } from './customers'
import { invoiceMethods } from './invoices'
import type { MethodContract } from './define'
import { driverMethods, memberMethods } from './drivers'
import { legalMethods } from './legal'
import { accountChangeMethods, identityMethods } from './identity'
import { messageMethods } from './messages'
import { orderMethods } from './orders'
import { paymentMethods, paymentPaths } from './payments'
import { platformMethods } from './platform'
import { serviceMethods } from './service'
import { raiseMethods } from './raises'
import { shipmentMethods } from './shipments'
import { walletMethods } from './wallet'

/*
 * The API contract shared by the client (for its types) and the simulator (which validates every
 * request against it), gathered from one file per group. A new group's entries are spread in here.
 */

export * from './accounts'
export * from './customers'
export * from './invoices'
export * from './drivers'
export * from './legal'
export * from './identity'
export * from './messages'
export * from './orders'
export * from './payments'
export * from './platform'
export * from './service'
export * from './raises'
export * from './shipments'
export * from './wallet'
export { type MethodContract } from './define'

/** Methods reached as `?method=NAME` under `ApiBase`. */
export const methods = {
  ...platformMethods,
  ...accountMethods,
  ...accountChangeMethods,
  ...identityMethods,
  ...shipmentMethods,
  ...driverMethods,
  ...memberMethods,
  ...raiseMethods,
  ...orderMethods,
  ...messageMethods,
  ...walletMethods,
  ...paymentMethods,
  ...customerMethods,
  ...legalMethods,
  ...serviceMethods,
  ...invoiceMethods,
}

/** Methods under their own paths of `ApiBase`. */
export const paths = {
  ...accountPaths,
  ...paymentPaths,
}

type MethodName = keyof typeof methods
type PathName = keyof typeof paths
/** Every name of the contract: method names and paths. */
export type ContractName = MethodName | PathName
type Contract = typeof methods & typeof paths

/** Every path a caller may hand to `ApiClient.post`. */
export type ApiPath = `?method=${MethodName}` | PathName

/** The contract name of a name or of a path as the client posts it (`?method=NAME`). */
type NameOf<P extends ContractName | ApiPath> = P extends `?method=${infer M extends MethodName}` ? M : P
type EntryOf<P extends ContractName | ApiPath> = Contract[NameOf<P> & ContractName]
type SchemaOf<P extends ContractName | ApiPath> =
  EntryOf<P> extends MethodContract<infer S, unknown> ? S : never

/** The request as the client sends it. */
export type RequestOf<P extends ContractName | ApiPath> = z.input<SchemaOf<P>>
/** The request as the server receives it, once parsed. */
export type InputOf<P extends ContractName | ApiPath> = z.output<SchemaOf<P>>
/** The reply's `data`. */
export type ReplyOf<P extends ContractName | ApiPath> =
  EntryOf<P> extends MethodContract<z.ZodType, infer R> ? R : never
