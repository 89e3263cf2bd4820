/** One event of a Server-Sent Events stream; comment-only blocks have `comments` and no event. */
export interface SseBlock {
  event?: string
  id?: string
  data?: string
  comments: string[]
}

/** Reads an event stream in the background and hands out its blocks as they arrive. */
export class SseReader {
  private readonly blocks: SseBlock[] = []
  private wake: (() => void) | undefined
  ended = false

  constructor(body: ReadableStream<Uint8Array>) {
    void this.pump(body.getReader())
  }

  /** The first unread block that matches, waiting for it at most `timeoutMs`. */
  async next(matches: (block: SseBlock) => boolean = () => true, timeoutMs = 3000): Promise<SseBlock> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const at = this.blocks.findIndex(matches)
      if (at >= 0) return this.blocks.splice(at, 1)[0]
      const left = deadline - Date.now()
      if (left <= 0 || this.ended) throw new Error('no matching event arrived')
      await new Promise<void>((resolve) => {
        this.wake = resolve
        setTimeout(resolve, left)
      })
    }
  }

  /** Notifications read so far, without waiting. */
  pending(): SseBlock[] {
    return this.blocks.filter((block) => block.event !== undefined)
  }

  private async pump(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder()
    let text = ''
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        text += decoder.decode(value, { stream: true })
        let end: number
        while ((end = text.indexOf('\n\n')) >= 0) {
          this.blocks.push(parseBlock(text.slice(0, end)))
          text = text.slice(end + 2)
        }
        this.wake?.()
      }
    } catch {
      // An aborted stream simply ends.
    }
    this.ended = true
    this.wake?.()
  }
}

function parseBlock(text: string): SseBlock {
  const block: SseBlock = { comments: [] }
  for (const line of text.split('\n')) {
    if (line.startsWith(':')) block.comments.push(line.slice(1).trim())
    const [, field, value] = /^(event|id|data): ?(.*)$/.exec(line) ?? []
    if (field === 'data') block.data = block.data === undefined ? value : `${block.data}\n${value}`
    else if (field === 'event' || field === 'id') block[field] = value
  }
  return block
}
