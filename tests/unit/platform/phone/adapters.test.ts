/*
 * Checks the adapters that put Capacitor plugins behind the app's own interfaces: storage, saved
 * passwords, position, pictures, clipboard, dialling, speech and package version. The plugins are
 * passed in, so fakes take their place and no device is needed. Failure follows one pattern: a
 * plugin that rejects, or a position prompt that never ends, becomes a quiet result such as
 * undefined, false, an empty list or a default. Storage also keeps a copy in memory, which has to
 * be loaded first, answers reads at once and sends writes on in a queue.
 */
import gcoord from 'gcoord'
import { describe, expect, it, vi } from 'vitest'
import { CameraSource } from '@capacitor/camera'
import { KeychainAccess } from '@aparajita/capacitor-secure-storage'
import { KeychainCredentialStore } from '@/platform/native/credentials'
import { CameraPicturePicker } from '@/platform/native/pictures'
import { GeolocationPositionService } from '@/platform/native/position'
import { PreferencesBackend } from '@/platform/native/storage'
import { NativeClipboard, NativeDialler, NativeTextToSpeech, phoneAppInfo } from '@/platform/native/system'
import { settle } from '../../../support/fakes'

/** Preferences in a map whose writes can be held back, to show their order. */
function fakePreferences(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial))
  // Writes requested while holding; running one applies its change and then resolves the promise
  // its caller waits on.
  const held: (() => void)[] = []
  let holding = false
  const later = (apply: () => void) =>
    new Promise<void>((resolve) => {
      // The change is applied before the promise resolves, so whoever waits on it finds the map
      // already updated.
      const run = () => {
        apply()
        resolve()
      }
      if (holding) held.push(run)
      else run()
    })
  return {
    kept,
    hold: () => (holding = true),
    release: () => {
      // Holding ends first, so writes that follow go straight through, and `splice` empties the
      // list so that no write runs twice.
      holding = false
      held.splice(0).forEach((run) => run())
    },
    keys: vi.fn(async () => ({ keys: [...kept.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
    set: vi.fn(({ key, value }: { key: string; value: string }) => later(() => kept.set(key, value))),
    remove: vi.fn(({ key }: { key: string }) => later(() => kept.delete(key))),
  }
}

describe('local store on the phone preferences', () => {
  it('answers reads from the copy loaded at start, holding only the app keys', async () => {
    const preferences = fakePreferences({ 'tarvo:token': '"t-1"', 'tarvo:index': '2', 'other:key': 'x' })
    const backend = await PreferencesBackend.load(preferences)
    // Changes the plugin's data behind the backend's back; the read below still gives "t-1"
    // because it is served from memory.
    preferences.kept.set('tarvo:token', '"changed elsewhere"')
    expect([
      backend.getItem('tarvo:token'),
      backend.getItem('tarvo:index'),
      backend.getItem('other:key'),
    ]).toEqual(['"t-1"', '2', null])
    // Keys without the app's prefix are not even fetched, besides reading as null.
    expect(preferences.get).not.toHaveBeenCalledWith({ key: 'other:key' })
  })

  it('writes every change through, one after another in the order made', async () => {
    const preferences = fakePreferences()
    const backend = await PreferencesBackend.load(preferences)
    preferences.hold()
    backend.setItem('tarvo:token', '"a"')
    backend.removeItem('tarvo:token')
    backend.setItem('tarvo:token', '"b"')
    // No write has reached the plugin yet, so this value shows that the copy in memory changes at
    // once.
    expect(backend.getItem('tarvo:token')).toBe('"b"')
    await settle()
    // the second write waits for the first to finish
    expect(preferences.remove).not.toHaveBeenCalled()
    // Releasing ends the holding for good; the removal and the second set then apply when their
    // turn comes. The order decides the result: were the removal to land last, the key would be
    // gone instead of holding "b".
    preferences.release()
    await settle()
    preferences.release()
    await settle()
    preferences.release()
    await backend.flushed()
    expect(preferences.kept.get('tarvo:token')).toBe('"b"')
  })

  it('goes on after a refused write, and starts empty when the store cannot be read', async () => {
    const preferences = fakePreferences()
    const backend = await PreferencesBackend.load(preferences)
    // The rejection replaces the fake's behaviour for one call, so `tarvo:a` is never stored. The
    // queue must carry on to `tarvo:b`, and `flushed` must still resolve.
    preferences.set.mockRejectedValueOnce(new Error('full'))
    backend.setItem('tarvo:a', '1')
    backend.setItem('tarvo:b', '2')
    await backend.flushed()
    expect([...preferences.kept]).toEqual([['tarvo:b', '2']])

    const broken = fakePreferences({ 'tarvo:token': '"t"' })
    // Listing the keys fails although a token exists; loading yields an empty copy, so the token
    // reads as null.
    broken.keys.mockRejectedValueOnce(new Error('unreadable'))
    expect((await PreferencesBackend.load(broken)).getItem('tarvo:token')).toBeNull()
  })
})

describe('saved passwords in the keychain', () => {
  it('keeps each phone password under its own key, on this device only', async () => {
    const kept = new Map<string, string | Record<string, unknown>>()
    const storage = {
      get: vi.fn(async (key: string) => kept.get(key) ?? null),
      set: vi.fn(async (key: string, data: unknown) => void kept.set(key, data as string)),
      remove: vi.fn(async (key: string) => kept.delete(key)),
    }
    const store = new KeychainCredentialStore(storage)
    await store.set('13800138000', 'pw-1')
    // The last argument is the keychain access level: the entry is readable only while the device
    // is unlocked and does not move to another device.
    expect(storage.set).toHaveBeenCalledWith(
      'tarvo.password.13800138000',
      'pw-1',
      false,
      false,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    )
    expect(await store.get('13800138000')).toBe('pw-1')
    expect(await store.get('13900139000')).toBeUndefined()
    await store.remove('13800138000')
    expect(await store.get('13800138000')).toBeUndefined()

    kept.set('tarvo.password.1', { not: 'text' })
    // The two reads below run in turn: the first meets this rejection, the second finds an object
    // where text is expected. Both must give undefined.
    storage.get.mockRejectedValueOnce(new Error('locked'))
    expect([await store.get('1'), await store.get('1')]).toEqual([undefined, undefined])
  })
})

describe('phone position', () => {
  const fix = { latitude: 31.2304, longitude: 121.4737 }
  const place = {
    address: '上海市黄浦区人民大道',
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    street: '人民大道',
  }

  it('turns the WGS-84 fix into GCJ-02 and names it', async () => {
    const reverse = vi.fn(async () => place)
    // The casts to `never` allow fakes that have only the one method the service calls.
    const service = new GeolocationPositionService(
      { getCurrentPosition: async () => ({ coords: fix }) } as never,
      {
        reverse,
      } as never,
    )
    const position = await service.getLocation()
    // gcoord takes and returns longitude first, the reverse of how the fix is written above.
    const [longitude, latitude] = gcoord.transform([fix.longitude, fix.latitude], gcoord.WGS84, gcoord.GCJ02)
    expect(position?.latitude).toBeCloseTo(latitude, 6)
    expect(position?.longitude).toBeCloseTo(longitude, 6)
    expect(position).toMatchObject(place)
    // The lookup has to be asked with the converted coordinates; the raw fix would name a spot
    // some distance away.
    expect(reverse).toHaveBeenCalledWith({ latitude: position?.latitude, longitude: position?.longitude })
  })

  it.each([
    ['a refusal', () => Promise.reject(new Error('denied'))],
    ['a prompt never answered', () => new Promise(() => {})],
  ])('gives no position after %s', async (_, getCurrentPosition) => {
    const reverse = vi.fn()
    // In the second row the promise never settles, so the service has to give up by itself; the 5
    // passed last keeps that wait short. Without a position no address is looked up.
    const service = new GeolocationPositionService({ getCurrentPosition } as never, { reverse } as never, 5)
    expect(await service.getLocation()).toBeUndefined()
    expect(reverse).not.toHaveBeenCalled()
  })
})

describe('pictures through the camera plugin', () => {
  const photo = (name: string) => ({ webPath: `capacitor://localhost/_capacitor_file_/${name}.jpg` })
  const fixture = () => {
    // `pickImages` deliberately returns one picture more than its limit, so the picker has to cut
    // the list itself and cannot rely on the plugin.
    const camera = {
      getPhoto: vi.fn(async () => photo('shot')),
      pickImages: vi.fn(async ({ limit }: { limit?: number }) => ({
        photos: ['a', 'b', 'c', 'd'].slice(0, (limit ?? 4) + 1).map(photo),
      })),
    }
    const read = vi.fn(async (path: string) => ({ path: `blob:${path}`, size: 10 }))
    return { camera, read, picker: new CameraPicturePicker(camera as never, read) }
  }

  // As soon as the camera is allowed, one picture is taken even for a count of 3. Leaving the
  // source out works like naming both: the person is asked.
  it.each([
    { sourceType: ['camera'] as const, count: 3, source: CameraSource.Camera },
    { sourceType: undefined, count: 3, source: CameraSource.Prompt },
    { sourceType: ['camera', 'album'] as const, count: 1, source: CameraSource.Prompt },
  ])('takes one picture by $source for $sourceType', async ({ sourceType, count, source }) => {
    const { camera, picker } = fixture()
    const pictures = await picker.chooseImage({ count, sourceType: sourceType && [...sourceType] })
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri' }))
    expect(pictures).toEqual([{ path: `blob:${photo('shot').webPath}`, size: 10 }])
  })

  it('lets several be chosen from the album alone, no more than asked for', async () => {
    const { camera, picker } = fixture()
    // The count 2.7 is rounded down to a limit of 2; the fake then answers with a, b and c, and
    // only a and b may come back.
    const pictures = await picker.chooseImage({ count: 2.7, sourceType: ['album'] })
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2 }))
    expect(pictures.map((picture) => picture.path)).toEqual(
      [photo('a'), photo('b')].map((p) => `blob:${p.webPath}`),
    )
  })

  it('yields nothing when the person cancels or a picture cannot be read', async () => {
    const { camera, read, picker } = fixture()
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await picker.chooseImage({ count: 1 })).toEqual([])
    // The camera works again here, as its rejection was for one call, so this empty list is due to
    // the failed read.
    read.mockRejectedValueOnce(new Error('gone'))
    expect(await picker.chooseImage({ count: 1 })).toEqual([])
  })
})

