/**
 * What a screen reader needs of the popups and toasts Vant draws, which Vant leaves out: a popup
 * takes the focus when it opens (Vant focuses only its dialog) and gives it back to the control that
 * had it when it closes (Vant never does); its close mark, and the shade behind it where a tap
 * closes it, are named "关闭"; a toast's picture is a
 * mark beside its text (empty `alt`); and toasts are read out through one polite live region.
 */
export class PopupAccess {
  private readonly open = new Map<HTMLElement, Element | null>()
  private readonly observer: MutationObserver
  private readonly region: HTMLElement
  private spoken = 0
  /** The control tapped last: a read-only Vant field blurs itself, so a tap on it leaves no focus behind. */
  private tapped: Element | null = null
  private readonly onTap = (event: Event) => {
    this.tapped = event.target instanceof Element ? event.target.closest(FOCUSABLE) : null
  }

  constructor(private readonly doc: Document) {
    this.region = doc.createElement('div')
    this.region.className = 'app-announcer'
    this.region.setAttribute('role', 'status')
    this.region.setAttribute('aria-live', 'polite')
    this.region.setAttribute('aria-atomic', 'true')
    doc.body.append(this.region)
    doc.addEventListener('click', this.onTap, true)
    // Popups show and hide by their own style and class; the rest of the page's styles (a map being
    // dragged) are left alone.
    this.observer = new MutationObserver((records) => {
      if (records.some((record) => record.type === 'childList' || isPopupPart(record.target))) this.update()
    })
    this.observer.observe(doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
  }

  /** Reads `text` out; the same text again is read again. */
  announce(text: string): void {
    const turn = ++this.spoken
    this.region.textContent = ''
    // A region emptied and filled in one task is not read again.
    setTimeout(() => {
      if (turn === this.spoken) this.region.textContent = text
    }, 50)
  }

  stop(): void {
    this.observer.disconnect()
    this.doc.removeEventListener('click', this.onTap, true)
    this.region.remove()
  }

  private update(): void {
    for (const picture of this.doc.querySelectorAll('.van-toast img:not([alt])'))
      picture.setAttribute('alt', '')
    for (const shade of this.doc.querySelectorAll('.van-overlay[role="button"]:not([aria-label])'))
      shade.setAttribute('aria-label', '关闭')
    const shown = new Set(
      [...this.doc.querySelectorAll<HTMLElement>('[role="dialog"]:not(.van-toast)')].filter(visible),
    )
    for (const [popup, before] of this.open) {
      if (shown.has(popup)) continue
      this.open.delete(popup)
      const active = this.doc.activeElement
      const lost = !active || active === this.doc.body || !active.isConnected || popup.contains(active)
      if (lost && before instanceof HTMLElement && before.isConnected) this.giveBack(before)
    }
    for (const popup of shown) {
      for (const mark of popup.querySelectorAll('.van-popup__close-icon:not([aria-label])'))
        mark.setAttribute('aria-label', '关闭')
      if (this.open.has(popup)) continue
      const active = this.doc.activeElement
      this.open.set(popup, active && active !== this.doc.body ? active : this.tapped)
      if (!popup.contains(active)) {
        if (!popup.hasAttribute('tabindex')) popup.setAttribute('tabindex', '-1')
        popup.focus({ preventScroll: true })
      }
    }
  }

  /** Focuses `control`, or the row of the Vant field that keeps it from the focus. */
  private giveBack(control: HTMLElement): void {
    control.focus({ preventScroll: true })
    if (this.doc.activeElement === control) return
    const row = control.closest<HTMLElement>('.van-field')
    if (!row) return
    if (!row.hasAttribute('tabindex')) row.setAttribute('tabindex', '-1')
    row.focus({ preventScroll: true })
  }
}

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex], [role="button"], [role="link"]'

function isPopupPart(node: Node): boolean {
  return node instanceof Element && node.matches('[role="dialog"], .van-overlay')
}

function visible(element: HTMLElement): boolean {
  return element.isConnected && element.checkVisibility()
}
