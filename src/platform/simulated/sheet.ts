import { reactive } from 'vue'
import { isSecretName, MASK, maskText } from './mask'

export interface SheetLine {
  label: string
  value: string
}

function maskLine(line: SheetLine): SheetLine {
  return { label: line.label, value: isSecretName(line.label) ? MASK : maskText(line.value) }
}

interface SheetChoice {
  key: string
  text: string
  type?: 'primary' | 'danger' | 'default'
}

export interface SheetRequest {
  title: string
  lines: SheetLine[]
  /** A picture handed over (a share picture), shown as itself. */
  picture?: string
  /** The last choice also answers a dismissal (a tap on the overlay). */
  choices: SheetChoice[]
}

interface OpenSheet extends SheetRequest {
  resolve: (key: string) => void
}

/**
 * The sheet a simulated facility shows: what would be handed to the phone's SDK, and the outcomes
 * the person may pick. One sheet at a time; later requests wait their turn.
 */
export class SimSheet {
  readonly state = reactive({ current: null as SheetRequest | null })
  private open: OpenSheet | null = null
  private readonly waiting: OpenSheet[] = []
  private readonly gapMs: number

  /** `gapMs`: pause between one sheet closing and the next opening, so a double tap cannot answer both. */
  constructor(options: { gapMs?: number } = {}) {
    this.gapMs = options.gapMs ?? 300
  }

  ask(request: SheetRequest): Promise<string> {
    if (request.choices.length === 0) return Promise.reject(new Error('a sheet needs at least one choice'))
    return new Promise((resolve) => {
      const entry: OpenSheet = {
        title: request.title,
        lines: request.lines.map(maskLine),
        picture: request.picture,
        choices: [...request.choices],
        resolve,
      }
      if (this.open) this.waiting.push(entry)
      else this.show(entry)
    })
  }

  choose(key: string): void {
    const entry = this.open
    if (!entry || !entry.choices.some((choice) => choice.key === key)) return
    this.open = null
    this.state.current = null
    entry.resolve(key)
    const next = this.waiting.shift()
    if (next) setTimeout(() => this.show(next), this.gapMs)
  }

  /** Closing the sheet without a button counts as its last choice. */
  dismiss(): void {
    const choices = this.open?.choices
    if (choices) this.choose(choices[choices.length - 1].key)
  }

  private show(entry: OpenSheet): void {
    this.open = entry
    this.state.current = {
      title: entry.title,
      lines: entry.lines,
      picture: entry.picture,
      choices: entry.choices,
    }
  }
}
