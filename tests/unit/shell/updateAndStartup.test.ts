/*
 * Tests the update decision, the update check built round it and the start of push notifications,
 * with fakes for the server, the UI and the push service. The check is judged by its result and by
 * which of two callbacks it calls. The push tests go through one helper that wires the fakes
 * together and returns what they recorded; requests are read only after settle() has let pending
 * promises run.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VersionRecord } from '@/contract/methods'
import type { AppInfo, NotificationEvent, PushService } from '@/platform/types'
import { replyRedirects } from '@/shell/replyRedirects'
import { ApiClient } from '@/http/http'
import { LocalStore, MemoryBackend } from '@/http/localStore'
import { startPush } from '@/shell/startup'
import { checkForUpdate, decideUpdate } from '@/shell/updateCheck'
import { FakeApi, ok, raw, type Answer } from '../../support/fakeApi'
import { FakeNav, FakeUi, PICTURES, settle } from '../../support/fakes'

/** The version check's server, answering `reply`. */
const versionServer = (reply: Answer<'?method=home.version'>) =>
  new FakeApi(() => 'http://a/api').on('?method=home.version', reply)

/**
 * The defaults are one edition above the installed 345 and lead to 'screen', so each case
 * overrides only the fields it is about.
 */
const record = (fields: Partial<VersionRecord>) => ({
  edition_number: 346,
  edition_issue: 1,
  package_type: 0,
  edition_silence: 0,
  edition_url: 'http://x/app.apk',
  ...fields,
})

describe('decideUpdate', () => {
  // The offered number must be greater than the installed one, so 345 and 344 give 'none'. Numeric
  // strings count as numbers, but '3.4.6' does not. An edition_issue of 0 blocks the offer, and
  // 'silent' needs both package_type and edition_silence at 1. Null, a bare string and an array
  // are no record and give 'none'.
  it.each([
    [record({}), 'screen'],
    [record({ edition_number: 345 }), 'none'],
    [record({ edition_number: 344 }), 'none'],
    [record({ edition_number: '346', edition_issue: '1' }), 'screen'],
    [record({ edition_number: '3.4.6' }), 'none'],
    [record({ edition_issue: 0 }), 'none'],
    [record({ edition_issue: '0' }), 'none'],
    [record({ package_type: 1, edition_silence: 1 }), 'silent'],
    [record({ package_type: '1', edition_silence: '1' }), 'silent'],
    [record({ package_type: 1, edition_silence: 0 }), 'screen'],
    [record({ package_type: 0, edition_silence: 1 }), 'screen'],
    [null, 'none'],
    ['346', 'none'],
    [[], 'none'],
  ])('%j → %s', (data, decision) => {
    expect(decideUpdate(data, 345)).toBe(decision)
  })
})

describe('checkForUpdate', () => {
  const appInfo: AppInfo = {
    appId: 'com.tarvo.shipper',
    versionName: '3.4.5',
    versionCode: 345,
    platform: 'ios',
  }

  it('asks with a plain GET and opens the update screen with the whole record', async () => {
    const offered = record({ describe: '新功能' })
    const { fetch, calls } = versionServer(ok(offered))
    const openUpdateScreen = vi.fn()
    const installSilently = vi.fn()
    const deps = {
      apiBase: 'http://a/api',
      appInfo,
      fetch,
      openUpdateScreen,
      installSilently,
      timeoutMs: 60_000,
    }
    expect(await checkForUpdate(deps)).toBe('screen')
    // The base already ends in its own query, so the parameters follow with &. The version sent is
    // versionName, 3.4.5, not the numeric versionCode.
    expect(calls[0].url).toBe(
      'http://a/api?method=home.version&edition_type=com.tarvo.shipper&version_type=ios&version=3.4.5',
    )
    // fetch uses GET when no method is given.
    expect(calls[0].init.method).toBeUndefined()
    expect(calls[0].init.headers).toBeUndefined()
    expect(openUpdateScreen).toHaveBeenCalledWith(offered)
    expect(installSilently).not.toHaveBeenCalled()
  })

  it('hands the package address to the silent installer and shows nothing', async () => {
    const { fetch } = versionServer(raw({ code: 200, data: record({ package_type: 1, edition_silence: 1 }) }))
    const openUpdateScreen = vi.fn()
    const installSilently = vi.fn()
    await checkForUpdate({ apiBase: '', appInfo, fetch, openUpdateScreen, installSilently, timeoutMs: 1 })
    // The installer gets only the edition_url, whereas the update screen gets the whole record.
    expect(installSilently).toHaveBeenCalledWith('http://x/app.apk')
    expect(openUpdateScreen).not.toHaveBeenCalled()
  })

  it.each<[Answer<'?method=home.version'>]>([['fail'], [raw('not json')], [raw({ code: 500 })]])(
    'does nothing on %j',
    async (reply) => {
      const { fetch } = versionServer(reply)
      // One spy stands for both callbacks, so a single assertion rules out the screen and the
      // installer.
      const act = vi.fn()
      const deps = { apiBase: '', appInfo, fetch, openUpdateScreen: act, installSilently: act, timeoutMs: 1 }
      // A failed request, a body that is not JSON and an error code all resolve to 'none'; a
      // rejection would fail the test here.
      expect(await checkForUpdate(deps)).toBe('none')
      expect(act).not.toHaveBeenCalled()
    },
  )
})

