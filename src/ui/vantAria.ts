/**
 * Mends the ARIA of Vant's markup where it breaks the WCAG rules, wherever Vant renders it (popups
 * included), as elements come and change:
 * - a tab names in `aria-controls` a panel that Vant does not render when the tabs only switch
 *   what one list below them shows: the tab drops it;
 * - a picker column is a `ul` of `role="button"` items, which a list may not hold: it is no list;
 * - a calendar month is a `grid` of `gridcell`s without rows: the month is no grid, and each day a
 *   button, a day outside the range a disabled one;
 * - a dialog puts its title (or its message) in `aria-labelledby`, where an id belongs: that text
 *   becomes its `aria-label`.
 */
function mendVantAria(root: Element): void {
  mendElement(root)
  for (const element of root.querySelectorAll(MENDED)) mendElement(element)
}

const MENDED =
  '[role="tab"][aria-controls], .van-picker-column > ul, .van-calendar__days, .van-calendar__day, .van-dialog[aria-labelledby]'

function mendElement(element: Element): void {
  if (element.matches('[role="tab"][aria-controls]')) {
    if (!element.ownerDocument.getElementById(element.getAttribute('aria-controls')!))
      element.removeAttribute('aria-controls')
  } else if (element.matches('.van-picker-column > ul:not([role])')) {
    element.setAttribute('role', 'none')
  } else if (element.matches('.van-dialog[aria-labelledby]')) {
    const text = element.getAttribute('aria-labelledby')!
    if (element.ownerDocument.getElementById(text)) return
    element.removeAttribute('aria-labelledby')
    element.setAttribute('aria-label', text)
  } else if (element.matches('.van-calendar__days[role="grid"]')) {
    element.removeAttribute('role')
  } else if (element.matches('.van-calendar__day[role]')) {
    if (element.getAttribute('role') !== 'button') element.setAttribute('role', 'button')
    const disabled = element.classList.contains('van-calendar__day--disabled')
    if (disabled !== (element.getAttribute('aria-disabled') === 'true')) {
      if (disabled) element.setAttribute('aria-disabled', 'true')
      else element.removeAttribute('aria-disabled')
    }
  }
}

/** Mends what is in `root` now and what is added to it or re-rendered later. */
export function watchVantAria(root: Element = document.body): MutationObserver {
  mendVantAria(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') {
        for (const node of record.addedNodes) if (node instanceof Element) mendVantAria(node)
      } else if (record.target instanceof Element) {
        mendElement(record.target)
      }
    }
  })
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-controls', 'aria-labelledby', 'class', 'role'],
  })
  return observer
}
