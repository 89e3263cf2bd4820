/*
 * Checks that the merged method and path tables hold exactly the entries of their groups, and that
 * the types derived from them are right. The `expectTypeOf` lines do nothing at run time; only a
 * type check makes them fail.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { ResponseEnvelope } from '@/contract/envelope'
import {
  accountChangeMethods,
  accountMethods,
  accountPaths,
  customerMethods,
  driverMethods,
  legalMethods,
  identityMethods,
  messageMethods,
  methods,
  orderMethods,
  paths,
  platformMethods,
  shipmentMethods,
  type HomeIndex,
  type InputOf,
  type ReplyOf,
  type RequestOf,
} from '@/contract/methods'

describe('the contract', () => {
  it('holds every group entry once under its own name', () => {
    const groups = [
      platformMethods,
      accountMethods,
      shipmentMethods,
      driverMethods,
      orderMethods,
      messageMethods,
      customerMethods,
      legalMethods,
      accountChangeMethods,
      identityMethods,
    ]
    // A name used by two groups appears twice here but once in the Set. A new group must be added
    // to the list above, or its names make the next comparison fail.
    const names = groups.flatMap((group) => Object.keys(group))
    expect(new Set(names).size).toBe(names.length)
    expect(Object.keys(methods).sort()).toEqual([...names].sort())
    expect(Object.keys(paths).sort()).toEqual(Object.keys(accountPaths).sort())
    for (const name of Object.keys(paths)) expect(name).toMatch(/^\//)
  })

  it('types requests, inputs and replies by name and by posted path alike', () => {
    expectTypeOf<ReplyOf<'home.index'>>().toEqualTypeOf<HomeIndex>()
    expectTypeOf<ReplyOf<'?method=home.index'>>().toEqualTypeOf<HomeIndex>()
    expectTypeOf<ReplyOf<'/login/login'>>().toEqualTypeOf<string>()
    expectTypeOf<RequestOf<'home.shipInfo'>>().toEqualTypeOf<{ id: number | string }>()
    // `page` is coerced: the client may send anything, the server reads a number.
    expectTypeOf<RequestOf<'?method=home.memberAll'>['page']>().toBeUnknown()
    expectTypeOf<InputOf<'home.memberAll'>['page']>().toEqualTypeOf<number>()
    expectTypeOf<InputOf<'/login/login'>['type']>().toEqualTypeOf<1 | 2 | undefined>()
    // The assignment is the real check, since it compiles only while the upload reply accepts an
    // object with a text `url`.
    const reply: ResponseEnvelope<ReplyOf<'home.upload'>> = { code: 200, msg: '', data: { url: '' } }
    expect(reply.data.url).toBe('')
  })
})
