/** The JSON body of every reply of the API server. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** Codes a screen may receive; everything else is handled by the client or dropped. */
export const DELIVERED_CODES = [200, 400, 404, 409, 509] as const

/** Reads a reply code that may arrive as a number or as a text of digits. */
export function codeOf(body: unknown): number | undefined {
  if (body === null || typeof body !== 'object' || !('code' in body)) return undefined
  const code = (body as { code: unknown }).code
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code)
  return undefined
}

/** True for 1 or "1": the platform's flags arrive as numbers or texts. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}