describe('startPush', () => {
  // Authorisation and registration id are answered synchronously, inside the call that asks for
  // them. The listener is kept so that notify can deliver a notification later; before one is
  // added, notify does nothing.
  function fakePush(status: number, registerID: string) {
    let listener: ((event: NotificationEvent) => void) | undefined
    const push: PushService = {
      initJPushService: vi.fn(),
      requestNotificationAuthorization: (callback) => callback({ status }),
      getRegistrationID: (callback) => callback({ registerID }),
      addNotificationListener: (callback) => (listener = callback),
    }
    const notify = (content: string) =>
      listener?.({
        notificationEventType: 'notificationArrived',
        messageID: '1',
        title: 't',
        content,
        extras: {},
      })
    return { push, notify }
  }

  function start(platform: 'ios' | 'android', status: number, registerID = 'rid-1') {
    const { push, notify } = fakePush(status, registerID)
    const ui = new FakeUi()
    const server = new FakeApi(() => 'http://a/api').on('?method=users.userForm', raw({ code: 200 }))
    const { fetch, calls } = server
    const api = new ApiClient({
      apiBase: () => 'http://a/api',
      store: new LocalStore(new MemoryBackend()),
      replies: replyRedirects(new FakeNav(), ui, PICTURES),
      ui,
      pictures: PICTURES,
      fetch,
    })
    const spoken: string[] = []
    // Each spoken text lands in an array, so tests can check order and empty strings as well as
    // content.
    startPush({ push, tts: { speak: (text) => spoken.push(text) }, api, ui, platform })
    return { push, notify, ui, calls, spoken }
  }

  it('registers the push id with users.userForm and speaks every notification, even an empty one', async () => {
    const { push, notify, calls, spoken, ui } = start('android', 0)
    await settle()
    expect(push.initJPushService).toHaveBeenCalledOnce()
    expect(calls.map((call) => [call.url, JSON.parse(String(call.init.body))])).toEqual([
      ['http://a/api?method=users.userForm', { alias: 'rid-1' }],
    ])
    notify('您有新的订单')
    notify('')
    expect(spoken).toEqual(['您有新的订单', ''])
    // Status 0 on Android raises no toast.
    expect(ui.toasts).toEqual([])
  })

  it.each([
    [1, ['您还没有打开通知权限']],
    [2, []],
  ])('on iOS with authorisation status %i toasts %j', (status, toasts) => {
    const { ui } = start('ios', status)
    // No settle() is needed: the fake reports the status synchronously, so a toast is there once
    // start returns.
    expect(ui.toasts.map((toast) => toast.title)).toEqual(toasts)
    if (toasts.length) expect(ui.lastToast).toMatchObject({ icon: 'none', duration: 3000 })
  })

  it('sends nothing when the push service has no registration id', async () => {
    const { calls } = start('android', 2, '')
    // Without this wait the empty list would prove nothing, since a request could still be on its
    // way.
    await settle()
    expect(calls).toEqual([])
  })
})
