/** The user-timing mark set once the app answers on its first screen: taken over, or drawn by itself. */
export const FIRST_SCREEN_MARK = 'tarvo:first-screen'

/** The longest a reply or a screen waits for a style the app applied, however slow it is. */
export const STYLES_WAIT_MS = 10_000

/** The styles the app applied that have neither loaded nor failed yet, nor been waited for long enough. */
let pendingStyles: Promise<unknown>[] = []

/** Makes a link of the page a stylesheet: settles once it has loaded, rejects if it fails. */
export function applyStyleLink(link: HTMLLinkElement): Promise<void> {
  const applied = new Promise<void>((done, fail) => {
    link.addEventListener('load', () => done(), { once: true })
    link.addEventListener('error', () => fail(new Error(`style not loaded: ${link.href}`)), { once: true })
  })
  const waited: Promise<unknown> = Promise.race([
    applied.catch(() => undefined),
    new Promise((done) => setTimeout(done, STYLES_WAIT_MS)),
  ]).then(() => (pendingStyles = pendingStyles.filter((other) => other !== waited)))
  pendingStyles.push(waited)
  link.rel = 'stylesheet'
  return applied
}

/** Settles once each style the app applied so far has loaded, failed or been waited for long enough. */
export function appliedStylesIn(): Promise<void> {
  return Promise.all(pendingStyles).then(() => undefined)
}

/**
 * Applies the styles the page only named, as it does under a drawing (which carries its own rules)
 * so that the code has the network to itself: they are fetched now, in the page's order.
 */
export function applyNamedStyles(doc: Document = document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')) {
    link.removeAttribute('data-deferred-style')
    void applyStyleLink(link).catch(() => undefined)
  }
}

/** Settles once every stylesheet of the page has loaded or failed. */
export function stylesLoaded(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
  return Promise.all(
    links.map((link) =>
      link.sheet
        ? undefined
        : new Promise<void>((done) => {
            link.addEventListener('load', () => done(), { once: true })
            link.addEventListener('error', () => done(), { once: true })
          }),
    ),
  ).then(() => undefined)
}

/** True when the page drew this route's screen for the app to take over. */
export function isDrawn(route: string, doc: Document = document): boolean {
  return doc.documentElement.getAttribute('data-first-drawing') === route
}

/** The route whose drawing the page put into the app's element, if it did. */
export function drawnRoute(root: HTMLElement): string | undefined {
  return root.getAttribute('data-drawn') ?? undefined
}

interface TypedField {
  field: HTMLInputElement | HTMLTextAreaElement
  value: string
}

interface Caret {
  field: HTMLInputElement | HTMLTextAreaElement
  start: number | null
  end: number | null
  direction: 'forward' | 'backward' | 'none' | null
}

/** What the shipper did in the drawing before the code came: the texts typed and the caret. */
function readDrawing(root: HTMLElement, doc: Document): { typed: TypedField[]; caret?: Caret } {
  const typed: TypedField[] = []
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (field.value !== field.defaultValue) typed.push({ field, value: field.value })
  }
  const focused = doc.activeElement
  const caret =
    (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) && root.contains(focused)
      ? caretOf(focused)
      : undefined
  return { typed, caret }
}

function caretOf(field: HTMLInputElement | HTMLTextAreaElement): Caret {
  try {
    return {
      field,
      start: field.selectionStart,
      end: field.selectionEnd,
      direction: field.selectionDirection,
    }
  } catch {
    // An input of a kind without a caret (a checkbox, say) throws on being asked.
    return { field, start: null, end: null, direction: null }
  }
}

declare global {
  interface Window {
    /** Set by the page's script with a drawing: stops keeping taps and gives those kept. */
    __firstScreenTaps?: () => EventTarget[]
  }
}

/**
 * The app takes over the screen the page drew: `hydrate` makes the drawn elements the app's, the
 * drawing's own style rules give way to the app's once those are in (the same rules), and what the
 * shipper did meanwhile is handed on: the texts typed reach the screen's model through the fields' own input
 * events, the focused field keeps its caret, and each tap is played once, in order.
 */
export function takeOverDrawing(root: HTMLElement, hydrate: () => void, doc: Document = document): void {
  const taps = window.__firstScreenTaps?.() ?? []
  const { typed, caret } = readDrawing(root, doc)
  root.removeAttribute('data-drawn')
  hydrate()
  // After the hydration (what it measures, a carousel its width say, is laid out as it was drawn), and
  // not before the app's rules are in.
  void appliedStylesIn().then(() => doc.getElementById('first-screen-styles')?.remove())
  for (const { field, value } of typed) {
    if (!field.isConnected) continue
    field.value = value
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }
  if (caret?.field.isConnected) {
    // The field has had the focus since before the app listened: it is told now.
    if (doc.activeElement !== caret.field) caret.field.focus({ preventScroll: true })
    caret.field.dispatchEvent(new FocusEvent('focus'))
    if (caret.start !== null && caret.end !== null)
      caret.field.setSelectionRange(caret.start, caret.end, caret.direction ?? undefined)
  }
  for (const target of taps) {
    if (target instanceof Element && target.isConnected && !isTextField(target))
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }))
  }
}

/** Tapping a field one types into only gave it the focus, which it keeps; a read-only one acts. */
function isTextField(target: Element): boolean {
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled
  if (!(target instanceof HTMLInputElement) || target.readOnly || target.disabled) return false
  return !['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'image', 'range', 'color'].includes(
    target.type,
  )
}

/** The page's drawing is not the screen the app opened: it goes, and the app draws its own. */
export function discardDrawing(root: HTMLElement, doc: Document = document): void {
  window.__firstScreenTaps?.()
  doc.getElementById('first-screen-styles')?.remove()
  root.removeAttribute('data-drawn')
  root.replaceChildren()
}
