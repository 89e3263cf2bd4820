/*
 * Builds a throwaway web build in a temporary folder, compresses two of its three files, and
 * checks over HTTP how a simulator serves it. One simulator, started before the tests and closed
 * after them, is shared by the settings, file and cross-origin checks. Some requests use fetch
 * against its real address. Others use inject, which hands the app a request without a socket, so
 * headers arrive as written and the raw bytes can be read back. The restart test is separate and
 * starts two simulators in turn on a folder of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SETTING_NAMES } from '@/shared/settings'
import { compressFile } from '../../build/precompress'
import { readConfig } from '../../server/core/config'
import { IMMUTABLE, REVALIDATE } from '../../server/core/precompressed'
import { settingsOf, startSimulator, type Simulator } from '../support/http/simulatorClient'

let sim: Simulator
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tarvo-dist-'))
  mkdirSync(join(dist, 'assets'))
  // Gets no compressed copy, unlike the two files below. The encoding table relies on that: a
  // client accepting br must still receive this file plain.
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>Tarvo发运端</title>${'<p>货源</p>'.repeat(50)}`,
  )
  writeFileSync(join(dist, 'assets', 'index-Bx7Q2a.js'), `export const rows = [${'"救援车",'.repeat(200)}]`)
  compressFile(join(dist, 'index.html'))
  compressFile(join(dist, 'assets', 'index-Bx7Q2a.js'))
  sim = await startSimulator({ distDir: dist, config: readConfig({ TARVO_DEFAULT_PAY_PASSWORD: '654321' }) })
})
afterAll(async () => {
  // The simulator stops before its folder is deleted, so it is never left running over missing
  // files.
  await sim.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('settings.json', () => {
  it('points every address at the origin the caller used', async () => {
    const settings = await settingsOf(sim)
    const o = sim.origin
    // toMatchObject ignores extra keys, so this checks only the listed ones; the SETTING_NAMES
    // loop below covers the rest. DefaultPayPassword must equal the value given to readConfig in
    // beforeAll.
    expect(settings).toMatchObject({
      ApiBase: `${o}/api`,
      H5Base: o,
      AdminBase: o,
      AmapBase: `${o}/amap`,
      PushStreamUrl: `${o}/control/push/stream`,
      DownloadUrl: `${o}/download/tarvo-shipper.apk`,
      BannerDefaultUrl: `${o}/banner.svg`,
      IosStoreUrl: 'itms-apps://itunes.apple.com/app/id0000000000',
      MiniProgramId: 'gh_tarvo_sim',
      MiniProgramWebUrl: `${o}/`,
      DefaultPayPassword: '654321',
    })
    // Only the shape is checked here, 32 lowercase hex digits. That the key stays the same is
    // checked by the restart test.
    expect(settings.AmapKey).toMatch(/^[0-9a-f]{32}$/)
    expect(settings).toMatchObject({
      InvoiceHeader: expect.stringMatching(/有限公司$/),
      InvoiceTaxNo: expect.stringMatching(/^[0-9A-Z]{18}$/),
      InvoiceBank: expect.stringMatching(/支行$/),
      InvoiceBankNumber: expect.stringMatching(/^\d{4} \d{5} \d{5} \d{4}$/),
    })
    // Works in one direction: a key unknown to SETTING_NAMES fails, but a known name absent from
    // the reply does not.
    for (const name of Object.keys(settings)) expect(SETTING_NAMES).toContain(name)
  })

  it.each([
    ['sim.example:9000', 'http://sim.example:9000/api'],
    ['[::1]:8080', 'http://[::1]:8080/api'],
    ['evil"<script>', /^http:\/\/127\.0\.0\.1:\d*\/api$/],
  ])('takes the host %j from the request when it is a plain host', async (host, apiBase) => {
    const reply = await sim.app.inject({ method: 'GET', url: '/settings.json', headers: { host } })
    expect(reply.json<{ ApiBase: string }>().ApiBase).toMatch(apiBase)
  })
})

describe('files', () => {
  it('serves the web build with its index at /', async () => {
    const index = await fetch(`${sim.origin}/`)
    expect(await index.text()).toContain('Tarvo发运端')
    const script = await fetch(`${sim.origin}/assets/app.js`)
    expect(script.headers.get('content-type')).toMatch(/javascript/)
    expect((await fetch(`${sim.origin}/missing.html`)).status).toBe(404)
  })

  // Columns are path, Accept-Encoding, expected Content-Encoding and Cache-Control. An undefined
  // encoding means the header must be absent. The third row lists br last and still expects br, so
  // the client's order does not decide. Caching follows the path, not the encoding: pages are
  // revalidated, while everything under /assets is immutable, even app.js.
  it.each([
    ['/', 'br, gzip', 'br', REVALIDATE],
    ['/index.html', 'gzip, deflate', 'gzip', REVALIDATE],
    ['/assets/index-Bx7Q2a.js', 'gzip, deflate, br', 'br', IMMUTABLE],
    ['/assets/index-Bx7Q2a.js', 'gzip', 'gzip', IMMUTABLE],
    ['/assets/index-Bx7Q2a.js', 'identity', undefined, IMMUTABLE],
    ['/assets/app.js', 'br', undefined, IMMUTABLE],
  ])('serves %s to a client accepting %j as %s', async (path, accepted, encoding, cache) => {
    // The uncompressed reply is the yardstick: whatever encoding is chosen, content type and
    // decoded text must match it.
    const plain = await sim.app.inject({
      method: 'GET',
      url: path,
      headers: { 'accept-encoding': 'identity' },
    })
    const reply = await sim.app.inject({ method: 'GET', url: path, headers: { 'accept-encoding': accepted } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['cache-control']).toBe(cache)
    expect(reply.headers['content-type']).toBe(plain.headers['content-type'])
    // Vary is required even on plain replies, because a shared cache could otherwise hand a stored
    // br body to a client that cannot decode it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    // Compressed bytes are not valid text, so the raw payload is decoded rather than the string
    // body.
    const body = reply.rawPayload
    const decoded =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(decoded.toString()).toBe(plain.body)
  })

  it('has the settings revalidated on every start', async () => {
    const reply = await sim.app.inject({ method: 'GET', url: '/settings.json' })
    expect(reply.headers['cache-control']).toBe(REVALIDATE)
  })

  it.each([
    ['/public/logo.svg', 'image/svg+xml'],
    ['/public/banner.svg', 'image/svg+xml'],
  ])('draws %s', async (path, type) => {
    const reply = await fetch(sim.origin + path)
    expect(reply.headers.get('content-type')).toMatch(type)
    // The body must be a single svg element from start to end. The namespace matters because
    // browsers do not render a standalone SVG file without it.
    expect(await reply.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"[\s\S]*<\/svg>\s*$/)
  })

  it('draws /public/logo.png as a real PNG', async () => {
    const reply = await fetch(`${sim.origin}/public/logo.png`)
    expect(reply.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await reply.arrayBuffer())
    // After the 8-byte signature comes a 4-byte chunk length, then the chunk type at 12, and width
    // and height as big-endian numbers at 16 and 20.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR')
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([128, 128])
    expect((await fetch(`${sim.origin}/public/other.png`)).status).toBe(404)
  })
})

describe('cors', () => {
  // A custom header such as token makes browsers send an OPTIONS preflight first, and the real
  // call goes out only if the reply allows that header.
  it.each(['/api?method=users.userForm', '/apihome/rule/orderInfo', '/amap/v3/geocode/geo'])(
    'lets another origin call %s with a token',
    async (path) => {
      const reply = await fetch(sim.origin + path, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://app.example',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'token, content-type',
        },
      })
      expect(reply.status).toBe(204)
      expect(reply.headers.get('access-control-allow-origin')).toBe('*')
      expect(reply.headers.get('access-control-allow-headers')).toMatch(/token/)
    },
  )

  // A passing preflight is not enough: the browser also looks for the header on the actual reply
  // before letting the page read it.
  it('marks the replies themselves as shared', async () => {
    const origin = { origin: 'http://app.example' }
    const replies = await Promise.all([
      fetch(`${sim.origin}/api?method=users.userForm`, { method: 'POST', headers: origin }),
      fetch(`${sim.origin}/amap/v3/geocode/geo?address=x`, { headers: origin }),
    ])
    for (const reply of replies) expect(reply.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('keeps the control actions to the control page', async () => {
    const reply = await fetch(`${sim.origin}/control/push`, {
      method: 'OPTIONS',
      headers: { origin: 'http://app.example', 'access-control-request-method': 'POST' },
    })
    expect(reply.headers.get('access-control-allow-origin')).toBeNull()
  })

  // Browsers send a plain GET without a preflight, so missing CORS headers alone would not stop
  // the request from being handled. Each row carries a single sign of a foreign page, and either
  // header must be enough. Even same-site is refused, as is the literal origin "null" that
  // sandboxed pages send.
  it.each<[string, string, Record<string, string>]>([
    ['GET', '/control/push/stream', { origin: 'http://app.example' }],
    ['GET', '/control/push/stream', { 'sec-fetch-site': 'cross-site' }],
    ['GET', '/control/sms', { 'sec-fetch-site': 'same-site' }],
    ['POST', '/control/push', { origin: 'null' }],
  ])('refuses %s %s from another site’s page: %j', async (method, path, headers) => {
    const reply = await fetch(sim.origin + path, {
      method,
      headers: { ...headers, 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify({ title: 't', content: 'c' }) : undefined,
    })
    expect(reply.headers.get('access-control-allow-origin')).toBeNull()
    expect(await reply.json()).toEqual({ code: 403, msg: '控制台只接受本站页面访问', data: null })
  })

  it('answers the control page’s own requests', async () => {
    const reply = await fetch(`${sim.origin}/control/sms`, {
      headers: { origin: sim.origin, 'sec-fetch-site': 'same-origin' },
    })
    expect(await reply.json()).toMatchObject({ code: 200 })
  })
})

describe('the database', () => {
  it('keeps records and the Amap key across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-restart-'))
    try {
      const first = await startSimulator({}, dir)
      const key = (await settingsOf(first)).AmapKey
      await fetch(`${first.origin}/control/version`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          platform: 'ios',
          edition_number: 400,
          edition_name: '4.0.0',
          edition_issue: 1,
          package_type: 1,
          edition_silence: 0,
          edition_url: 'itms-apps://itunes.apple.com/app/id0000000000',
        }),
      })
      // The first simulator is closed before the second opens the same folder, so what the second
      // returns must have come from disk.
      await first.close()

      const second = await startSimulator({}, dir)
      try {
        expect((await settingsOf(second)).AmapKey).toBe(key)
        // Asks as version 345, below the stored 400, so the reply should offer the record posted
        // to the first simulator.
        const query = 'method=home.version&edition_type=a&version_type=ios&version=345'
        const reply = (await (await fetch(`${second.origin}/api?${query}`)).json()) as { data: unknown }
        expect(reply.data).toMatchObject({ edition_number: 400, edition_issue: 1 })
      } finally {
        // Closed in the inner finally so that it also stops on a failed expectation, before the
        // outer one removes the folder.
        await second.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
