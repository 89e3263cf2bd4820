/*
 * Checks two readers of outside text that must fall back instead of throwing. loadSettings lays a
 * fetched file over defaults computed from the page's address, and targetOfHash turns an address
 * hash into a route and query, or undefined when it names no known page. hashOf is checked as the
 * inverse of targetOfHash.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings, loadSettings } from '@/settings/settings'
import { hashOf, targetOfHash } from '@/shell/addressBar'
import { fileFetch } from '../../support/fakes'

describe('loadSettings', () => {
  const defaults = defaultSettings('http://sim.test', 'http://sim.test/app/')

  it('derives the defaults from the page origin', () => {
    expect(defaults).toMatchObject({
      ApiBase: 'http://sim.test/api',
      AmapBase: 'http://sim.test/amap',
      H5Base: 'http://sim.test/app',
      AmapKey: '',
      DefaultPayPassword: '',
    })
  })

  it('lays known text settings over the defaults and ignores everything else', async () => {
    // Two keys are dropped for different reasons: Unknown is text but not a setting, and H5Base is
    // a setting but its value 42 is not text.
    const fetch = fileFetch({
      body: { ApiBase: 'https://api.op.cn/api', AmapKey: 'k', Unknown: 'x', H5Base: 42 },
    })
    const settings = await loadSettings(fetch, 'settings.json', defaults)
    expect(settings).toEqual({ ...defaults, ApiBase: 'https://api.op.cn/api', AmapKey: 'k' })
  })

  // In each case the promise must resolve with the defaults, not reject. The third body is valid
  // JSON, but an array.
  it.each([
    ['a missing file', { status: 404, body: 'not found' }],
    ['a broken file', { body: '{"ApiBase": ' }],
    ['a file that is not a record', { body: '["ApiBase"]' }],
    ['no reply', { fail: true }],
  ])('keeps the defaults for %s', async (_, reply) => {
    const fetch = fileFetch(reply)
    expect(await loadSettings(fetch, 'settings.json', defaults)).toEqual(defaults)
  })
})

describe('address of a screen', () => {
  // The slash after # is optional. 2026%2001 reads as 2026, an encoded space, then 01. The last
  // row holds an incomplete percent escape, on which decodeURIComponent throws, yet the answer
  // must be undefined.
  it.each([
    ['#/pages/login/zhuce?code=AB12', { route: 'pages/login/zhuce', query: { code: 'AB12' } }],
    ['#pages/my/my', { route: 'pages/my/my', query: {} }],
    [
      '#/pages/tarendaifu/weixin/weixin?payid=2026%2001',
      { route: 'pages/tarendaifu/weixin/weixin', query: { payid: '2026 01' } },
    ],
    ['#/pages/nowhere/nowhere', undefined],
    ['#/other', undefined],
    ['', undefined],
    ['#/pages/%E0%A4%A', undefined],
  ])('%s opens %j', (hash, target) => {
    expect(targetOfHash(hash)).toEqual(target)
  })

  it('round-trips a query with JSON in it', () => {
    // The value holds &, =, # and a space, which would split or cut the query if hashOf wrote them
    // unencoded.
    const target = { route: 'pages/update/update', query: { obj: '{"describe":"a&b=c #1"}' } }
    expect(targetOfHash(hashOf(target))).toEqual(target)
  })
})
