import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { z } from 'zod'
import { methods, paths } from '@/contract/methods'
import { seededDriverId } from '../../server/drivers/store'
import { createSession, createUser } from '../../server/accounts/store'
import { fieldsOf } from '../../server/core/validation'
import { postableShipForm } from '../support/ships'
import { clientFor, startSimulator, type Simulator } from '../support/http/simulatorClient'

/*
 * Every method of the contract against malformed bodies and headers: wrong types, missing and extra
 * fields, huge texts, deep nesting and the ids of another shipper. Never a 5xx, never a stack or SQL
 * text in a reply, never a change to the other shipper's records. A method joins by being in the
 * contract. Seeded: FUZZ_SEED replays a failure, FUZZ_RUNS sets the number of requests.
 */

const SEED = Number(process.env.FUZZ_SEED ?? 20_260_302)
const RUNS = Number(process.env.FUZZ_RUNS ?? 3000)
const LOTS = 1_000_000_000

let sim: Simulator
let attacker: { token: string; shipId: number }
let victim: { id: number; phone: string; shipId: number }

beforeAll(async () => {
  // Generous limits, so that the fuzz reaches the handlers rather than the limits.
  const rate = { perAddress: LOTS, perAccount: LOTS }
  sim = await startSimulator({
    limits: {
      postings: rate,
      uploads: rate,
      codes: rate,
      logins: rate,
      phoneChecks: rate,
      tokenlessUpload: { bytes: LOTS },
      accountUpload: { bytes: LOTS },
    },
  })
  const post = async (phone: string) => {
    const db = sim.app.services.db
    const user = createUser(db, { phone, isIdentity: 1 })
    const token = createSession(db, user.id)
    const { api, store } = clientFor(sim)
    store.set('token', token)
    const reply = await api.post('?method=home.releaseShip', postableShipForm())
    return { id: user.id, phone, token, shipId: Number(reply.data) }
  }
  attacker = await post('13700000001')
  victim = await post('13700000002')
  // The victim's shipment carries an order too.
  await fetch(`${sim.origin}/control/take`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ship_id: victim.shipId, driver_id: seededDriverId(1), number: 1, price: 300 }),
  })
})
afterAll(() => sim.close())

/** Everything the victim owns, as it stands. */
function victimRecords(): unknown[] {
  const db = sim.app.services.db
  return [
    db.prepare('SELECT * FROM users WHERE id = ?').all(victim.id),
    db.prepare('SELECT * FROM sessions WHERE user_id = ?').all(victim.id),
    db.prepare('SELECT * FROM shipments WHERE user_id = ? ORDER BY id').all(victim.id),
    db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(victim.id),
  ]
}

type Def = { type: string } & Record<string, unknown>
const defOf = (schema: z.ZodType): Def => (schema as unknown as { _zod: { def: Def } })._zod.def

/** The literal values anywhere in a field's schema: the codes a choice takes. */
function literalsOf(schema: z.ZodType, depth = 0): unknown[] {
  if (depth > 8) return []
  const def = defOf(schema)
  const inner = [def.innerType, def.in, def.out, ...((def.options as z.ZodType[] | undefined) ?? [])]
  return [
    ...(def.type === 'literal' ? (def.values as unknown[]) : []),
    ...(def.type === 'enum' ? Object.values(def.entries as Record<string, unknown>) : []),
    ...inner
      .filter((part): part is z.ZodType => part !== undefined)
      .flatMap((part) => literalsOf(part, depth + 1)),
  ]
}

const nest = (depth: number): unknown => {
  let value: unknown = 1
  for (let at = 0; at < depth; at++) value = at % 2 === 0 ? [value] : { a: value }
  return value
}

/** Values of the wrong kind, odd texts and the other shipper's ids. */
const malformed = (): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.boolean(),
    fc.constant(null),
    fc.constantFrom([1], [[1]], {}, { valueOf: 1 }, [], ''),
    fc.array(fc.integer(), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
    fc.double({ noNaN: true }),
    fc.constantFrom(' 12 ', '1e3', '-0', '0x10', '１２', 'NaN', 'Infinity', '9'.repeat(40)),
    fc.integer({ min: 1000, max: 300_000 }).map((n) => 'x'.repeat(n)),
    fc.integer({ min: 100, max: 20_000 }).map((n) => '货'.repeat(n)),
    fc.integer({ min: 20, max: 3000 }).map(nest),
    fc.constantFrom(
      "' OR 1=1 --",
      '<img src=x onerror=alert(1)>',
      '__proto__',
      'constructor',
      '\u0000\uffff',
      '../../x',
    ),
    fc
      .constantFrom(
        () => victim.shipId,
        () => String(victim.shipId),
        () => victim.id,
        () => victim.phone,
      )
      .map((of) => of()),
  )

