/**
 * Whether a tap landed on the action of Vant's search box. Vant draws the action as a button of its
 * own and ignores taps on it once the app gives its text, so a screen reader's tap on that button
 * reaches only the elements around it.
 */
export function onSearchAction(event: Event): boolean {
  return event.target instanceof Element && event.target.closest('.van-search__action') !== null
}
