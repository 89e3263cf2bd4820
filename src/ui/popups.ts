import { onBeforeUnmount, watch, type WatchSource } from 'vue'

/** A popup opened or closed; `byBack` when the back button closed it. */
export interface PopupChange {
  kind: 'open' | 'close'
  id: number
  byBack: boolean
}

/**
 * The popups open over the screens (pickers, the map chooser, dialogs), newest last. As on a phone,
 * the back button closes the newest popup before it closes a screen: the address bar gives each
 * popup a history entry of its own and hands the back button here while one is open.
 */
export class PopupStack {
  private readonly entries: { id: number; close: () => void }[] = []
  private readonly listeners = new Set<(change: PopupChange) => void>()
  private nextId = 1

  get depth(): number {
    return this.entries.length
  }

  onChange(listener: (change: PopupChange) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /**
   * A popup opened; `close` shuts it when the back button asks. The popup calls the returned
   * function once it has closed, whatever closed it.
   */
  open(close: () => void): () => void {
    const id = this.nextId++
    this.entries.push({ id, close })
    this.emit({ kind: 'open', id, byBack: false })
    return () => {
      const index = this.entries.findIndex((entry) => entry.id === id)
      if (index < 0) return
      this.entries.splice(index, 1)
      this.emit({ kind: 'close', id, byBack: false })
    }
  }

  /** The back button: closes the newest popup; false when none is open. */
  back(): boolean {
    const top = this.entries.pop()
    if (!top) return false
    this.emit({ kind: 'close', id: top.id, byBack: true })
    try {
      top.close()
    } catch (error) {
      console.error('popup close:', error)
    }
    return true
  }

  private emit(change: PopupChange): void {
    for (const listener of this.listeners) listener(change)
  }
}

/** The app's popups. */
export const popups = new PopupStack()

/**
 * Registers a view's popup while `shown` is true; the back button calls `close`. For use in a
 * component's setup.
 */
export function usePopup(shown: WatchSource<boolean>, close: () => void, stack: PopupStack = popups): void {
  let release: (() => void) | undefined
  const stop = watch(
    shown,
    (open) => {
      if (open && !release) release = stack.open(close)
      else if (!open && release) {
        release()
        release = undefined
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    release?.()
  })
}
