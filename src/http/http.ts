import { codeOf, DELIVERED_CODES, type ResponseEnvelope } from '@/contract/envelope'
import type { ApiPath, ReplyOf, RequestOf } from '@/contract/methods'
import type { LocalStore } from './localStore'

export const REQUEST_TIMEOUT_MS = 60_000
const STARTUP_LOADING_HIDE_MS = 3_000

/** What became of an upload: the stored picture's address, or the refusal's text (maybe empty). */
export type UploadOutcome = { url: string } | { msg: string }

/** What became of one call: delivered to the caller, dropped by the client, or no reply at all. */
export type ApiOutcome<T> =
  { kind: 'delivered'; reply: ResponseEnvelope<T> } | { kind: 'dropped'; code?: number } | { kind: 'failed' }

/** What the app does when a reply says the login is gone (401, the token already removed) or the shipper is not certified (505). */
export interface ReplyHandlers {
  loggedOut(): void
  uncertified(): void
}

/** The client's own marks on the screen: its failure toast, and the end of the loading indicator. */
interface ClientUi {
  showToast(options: { title: string; image?: string }): void
  hideLoading(): void
}

export interface ApiClientDeps {
  /** Read at each call, so settings laid over at start apply at once. */
  apiBase: () => string
  store: LocalStore
  replies: ReplyHandlers
  ui: ClientUi
  /** Addresses of the message pictures shown with the client's own toasts. */
  pictures: { cry: string }
  fetch?: typeof fetch
  /** Turns a local file address (a blob or data address on the web) into its contents. */
  readFile?: (filePath: string) => Promise<Blob>
  timeoutMs?: number
}

/**
 * The app-wide client of the API server. `post` resolves only with replies meant for the caller
 * (codes 200, 400, 404, 409, 509); for any other outcome it never settles, so the calling action
 * simply ends there without an exception or an unhandled rejection. Callers that must react to a
 * failure use `request`, which always resolves with the outcome.
 */
export class ApiClient {
  private readonly fetchImpl: typeof fetch
  private readonly timeoutMs: number

  constructor(private readonly deps: ApiClientDeps) {
    this.fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
    this.timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS
    setTimeout(() => deps.ui.hideLoading(), STARTUP_LOADING_HIDE_MS)
  }

  post<P extends ApiPath>(path: P, body?: RequestOf<P>): Promise<ResponseEnvelope<ReplyOf<P>>> {
    return new Promise((resolve) => {
      void this.request(path, body).then((outcome) => {
        if (outcome.kind === 'delivered') resolve(outcome.reply)
      })
    })
  }

  async request<P extends ApiPath>(path: P, body?: RequestOf<P>): Promise<ApiOutcome<ReplyOf<P>>> {
    const { store, ui, replies, pictures } = this.deps
    const token = store.get('token')
    const sent = await this.send(this.deps.apiBase() + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: typeof token === 'string' ? token : '' },
      body: JSON.stringify(body ?? {}),
    })
    if (sent === undefined) {
      ui.showToast({ title: '请求数据失败', image: pictures.cry })
      return { kind: 'failed' }
    }
    const envelope = parseJson(sent)
    const code = codeOf(envelope)
    if (code === 401) {
      store.remove('token')
      replies.loggedOut()
    } else if (code === 505) {
      replies.uncertified()
    }
    ui.hideLoading()
    if (code !== undefined && (DELIVERED_CODES as readonly number[]).includes(code)) {
      return { kind: 'delivered', reply: envelope as ResponseEnvelope<ReplyOf<P>> }
    }
    return { kind: 'dropped', code }
  }

  /**
   * Uploads one local picture to `home.upload` and resolves with the stored picture's address, or
   * with undefined when no usable reply arrives. Nothing is shown.
   */
  upImg(filePath: string, fields?: Record<string, string>): Promise<string | undefined> {
    return this.upload(filePath, { field: 'image', fields })
  }

  /** The same upload under another file field ("file" on some screens). No token header. */
  async upload(
    filePath: string,
    options: { field: 'image' | 'file'; fields?: Record<string, string> },
  ): Promise<string | undefined> {
    const outcome = await this.uploadPicture(filePath, options)
    return 'url' in outcome ? outcome.url : undefined
  }

  /**
   * The upload with its refusal: the stored picture's address, or the reply's `msg` (empty when
   * no reply came or the file could not be read). Nothing is shown.
   */
  async uploadPicture(
    filePath: string,
    options: { field: 'image' | 'file'; fields?: Record<string, string> },
  ): Promise<UploadOutcome> {
    let file: Blob
    try {
      file = await (this.deps.readFile ?? defaultReadFile)(filePath)
    } catch {
      return { msg: '' }
    }
    const form = new FormData()
    for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, value)
    form.append(options.field, file, fileNameOf(filePath, file))
    const sent = await this.send(`${this.deps.apiBase()}?method=home.upload`, { method: 'POST', body: form })
    const reply = parseJson(sent ?? '') as { data?: { url?: unknown }; msg?: unknown } | undefined
    const url = reply?.data?.url
    if (typeof url === 'string' && url !== '') return { url }
    return { msg: typeof reply?.msg === 'string' ? reply.msg : '' }
  }

  /** Sends one request; resolves with the body text, or undefined when no reply arrived in time. */
  private async send(url: string, init: RequestInit): Promise<string | undefined> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), this.timeoutMs)
    try {
      const response = await this.fetchImpl(url, { ...init, signal: abort.signal })
      return await response.text()
    } catch {
      return undefined
    } finally {
      clearTimeout(timer)
    }
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

async function defaultReadFile(filePath: string): Promise<Blob> {
  const response = await globalThis.fetch(filePath)
  if (!response.ok) throw new Error('unreadable file')
  return response.blob()
}

function fileNameOf(filePath: string, file: Blob): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  const last = filePath.split(/[/?#]/).filter(Boolean).pop() ?? 'image'
  const extension = file.type.startsWith('image/') ? `.${file.type.slice(6).replace('+xml', '')}` : ''
  return /\.[a-z0-9]+$/i.test(last) ? last : `${last}${extension}`
}
