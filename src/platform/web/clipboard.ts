/*
 * Copies text with the asynchronous clipboard, falls back to selecting a temporary textarea when
 * that fails, and reports success as a boolean.
 */
import type { Clipboard } from '../types'

export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<boolean> {
    try {
      // Where navigator.clipboard is undefined this throws a TypeError, which leads to the
      // fallback just as a refused write does.
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return copyThroughTextarea(text)
    }
  }
}

/** For pages that are not a secure context, or browsers without the asynchronous clipboard. */
function copyThroughTextarea(text: string): boolean {
  if (typeof document === 'undefined') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    // Runs after either return, so no textarea stays behind in the page.
    area.remove()
  }
}
