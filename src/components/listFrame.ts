/**
 * What a paged list's frame shows: its loading flags, and how many `rows` it holds: the `article`s of a
 * feed, or the `option`s of a listbox named by `label`.
 */
export interface ListFrameProps {
  state: { readonly loading: boolean; readonly finished: boolean; readonly failed: boolean }
  rows: number
  role?: 'feed' | 'listbox'
  label?: string
}