/** A value of a field: a plausible one or a malformed one. */
const valueFor = (schema: z.ZodType): fc.Arbitrary<unknown> => {
  const literals = literalsOf(schema)
  return fc.oneof(
    {
      weight: 2,
      arbitrary: literals.length > 0 ? fc.constantFrom(...literals, ...literals.map(String)) : fc.nat(30),
    },
    { weight: 2, arbitrary: fc.oneof(fc.nat(1000), fc.nat(1000).map(String), fc.string({ maxLength: 12 })) },
    { weight: 3, arbitrary: malformed() },
  )
}

const EXTRA_NAMES = ['__proto__', 'constructor', 'user_id', 'id', 'status', 'token', 'balance_cents', 'x']

/** A body for the method: its fields (any of them missing), extra fields, or no record at all. */
function bodyFor(schema: z.ZodType): fc.Arbitrary<unknown> {
  const fields = fieldsOf(schema) ?? {}
  const record = fc.record(
    Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, valueFor(field)])),
    { requiredKeys: [] },
  )
  const extras = fc.dictionary(fc.constantFrom(...EXTRA_NAMES), malformed(), { maxKeys: 2 })
  return fc.oneof(
    { weight: 8, arbitrary: fc.tuple(record, extras).map(([own, extra]) => ({ ...extra, ...own })) },
    { weight: 1, arbitrary: malformed() },
  )
}

const tokenArb = () =>
  fc.oneof(
    { weight: 5, arbitrary: fc.constant(() => attacker.token) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('', 'f'.repeat(64), 'x'.repeat(600), '\u00e9').map((token) => () => token),
    },
    { weight: 1, arbitrary: fc.constant(() => undefined) },
  )

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=gbk',
  'application/x-www-form-urlencoded',
  'text/plain',
  'multipart/form-data; boundary=x',
  undefined,
]

/** How the body travels: JSON, a form, broken JSON, a GET query. */
const encodingArb = fc.constantFrom('json', 'json', 'json', 'form', 'broken', 'get')

const asText = (value: unknown): string => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''))

/** The record's fields as a form or a query. */
const fieldsText = (body: object): string =>
  new URLSearchParams(Object.entries(body).map(([name, value]) => [name, asText(value)])).toString()

function encode(body: unknown, encoding: string): string {
  const json = JSON.stringify(body) ?? 'null'
  if (encoding === 'broken') return json.slice(0, Math.max(1, Math.floor(json.length / 2)))
  if (encoding === 'form' && body !== null && typeof body === 'object') return fieldsText(body)
  return json
}

/** Stack frames, error names and SQL: nothing a caller may read. */
const LEAK =
  /\bat \S+ \(|\.(ts|js|mjs):\d+|\w*Error: |SQLITE_|\bSELECT\b[^"]*\bFROM\b|no such (table|column)|syntax error|better-sqlite3/

const contract = Object.entries({ ...methods, ...paths }) as [string, { request: z.ZodType }][]

describe('every simulator method', () => {
  it('withstands malformed bodies and headers', async () => {
    const before = victimRecords()
    let requests = 0
    const request = fc.record({
      at: fc.nat(contract.length - 1),
      token: tokenArb(),
      type: fc.constantFrom(...CONTENT_TYPES),
      encoding: encodingArb,
    })
    const arbitrary = request.chain((shape) =>
      bodyFor(contract[shape.at][1].request).map((body) => ({ ...shape, body })),
    )
    await fc.assert(
      fc.asyncProperty(arbitrary, async ({ at, token, type, encoding, body }) => {
        const [name] = contract[at]
        const base = name.startsWith('/') ? `/api${name}` : `/api?method=${encodeURIComponent(name)}`
        const payload = encode(body, encoding)
        const get = encoding === 'get'
        const query = get && body !== null && typeof body === 'object' ? fieldsText(body) : ''
        const sent = token()
        requests++
        const reply = await sim.app.inject({
          method: get ? 'GET' : 'POST',
          url: get ? `${base}${base.includes('?') ? '&' : '?'}${query}` : base,
          headers: {
            ...(sent !== undefined && { token: sent }),
            ...(type !== undefined && !get && { 'content-type': type }),
          },
          ...(get ? {} : { payload }),
        })
        expect(reply.statusCode, name).toBeLessThan(500)
        expect(reply.body, name).not.toMatch(LEAK)
        const envelope = reply.json() as { code: unknown; msg: unknown }
        expect(typeof envelope.msg, name).toBe('string')
        expect(envelope.code, `${name}: ${String(envelope.msg)}`).not.toBe(500)
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    )
    console.log(`simulator method fuzz: ${requests} requests over ${contract.length} methods (seed ${SEED})`)
    expect(victimRecords()).toEqual(before)
  }, 120_000)
})
