/*
 * Exercises the adapters that put phone plugins behind the app's own push, payment, WeChat and
 * installer interfaces. Each test passes a hand-made plugin of mocks to an adapter, calls the
 * adapter as the app would, then checks both what reached the plugin and what came back. The
 * recurring rule is that a plugin's rejection never reaches the caller: it becomes a plain result
 * such as false, undefined or a failed payment, or no reply at all. The last test covers the
 * conversion that lets a picture held in browser memory cross to a plugin as text.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  BridgedInstaller,
  BridgedPayment,
  BridgedPush,
  BridgedWechat,
  portableImage,
} from '@/platform/native/bridges'
import type { NotificationEvent } from '@/platform/types'
import { settle } from '../../../support/fakes'

describe('push through a JPush plugin built into the shell', () => {
  function fixture() {
    // Starts as a no-op and is replaced once the adapter calls addListener, so an event delivered
    // before registration is silently lost.
    let deliver: (event: unknown) => void = () => {}
    const plugin = {
      init: vi.fn(async () => {}),
      requestPermission: vi.fn(async () => ({ status: 2 })),
      getRegistrationID: vi.fn(async () => ({ registerID: '1a0018970af5c2bbf83' })),
      addListener: vi.fn(async (_: string, listener: (event: unknown) => void) => {
        deliver = listener
        return { remove: async () => {} }
      }),
    }
    // The arrow looks deliver up at call time. Returning the variable itself would hand out the
    // initial no-op, because addListener assigns the real listener only later.
    return { plugin, push: new BridgedPush(plugin), deliver: (event: unknown) => deliver(event) }
  }

  it('hands the four operations to the plugin and the events back as notifications', async () => {
    const { plugin, push, deliver } = fixture()
    push.initJPushService()
    const replies: unknown[] = []
    push.getRegistrationID((reply) => replies.push(reply))
    push.requestNotificationAuthorization((reply) => replies.push(reply))
    const events: NotificationEvent[] = []
    push.addNotificationListener((event) => events.push(event))
    // The mocks answer through promises, so the callbacks have to be given time to run before
    // replies can be read.
    await settle()
    deliver({ messageID: 'm1', content: '司机已接单', extras: { orderId: 7 } })
    // A payload that isn't an object is dropped without an event, which is why the list below
    // holds one entry although two deliveries were made. The first delivery had no title and gets
    // an empty one.
    deliver('not a record')
    expect(plugin.init).toHaveBeenCalled()
    expect(plugin.addListener).toHaveBeenCalledWith('notification', expect.any(Function))
    expect(replies).toEqual([{ registerID: '1a0018970af5c2bbf83' }, { status: 2 }])
    expect(events).toEqual([
      {
        notificationEventType: 'notificationArrived',
        messageID: 'm1',
        title: '',
        content: '司机已接单',
        extras: { orderId: 7 },
      },
    ])
  })

  it('reports a failed authorisation as not allowed and a missing registration id not at all', async () => {
    const { plugin, push } = fixture()
    plugin.requestPermission.mockRejectedValueOnce(new Error('no'))
    plugin.getRegistrationID.mockRejectedValueOnce(new Error('not registered'))
    // The init promise is never handed to the caller, so the adapter has to absorb this rejection
    // itself. An unhandled rejection would fail the test run.
    plugin.init.mockRejectedValueOnce(new Error('no key'))
    const replies: unknown[] = []
    push.initJPushService()
    push.requestNotificationAuthorization((reply) => replies.push(reply))
    push.getRegistrationID((reply) => replies.push(reply))
    await settle()
    // One reply for two questions: a refused permission is answered with status 0, while the
    // callback for the missing registration id is never called.
    expect(replies).toEqual([{ status: 0 }])
  })
})

describe('payment, WeChat and the installer through plugins built into the shell', () => {
  it.each([
    [{ result: 'paid' }, { ok: true }],
    [{ result: 'cancelled' }, { ok: false, cancelled: true }],
    [
      { result: 'failed', message: '余额不足' },
      { ok: false, cancelled: false, message: '余额不足' },
    ],
    [{ result: 'failed' }, { ok: false, cancelled: false, message: '支付失败' }],
    [new Error('sdk missing'), { ok: false, cancelled: false, message: '支付失败' }],
  ])('pays with the order information unchanged: %o', async (reply, result) => {
    const requestPayment = vi.fn(async () => {
      // A row holding an Error makes the plugin reject, and any other row is its resolved reply.
      // The rejection ends in the same result as a failure without a message, so the error's own
      // text 'sdk missing' is not shown.
      if (reply instanceof Error) throw reply
      return reply as { result: 'paid' }
    })
    // Already percent-encoded and signed text, so encoding it again or reordering it on the way to
    // the plugin would break the comparison below.
    const orderInfo = 'app_id=2021&biz_content=%7B%7D&sign=abc'
    expect(
      await new BridgedPayment({ requestPayment }).requestPayment({ provider: 'alipay', orderInfo }),
    ).toEqual(result)
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo })
  })

  it('shares a picture drawn on the phone as its bytes, and other cards as they are', async () => {
    const share = vi.fn(async () => ({ shared: true }))
    // Stands in for the real conversion and rewrites only blob: addresses, so the test sees
    // whether the adapter passes the image address through it.
    const portable = vi.fn(async (url: string) =>
      url.startsWith('blob:') ? 'data:image/png;base64,AA==' : url,
    )
    const wechat = new BridgedWechat({ share, login: vi.fn() }, portable)
    expect(
      await wechat.share({ type: 'image', scene: 'WXSceneTimeline', imageUrl: 'blob:https://localhost/1' }),
    ).toBe(true)
    const card = {
      type: 'web',
      scene: 'WXSceneSession',
      href: 'https://m.example.com/#/x',
      title: '代付',
    } as const
    await wechat.share(card)
    // Checked before the rejected share below, so exactly two calls are recorded: the image with
    // its address replaced, and the web card with no field added or changed.
    expect(share.mock.calls).toEqual([
      [{ type: 'image', scene: 'WXSceneTimeline', imageUrl: 'data:image/png;base64,AA==' }],
      [card],
    ])
    share.mockRejectedValueOnce(new Error('not installed'))
    expect(await wechat.share(card)).toBe(false)
  })

  it('logs in with the openId WeChat returns, and with none on a refusal', async () => {
    const login = vi.fn(async (): Promise<{ openId: string; nickName?: string }> => ({
      openId: 'oAbc',
      nickName: '张三',
    }))
    const wechat = new BridgedWechat({ share: vi.fn(), login })
    // toEqual treats an undefined property like an absent one, so this passes whether or not the
    // adapter sets avatarUrl.
    expect(await wechat.login()).toEqual({ openId: 'oAbc', nickName: '张三', avatarUrl: undefined })
    // One-time answers are used up in order: the first login below gets an empty openId, the
    // second a rejection. Both count as not logged in.
    login.mockResolvedValueOnce({ openId: '' })
    login.mockRejectedValueOnce(new Error('denied'))
    expect([await wechat.login(), await wechat.login()]).toEqual([undefined, undefined])
  })

  it('installs a package through the plugin, false when it fails', async () => {
    const install = vi.fn(async () => ({ installed: true }))
    const installer = new BridgedInstaller({ install })
    expect(await installer.install('https://example.com/app.apk')).toBe(true)
    expect(install).toHaveBeenCalledWith({ url: 'https://example.com/app.apk' })
    install.mockRejectedValueOnce(new Error('no permission'))
    expect(await installer.install('https://example.com/app.apk')).toBe(false)
  })

  it('turns an object address into a data address with the same bytes', async () => {
    // The values repeat every 251 bytes, a prime, so the pattern doesn't line up with power-of-two
    // chunks and a lost or swapped chunk would show. 70,000 is 3 × 23,333 + 1, so the base64 text
    // also has to end in correct padding.
    const bytes = new Uint8Array(70_000).map((_, index) => index % 251)
    const url = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }))
    const data = await portableImage(url)
    expect(data.startsWith('data:image/png;base64,')).toBe(true)
    expect(Buffer.from(data.split(',')[1], 'base64').equals(Buffer.from(bytes))).toBe(true)
    // An address that is not an object address comes back untouched.
    expect(await portableImage('https://example.com/a.png')).toBe('https://example.com/a.png')
  })
})
