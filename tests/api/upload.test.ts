/*
 * Sends pictures to home.upload, through the app's client or as raw calls, and checks that
 * accepted ones come back byte for byte while refused ones leave nothing on disk. All tests share
 * one simulator and its upload folder. The refusal group therefore lists the folder before its
 * first test and compares again in its last, so that order must be kept.
 */
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../../server/pictures/brand'
import { clientFor, rawCall, startSimulator, type Simulator } from '../support/http/simulatorClient'

let sim: Simulator
beforeAll(async () => {
  sim = await startSimulator()
})
afterAll(() => sim.close())

/**
 * Two pixels of four channels each make the eight bytes: opaque red, then blue at alpha 128.
 */
const png = encodePng(2, 1, new Uint8Array([255, 0, 0, 255, 0, 0, 255, 128]))
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9])
const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
/**
 * Like the gif above, this is little more than its leading markers with no real picture data, so a
 * server that fully decoded uploads would fail the accepting tests.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

/**
 * The copy gives the blob exactly the bytes of the view, even when a Buffer sits inside a larger
 * shared pool.
 */
function blob(bytes: Uint8Array | string, type: string): Blob {
  return new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type })
}

/**
 * Strings become ordinary fields and blobs become file parts, named picture.png unless a name is
 * given.
 */
function form(parts: [field: string, value: Blob | string, name?: string][]): FormData {
  const data = new FormData()
  for (const [field, value, name] of parts) {
    if (typeof value === 'string') data.append(field, value)
    else data.append(field, value, name ?? 'picture.png')
  }
  return data
}

describe('home.upload', () => {
  it('stores a picture sent by upImg under a random name and serves it back unchanged', async () => {
    const { api, files } = clientFor(sim)
    // The name tries to climb out of the folder. Neither the returned address, which must be 32
    // hex digits plus .png, nor any stored file name may keep part of it.
    files.set('../../etc/passwd.png', blob(png, 'image/png'))
    const url = await api.upImg('../../etc/passwd.png', { kind: 'avatar' })
    expect(url).toMatch(new RegExp(`^${sim.origin}/uploads/[0-9a-f]{32}\\.png$`))

    const served = await fetch(url!)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)
    expect(readdirSync(sim.uploadDir).some((name) => name.includes('passwd'))).toBe(false)
  })

  // The last row sends png bytes declared as image/jpeg and expects .png, so the extension comes
  // from the content, not the declared type.
  it.each([
    ['jpeg', jpeg, 'image/jpeg', 'jpg'],
    ['jpeg declared as image/jpg', jpeg, 'image/jpg', 'jpg'],
    ['gif', gif, 'image/gif', 'gif'],
    ['webp', webp, 'image/webp', 'webp'],
    ['a png named .jpg', png, 'image/jpeg', 'png'],
  ])('accepts %s in the "file" field', async (_what, bytes, type, extension) => {
    const { api, files } = clientFor(sim)
    files.set('blob:picture', blob(bytes, type))
    const url = await api.upload('blob:picture', { field: 'file' })
    expect(url?.endsWith(`.${extension}`)).toBe(true)
    const served = await fetch(url!)
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)
  })

  describe('refusals', () => {
    let before: string[]
    beforeAll(() => {
      before = readdirSync(sim.uploadDir)
    })

    it('gives upImg nothing for a text file renamed .png', async () => {
      const { api, files } = clientFor(sim)
      files.set('notes.png', blob('just some notes', 'image/png'))
      // A refusal reaches upImg's caller as undefined, not as a rejected promise.
      await expect(api.upImg('notes.png')).resolves.toBeUndefined()
    })

    // Padding brings the total to 10,485,761 bytes, one over 10 MB. It still starts as a proper
    // png, so size is the only ground for refusal.
    const oversize = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 + 1 - png.length)])
    // Rows are built while tests are collected, before sim exists, so they cannot use it. Forms
    // pass no content type, because the multipart boundary is generated with the body. The broken
    // body has to name its own, and its pattern accepts any non-empty message.
    it.each<[string, BodyInit, Record<string, string>, RegExp]>([
      [
        'text renamed .png',
        form([['image', blob('hello', 'image/png'), 'a.png']]),
        {},
        /只能上传 png、jpg、gif 或 webp 图片/,
      ],
      ['a png declared as text', form([['image', blob(png, 'text/plain'), 'a.txt']]), {}, /只能上传/],
      ['a picture over 10 MB', form([['image', blob(oversize, 'image/png')]]), {}, /不能超过 10 MB/],
      ['an empty file', form([['image', blob('', 'image/png')]]), {}, /空/],
      ['a file in another field', form([['photo', blob(png, 'image/png')]]), {}, /image 或 file/],
      [
        'two files',
        form([
          ['image', blob(png, 'image/png')],
          ['file', blob(png, 'image/png')],
        ]),
        {},
        /一个文件/,
      ],
      ['no file at all', form([['kind', 'avatar']]), {}, /请选择/],
      ['a JSON body', '{"image": "x"}', { 'content-type': 'application/json' }, /multipart/],
      [
        'a broken multipart body',
        '--x\r\nnonsense',
        { 'content-type': 'multipart/form-data; boundary=x' },
        /./,
      ],
    ])('refuses %s with code 400', async (_what, body, headers, msg) => {
      const reply = await rawCall(sim, 'home.upload', body, headers)
      expect(reply.code).toBe(400)
      expect(reply.msg).toMatch(msg)
    })

    // Must stay last in this group: it compares the folder with the listing taken before the
    // refusals ran.
    it('keeps nothing of what it refused', () => {
      expect(readdirSync(sim.uploadDir)).toEqual(before)
    })
  })

  it('serves nothing outside the upload folder', async () => {
    const replies = await Promise.all(
      ['/uploads/../sim.sqlite', '/uploads/%2e%2e%2fsim.sqlite', '/uploads/missing.png'].map((path) =>
        fetch(sim.origin + path),
      ),
    )
    for (const reply of replies) {
      expect(reply.status).toBeGreaterThanOrEqual(400)
      // Every SQLite database file begins with this text, so finding it would mean the database
      // had been served.
      expect(await reply.text()).not.toContain('SQLite format')
    }
  })
})
