/**
 * A request asked for again on each occasion (each time a screen comes to the front) until its value
 * has arrived: never twice at once, never again once it is there.
 */
export class UntilArrived<T> {
  private arrived = false
  private asking = false

  /** `load` resolves with the value, or undefined (or fails) when none came; `take` receives the value once. */
  constructor(
    private readonly load: () => Promise<T | undefined>,
    private readonly take: (value: T) => void,
  ) {}

  get done(): boolean {
    return this.arrived
  }

  /** Asks, unless the value has come or a request is on its way. */
  async ask(): Promise<void> {
    if (this.arrived || this.asking) return
    this.asking = true
    let value: T | undefined
    try {
      value = await this.load()
    } catch {
      value = undefined
    }
    this.asking = false
    if (value === undefined) return
    this.arrived = true
    this.take(value)
  }
}
