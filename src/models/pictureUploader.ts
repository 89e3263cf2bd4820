import { reactive } from 'vue'
import type { ApiClient } from '@/http/http'
import type { PicturePicker } from '@/platform/types'
import type { UiPort } from '@/ui/uiPort'

const UPLOADING_TEXT = '上传中'
const UPLOAD_FAILED_TEXT = '图片上传失败'

/** One picture of the control, in the shape the uploader control of the view reads. */
export interface PictureEntry {
  /** Tells entries apart while they move (a removal while an upload is out). */
  readonly key: number
  /** The local file while uploading, the stored picture's address once done. */
  url: string
  status: 'uploading' | 'success'
  /** "上传中" while uploading, else empty. */
  message: string
}

export interface PictureUploaderOptions {
  /** Entries held at most, uploads still out included. */
  limit: number
  /** The upload's file field. */
  field?: 'image' | 'file'
  /** One upload after another in the order picked (each picking its own sequence), or all at once. */
  order?: 'sequential' | 'parallel'
  /** Wait after an upload's reply before its entry is done (and the next of its sequence starts). */
  delayMs?: number
  /**
   * "remove": each entry has a delete mark. "replace": an entry is a slot; tapping it picks a picture
   * for it, and a failed upload leaves the slot's earlier picture.
   */
  tap?: 'remove' | 'replace'
  sourceType?: ('camera' | 'album')[]
  /** A failed upload shows the upload reply's `msg` (the fixed text when it has none). */
  replyMessage?: boolean
  /**
   * Asked about each stored picture before its entry takes it; false leaves the entry as if the
   * upload had failed, without the upload's toast (the caller says why).
   */
  accept?: (url: string) => Promise<boolean>
}

export interface PictureUploaderServices {
  api: Pick<ApiClient, 'upImg' | 'upload'> & Partial<Pick<ApiClient, 'uploadPicture'>>
  ui: Pick<UiPort, 'showToast'>
  pictures: PicturePicker
}

/**
 * The picture control of a form: picks pictures, shows each at once as "上传中", uploads it to
 * `home.upload` and replaces its local address by the stored one. A failed upload takes its entry
 * away with a toast. `urls` holds stored addresses only, so a form never sends a local file.
 */
export class PictureUploader {
  readonly state = reactive({ entries: [] as PictureEntry[] })
  private nextKey = 1
  private closed = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private waiters: (() => void)[] = []

  constructor(
    private readonly services: PictureUploaderServices,
    private readonly options: PictureUploaderOptions,
  ) {}

  get entries(): readonly PictureEntry[] {
    return this.state.entries
  }

  /** Room for another picture: the control offers picking while this holds. */
  get canAdd(): boolean {
    return this.state.entries.length < this.options.limit
  }

  /** No upload is out. */
  get allDone(): boolean {
    return this.state.entries.every((entry) => entry.status === 'success')
  }

  /** The stored addresses, in the order of the entries; entries still uploading are left out. */
  get urls(): string[] {
    return this.state.entries.filter((entry) => entry.status === 'success').map((entry) => entry.url)
  }

  /**
   * Resolves once no upload is out, those started meanwhile included: a form waits for it before it
   * sends `urls`, so a picture still uploading is neither left out nor sent as its local file.
   */
  async settled(): Promise<void> {
    while (!this.allDone && !this.closed) await new Promise<void>((resolve) => this.waiters.push(resolve))
  }

  /** Shows stored pictures (a slot's earlier picture, a saved form), replacing whatever is held. */
  load(urls: readonly string[]): void {
    this.state.entries = urls.map((url) => ({ key: this.nextKey++, url, status: 'success', message: '' }))
  }

  /** The add button: picks as many pictures as there is room for and uploads them. */
  async pick(): Promise<void> {
    const room = this.options.limit - this.state.entries.length
    if (room <= 0) return
    const picked = await this.choose(room)
    await this.add(picked.map((picture) => picture.path))
  }

