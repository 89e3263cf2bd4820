export const MASK = '••••••'

const SECRET_NAME = /sign$|secret|token|passw|pwd|private|key$|credential|cookie|authorization/i
const JWT = /^eyJ[\w-]+\.[\w-]+\.[\w-]*$/
const BEARER = /^bearer\s+\S+/i
const QUERY_PAIR = /(^|[?&])([^=&?#\s]+)=([^&#\s]*)/g

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name)
}

function maskToken(text: string): string {
  const trimmed = text.trim()
  return JWT.test(trimmed) || BEARER.test(trimmed) ? MASK : text
}

/** Masks secret-looking parameters of a query string or address, and texts that are tokens themselves. */
export function maskText(text: string): string {
  if (maskToken(text) === MASK) return MASK
  return text.replace(QUERY_PAIR, (pair, lead: string, name: string) =>
    isSecretName(decodeName(name)) ? `${lead}${name}=${MASK}` : pair,
  )
}

/** A copy of a value with secret-named members and secret-looking texts masked. */
function maskValue(value: unknown): unknown {
  if (typeof value === 'string') {
    const parsed = parseJsonObject(value)
    if (parsed !== undefined) return JSON.stringify(maskValue(parsed))
    // A lone pair inside a structure is a value such as WeChat's "Sign=WXPay", not a query.
    return /[?&]/.test(value) ? maskText(value) : maskToken(value)
  }
  if (Array.isArray(value)) return value.map(maskValue)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([name, member]) => [name, isSecretName(name) ? MASK : maskValue(member)]),
    )
  }
  return value
}

/** The text a sheet shows for a value handed over: masked, objects (or JSON texts) pretty-printed. */
export function describeValue(value: unknown): string {
  const shown = typeof value === 'string' ? (parseJsonObject(value) ?? value) : value
  if (typeof shown === 'string') return maskText(shown)
  if (shown === undefined) return ''
  return JSON.stringify(maskValue(shown), null, 2) ?? String(shown)
}

function parseJsonObject(text: string): object | undefined {
  if (!/^\s*[[{]/.test(text)) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' ? parsed : undefined
  } catch {
    return undefined
  }
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}
