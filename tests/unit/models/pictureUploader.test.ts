/*
 * Drives the picture uploader model through picking, uploading, replacing, removing and closing,
 * with each upload reply under the test's control. `uploader` wires the model to a fake API,
 * picker and UI; a test starts an action without awaiting it, lets promises run with `tick`, then
 * answers uploads by path and looks at the entries. Most steps depend on that order, since an
 * answer for a path whose upload has not started throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PictureUploader, type PictureUploaderOptions } from '@/models/pictureUploader'
import type { PickedPicture } from '@/platform/types'
import { FakeUi } from '../../support/fakes'

/**
 * Runs a few rounds of promise callbacks without any timer, so it also works while setTimeout is
 * faked.
 */
const tick = async () => {
  for (let step = 0; step < 5; step++) await Promise.resolve()
}

/** An uploader whose uploads wait until the test answers them, and a picker that hands out `picks`. */
function uploader(options: Partial<PictureUploaderOptions> = {}, picks: string[][] = []) {
  const ui = new FakeUi()
  // Holds the uploads started and not yet answered, in starting order.
  const out: { path: string; field: string; answer: (url: string | undefined) => Promise<void> }[] = []
  const upload = (path: string, { field }: { field: 'image' | 'file' }) =>
    new Promise<string | undefined>((resolve) => {
      out.push({
        path,
        field,
        answer: async (url) => {
          resolve(url)
          await tick()
        },
      })
    })
  const api = { upload, upImg: (path: string) => upload(path, { field: 'image' }) }
  // The counts the model asked the picker for, that is, the room it believed was left.
  const asked: number[] = []
  const pictures = {
    chooseImage: async ({ count }: { count: number }): Promise<PickedPicture[]> => {
      asked.push(count)
      // With no picks left the picker returns an empty list, as if nothing was chosen.
      return (picks.shift() ?? []).map((path) => ({ path, size: 1 }))
    },
  }
  const model = new PictureUploader({ api, ui, pictures }, { limit: 3, ...options })
  /** Answers the upload of `path`: its stored address, or no address. */
  const answer = (path: string, url?: string) => {
    const at = out.findIndex((entry) => entry.path === path)
    if (at < 0) throw new Error(`no upload of ${path} is out`)
    // The entry leaves `out` before its promise resolves, so an upload started by this reply is
    // appended to a list of unanswered ones only.
    return out.splice(at, 1)[0].answer(url)
  }
  // A message hides the status, so a waiting entry reads 'blob:1:上传中' and a finished one
  // '/uploads/1.png:success'.
  const shown = () => model.entries.map((entry) => `${entry.url}:${entry.message || entry.status}`)
  return { model, ui, out, asked, answer, shown }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the picture control', () => {
  it('counts uploads still out against the limit', async () => {
    const { model, asked, out, shown } = uploader({}, [
      ['blob:1', 'blob:2'],
      ['blob:3', 'blob:4'],
    ])
    void model.pick()
    await tick()
    void model.pick()
    await tick()
    // Two of three places are taken by unfinished uploads, so the second pick asks for 3 - 2 = 1.
    // The picker returns two anyway, and the surplus 'blob:4' is dropped.
    expect(asked).toEqual([3, 1])
    expect(shown()).toEqual(['blob:1:上传中', 'blob:2:上传中', 'blob:3:上传中'])
    expect(model.canAdd).toBe(false)
    await model.pick()
    expect(asked).toEqual([3, 1])
    // Each pick is a sequence of its own: 'blob:2' waits behind 'blob:1', while 'blob:3' starts at
    // once.
    expect(out.map((upload) => upload.path)).toEqual(['blob:1', 'blob:3'])
  })

  it.each([
    ['sequential', ['blob:1'], []],
    ['parallel', ['blob:1', 'blob:2'], ['blob:2']],
  ] as const)(
    '%s: uploads out at first and during the delay after the first reply',
    async (order, first, later) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      const { model, out, answer, shown } = uploader({ order, delayMs: 1000 })
      void model.add(['blob:1', 'blob:2'])
      await tick()
      expect(out.map((upload) => upload.path)).toEqual(first)
      await answer('blob:1', '/uploads/1.png')
      vi.advanceTimersByTime(999)
      await tick()
      // At 999 of 1000 ms the reply is in but not applied, so the entry still shows its local
      // address.
      expect(shown()[0]).toBe('blob:1:上传中')
      expect(out.map((upload) => upload.path)).toEqual(later)
      vi.advanceTimersByTime(1)
      await tick()
      expect(shown()[0]).toBe('/uploads/1.png:success')
      // Both orders end alike here: the sequence has just started 'blob:2', while the parallel run
      // had it out from the beginning.
      expect(out.map((upload) => upload.path)).toEqual(['blob:2'])
    },
  )

  it('drops a failed upload with a toast, goes on with the next, and never lists a local address', async () => {
    const { model, ui, out, answer, shown } = uploader({ field: 'file' })
    void model.add(['blob:1', 'blob:2'])
    await tick()
    expect([model.allDone, model.urls]).toEqual([false, []])
    expect(out.map((upload) => upload.field)).toEqual(['file'])
    await answer('blob:1')
    expect(ui.toasts).toEqual([{ title: '图片上传失败', icon: 'none' }])
    expect(shown()).toEqual(['blob:2:上传中'])
    await answer('blob:2', '/uploads/2.png')
    expect([model.allDone, model.urls]).toEqual([true, ['/uploads/2.png']])
    expect(model.canAdd).toBe(true)
  })

  it('removes an entry whose upload is out; its reply then changes nothing', async () => {
    const { model, out, answer, shown } = uploader({ order: 'parallel' })
    void model.add(['blob:1', 'blob:2'])
    await tick()
    model.remove(0)
    await answer('blob:1', '/uploads/1.png')
    await answer('blob:2', '/uploads/2.png')
    expect(shown()).toEqual(['/uploads/2.png:success'])
    expect(out).toEqual([])
  })

  it('in replace mode puts a new picture into the tapped slot and keeps the earlier one when it fails', async () => {
    const { model, out, answer, ui } = uploader({ tap: 'replace' }, [['blob:new'], ['blob:bad']])
    model.load(['/uploads/a.png', '/uploads/b.png'])
    model.remove(0)
    void model.tap(1)
    await tick()
    // Removing does nothing in replace mode, or a.png would be gone. The tapped slot is missing
    // from `urls` only because its upload is still out.
    expect(model.urls).toEqual(['/uploads/a.png'])
    expect(out.map((upload) => [upload.path, upload.field])).toEqual([['blob:new', 'image']])
    await answer('blob:new', '/uploads/c.png')
    void model.tap(1)
    await tick()
    await answer('blob:bad')
    expect(model.urls).toEqual(['/uploads/a.png', '/uploads/c.png'])
    expect(ui.toasts).toHaveLength(1)
  })

  it('settles once no upload is out: later ones of a sequence waited for, a removed one not', async () => {
    const { model, answer } = uploader()
    let settled = false
    void model.add(['blob:1', 'blob:2', 'blob:3'])
    await tick()
    void model.settled().then(() => (settled = true))
    await answer('blob:1', '/uploads/1.png')
    expect(settled).toBe(false)
    await answer('blob:2')
    await tick()
    expect(settled).toBe(false)
    // The failed 'blob:2' was dropped, so index 1 is now 'blob:3', the last upload out; removing
    // it is what lets `settled` resolve.
    model.remove(1)
    await tick()
    expect([settled, model.urls]).toEqual([true, ['/uploads/1.png']])
  })

  it('changes nothing once the screen closed', async () => {
    const { model, answer, shown, ui } = uploader()
    void model.add(['blob:1'])
    await tick()
    model.close()
    // An answer without an address means failure, which on an open screen would drop the entry and
    // show a toast.
    await answer('blob:1')
    expect([shown(), ui.toasts]).toEqual([['blob:1:上传中'], []])
  })
})