  /** Appends local pictures (beyond the room left they are ignored) and uploads them. */
  async add(paths: readonly string[]): Promise<void> {
    const room = this.options.limit - this.state.entries.length
    if (this.closed || room <= 0) return
    const added = paths.slice(0, room).map((path) => this.entryOf(path))
    this.state.entries.push(...added)
    const keys = added.map((entry) => entry.key)
    if (this.options.order === 'parallel') await Promise.all(keys.map((key) => this.upload(key)))
    else for (const key of keys) await this.upload(key)
  }

  /** An entry's tap: in "replace" mode a new picture for it; otherwise nothing. */
  async tap(index: number): Promise<void> {
    const entry = this.state.entries[index]
    if (this.options.tap !== 'replace' || !entry || entry.status === 'uploading') return
    const [picture] = await this.choose(1)
    const at = this.state.entries.findIndex((candidate) => candidate.key === entry.key)
    if (!picture || at < 0 || this.closed) return
    const earlier = { ...this.state.entries[at] }
    const replacement = this.entryOf(picture.path)
    this.state.entries.splice(at, 1, replacement)
    await this.upload(replacement.key, earlier)
  }

  /** The delete mark ("remove" mode); an upload still out for the entry is then ignored. */
  remove(index: number): void {
    if (this.options.tap === 'replace') return
    if (index >= 0 && index < this.state.entries.length) this.state.entries.splice(index, 1)
    this.changed()
  }

  /** The screen closes: uploads still out change nothing any more. */
  close(): void {
    this.closed = true
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    this.changed()
  }

  private async choose(count: number) {
    try {
      const picked = await this.services.pictures.chooseImage({ count, sourceType: this.options.sourceType })
      // A cancelled pick may answer nothing at all.
      return Array.isArray(picked) ? picked.filter((picture) => typeof picture?.path === 'string') : []
    } catch {
      return []
    }
  }

  private entryOf(path: string): PictureEntry {
    return { key: this.nextKey++, url: path, status: 'uploading', message: UPLOADING_TEXT }
  }

  /** Wakes the forms waiting in `settled`. */
  private changed(): void {
    const waiting = this.waiters
    this.waiters = []
    for (const resolve of waiting) resolve()
  }

  private async upload(key: number, earlier?: PictureEntry): Promise<void> {
    try {
      await this.uploadEntry(key, earlier)
    } finally {
      this.changed()
    }
  }

  private async uploadEntry(key: number, earlier?: PictureEntry): Promise<void> {
    const local = this.state.entries.find((entry) => entry.key === key)
    if (!local || this.closed) return
    const { ui } = this.services
    const { url, msg } = await this.send(local.url)
    if (url !== undefined && this.options.delayMs) await this.wait(this.options.delayMs)
    const accepted = url !== undefined && (await this.accepts(url))
    if (this.closed) return
    const at = this.state.entries.findIndex((entry) => entry.key === key)
    if (at < 0) return
    if (url === undefined || !accepted) {
      if (earlier) this.state.entries.splice(at, 1, earlier)
      else this.state.entries.splice(at, 1)
      if (url === undefined) ui.showToast({ title: msg || UPLOAD_FAILED_TEXT, icon: 'none' })
      return
    }
    Object.assign(this.state.entries[at], { url, status: 'success', message: '' })
  }

  private async send(path: string): Promise<{ url?: string; msg?: string }> {
    const { api } = this.services
    const field = this.options.field ?? 'image'
    try {
      if (this.options.replyMessage && api.uploadPicture) {
        const outcome = await api.uploadPicture(path, { field })
        return 'url' in outcome ? { url: outcome.url } : { msg: outcome.msg }
      }
      return { url: field === 'file' ? await api.upload(path, { field }) : await api.upImg(path) }
    } catch {
      return {}
    }
  }

  private async accepts(url: string): Promise<boolean> {
    try {
      return (await this.options.accept?.(url)) ?? true
    } catch {
      return false
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer)
        resolve()
      }, ms)
      this.timers.add(timer)
    })
  }
}