describe('clipboard, dialler, speech and the package version', () => {
  it('copies through the clipboard plugin, false when it refuses', async () => {
    const write = vi.fn(async () => {})
    const clipboard = new NativeClipboard({ write })
    expect(await clipboard.setText('货源 123')).toBe(true)
    expect(write).toHaveBeenCalledWith({ string: '货源 123' })
    write.mockRejectedValueOnce(new Error('no'))
    expect(await clipboard.setText('x')).toBe(false)
  })

  it.each([
    ['138 0013-8000', 'tel:13800138000'],
    ['+86 １３８００１３８０００', 'tel:+8613800138000'],
    ['无', undefined],
  ])('dials %s as %s', async (number, url) => {
    const openUrl = vi.fn(async () => ({ completed: true }))
    new NativeDialler({ openUrl }).call(number)
    // Comparing the whole call list also covers 无, where no address may be opened at all.
    expect(openUrl.mock.calls).toEqual(url ? [[{ url }]] : [])
  })

  it('speaks each text in Mandarin after the one before, and survives a refusing engine', async () => {
    const speak = vi.fn(async () => {})
    const tts = new NativeTextToSpeech({ speak })
    tts.speak('您有新的订单')
    // Queue strategy 1 adds the text behind whatever is being spoken instead of cutting it off.
    expect(speak).toHaveBeenCalledWith({ text: '您有新的订单', lang: 'zh-CN', queueStrategy: 1 })
    speak.mockRejectedValueOnce(new Error('no engine'))
    expect(() => tts.speak('')).not.toThrow()
    // A refusal arrives as a rejected promise after `speak` has returned, which `not.toThrow`
    // cannot see. Settling gives a rejection left unhandled the time to surface within this test.
    await settle()
  })

  // The build text '346' becomes the number 346. An empty version with a build that is no number
  // falls back to 3.4.5 and 345, and so does a plugin that fails; the platform is taken from the
  // argument in each case.
  it.each([
    [
      { id: 'com.tarvo.shipper', version: '3.4.6', build: '346' },
      'ios',
      { versionName: '3.4.6', versionCode: 346, platform: 'ios' },
    ],
    [
      { id: 'com.tarvo.shipper', version: '', build: 'x' },
      'android',
      { versionName: '3.4.5', versionCode: 345, platform: 'android' },
    ],
    [new Error('no info'), 'android', { versionName: '3.4.5', versionCode: 345, platform: 'android' }],
  ])('reads the package version from %o', async (info, platform, expected) => {
    const getInfo = async () => {
      if (info instanceof Error) throw info
      return { name: 'Tarvo发运端', ...info }
    }
    expect(await phoneAppInfo({ getInfo }, platform)).toEqual({ appId: 'com.tarvo.shipper', ...expected })
  })
})
