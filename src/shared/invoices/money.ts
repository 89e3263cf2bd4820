import { centsOfText, moneyText } from '../money'

/** Invoice figures in whole cents: totals, the tax of each kind, the postage of each path. */

export type InvoiceKind = 1 | 2

interface KindInfo {
  name: string
  /** The rate in thousandths. */
  permille: number
  rateText: string
  note: string
}

export const INVOICE_KINDS: Record<InvoiceKind, KindInfo> = {
  1: { name: '普通发票', permille: 15, rateText: '1.5%', note: '普通发票税率为1.5%' },
  2: { name: '专用发票', permille: 17, rateText: '1.7%', note: '专用发票税率为1.7%' },
}

export const kindOf = (value: unknown): InvoiceKind => (value === 2 || value === '2' ? 2 : 1)

/** A money value as cents: decimal text or a number with at most two decimals; anything else is 0. */
export function amountCents(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return 0
    return centsOfText(String(value)) ?? 0
  }
  return typeof value === 'string' ? (centsOfText(value) ?? 0) : 0
}

export const sumCents = (values: Iterable<unknown>): number => {
  let total = 0
  for (const value of values) total += amountCents(value)
  return total
}

/** The tax of an amount, rounded half up to the cent. */
export const taxCents = (priceCents: number, kind: InvoiceKind): number =>
  Math.floor((priceCents * INVOICE_KINDS[kind].permille + 500) / 1000)

/** The tax of an amount's text, as decimal text. */
export const taxText = (price: unknown, kind: InvoiceKind): string =>
  moneyText(taxCents(amountCents(price), kind))

export const MAIL = { sender: 1, receiver: 2 } as const

/** Postage of the order path, on the chosen region: 8 within 山东省, 15 elsewhere, 0 paid on delivery. */
export function orderPostageCents(region: string, mailType: number): number {
  if (mailType !== MAIL.sender) return 0
  return region.trim().startsWith('山东省') ? 800 : 1500
}

/** Postage of the monthly path: 10 when the typed address names 山东 anywhere, else 15, whoever pays it. */
export const monthlyPostageCents = (address: string): number => (address.includes('山东') ? 1000 : 1500)

/** Postage in yuan as the screens show it: "8", "15", "0". */
export const yuanText = (cents: number): string =>
  cents % 100 === 0 ? String(cents / 100) : moneyText(cents)

export { moneyText }
