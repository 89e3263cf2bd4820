/*
 * Checks that the contract tables are complete and consistent, and that the server's request
 * schemas follow common rules. The first group compares the merged `methods` and `paths` with the
 * groups they are built from and pins some derived types. The second flattens the request fields
 * of all entries into one list, then tests their labels and how strictly they read numbers.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { z } from 'zod'
import { FIELD_LABELS } from '@/contract/labels'
import { fieldsOf, labelOf, parseInput } from '../../server/core/validation'
import type { ResponseEnvelope } from '@/contract/envelope'
import {
  accountChangeMethods,
  accountMethods,
  accountPaths,
  customerMethods,
  driverMethods,
  legalMethods,
  memberMethods,
  identityMethods,
  messageMethods,
  methods,
  orderMethods,
  paths,
  paymentMethods,
  paymentPaths,
  platformMethods,
  serviceMethods,
  invoiceMethods,
  raiseMethods,
  shipmentMethods,
  type HomeIndex,
  type InputOf,
  type ReplyOf,
  type RequestOf,
  walletMethods,
} from '@/contract/methods'

describe('the wire contract', () => {
  it('holds every group entry once under its own name', () => {
    // This list is kept by hand: a new group must be added here too, or the comparison with
    // `methods` fails.
    const groups = [
      platformMethods,
      accountMethods,
      shipmentMethods,
      driverMethods,
      memberMethods,
      raiseMethods,
      orderMethods,
      messageMethods,
      customerMethods,
      legalMethods,
      accountChangeMethods,
      identityMethods,
      walletMethods,
      paymentMethods,
      serviceMethods,
      invoiceMethods,
    ]
    // Names are collected from the groups before merging, because a merged object silently keeps
    // only the last of two equal keys. A name used twice makes the set smaller than the list.
    const names = groups.flatMap((group) => Object.keys(group))
    expect(new Set(names).size).toBe(names.length)
    expect(Object.keys(methods).sort()).toEqual([...names].sort())
    expect(Object.keys(paths).sort()).toEqual(
      [...Object.keys(accountPaths), ...Object.keys(paymentPaths)].sort(),
    )
    // Appended to ApiBase as written: one path comes without its separator.
    for (const name of Object.keys(paths)) expect(name).toMatch(/^(\/|home\/rule\/orderInfo$)/)
  })

  it('types requests, inputs and replies by name and by posted path alike', () => {
    // `expectTypeOf` does nothing at run time; a mismatch shows up only when the file is
    // type-checked.
    expectTypeOf<ReplyOf<'home.index'>>().toEqualTypeOf<HomeIndex>()
    expectTypeOf<ReplyOf<'?method=home.index'>>().toEqualTypeOf<HomeIndex>()
    expectTypeOf<ReplyOf<'/login/login'>>().toEqualTypeOf<string>()
    expectTypeOf<RequestOf<'home.shipInfo'>>().toEqualTypeOf<{ id: number | string }>()
    // `page` goes as a number or its text; the server reads a number.
    expectTypeOf<RequestOf<'?method=home.memberAll'>['page']>().toEqualTypeOf<number | string>()
    // `RequestOf` is what a caller may send, `InputOf` what the server works with after parsing,
    // hence the narrower type.
    expectTypeOf<InputOf<'home.memberAll'>['page']>().toEqualTypeOf<number>()
    expectTypeOf<InputOf<'/login/login'>['type']>().toEqualTypeOf<1 | 2 | undefined>()
    const reply: ResponseEnvelope<ReplyOf<'home.upload'>> = { code: 200, msg: '', data: { url: '' } }
    expect(reply.data.url).toBe('')
  })
})

/**
 * An entry whose request has no fields to list contributes nothing here.
 */
const fields = Object.entries({ ...methods, ...paths }).flatMap(([name, entry]) =>
  Object.entries(fieldsOf(entry.request) ?? {}).map(([field, schema]) => ({ name, field, schema })),
)

describe('request fields', () => {
  it('each have the Chinese name the screens give them', () => {
    const unnamed = fields.filter(({ name, field }) => {
      const label = labelOf(
        ({ ...methods, ...paths } as Record<string, { request: z.ZodType }>)[name].request,
        field,
        FIELD_LABELS,
      )
      return label === undefined || !/^[\u4e00-\u9fff]+$/.test(label)
    })
    // Comparing names instead of a count makes a failure print the fields that lack a label.
    expect(unnamed.map(({ name, field }) => `${name} ${field}`)).toEqual([])
  })

  it('that take numbers take a number or a numeric text and nothing else', () => {
    // `parseInput` is given an object schema, so a single field is wrapped as `f` to be tested by
    // itself.
    const alone = (schema: z.ZodType, value: unknown) => parseInput(z.object({ f: schema }), { f: value })
    // Fields are chosen by behaviour: whatever accepts 1 or '1' is held to the rule, which
    // includes text fields that accept '1'.
    const numeric = fields.filter(({ schema }) => alone(schema, 1).ok || alone(schema, '1').ok)
    // Without this, an empty selection would let the loop pass without checking anything.
    expect(numeric.length).toBeGreaterThan(0)
    for (const { name, field, schema } of numeric) {
      // Plain JavaScript conversion would let several of these through: Number(true), Number([1])
      // and Number([[1]]) are all 1.
      for (const value of [true, false, [1], [[1]], {}, { valueOf: 1 }]) {
        expect(alone(schema, value).ok, `${name} ${field} ${JSON.stringify(value)}`).toBe(false)
      }
    }
  })
})
