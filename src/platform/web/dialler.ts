import type { Dialler } from '../types'

/** The number as a `tel:` address takes it: digits (full-width ones too), and a plus only in front. */
export function dialNumber(phoneNumber: string): string {
  const kept = String(phoneNumber ?? '')
    .normalize('NFKC')
    .replace(/[^\d+]/g, '')
  return (kept.startsWith('+') ? '+' : '') + kept.replace(/\+/g, '')
}

export class WebDialler implements Dialler {
  constructor(private readonly open: (url: string) => void = (url) => (window.location.href = url)) {}

  call(phoneNumber: string): void {
    const number = dialNumber(phoneNumber)
    if (number.replace('+', '') !== '') this.open(`tel:${number}`)
  }
}
