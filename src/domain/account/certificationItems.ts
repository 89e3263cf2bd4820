import type { CertificationItem } from '@/contract/accounts'

/** How a certification item shows: its text, or a picture fetched with or without the login. */
export type ShownItem =
  | { name: string; kind: 'text'; text: string }
  | { name: string; kind: 'picture'; address: string; withToken: boolean }

const siteOf = (apiBase: string) => apiBase.replace(/\/api\/?$/, '')

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/**
 * The items of a profile's `content`. A picture's path lies on the API server's site; a full
 * address is taken as it is. Only a picture on the API server's own origin is fetched with the
 * token (in a header): the token goes nowhere else.
 */
export function shownItems(content: unknown, apiBase: string): ShownItem[] {
  if (!Array.isArray(content)) return []
  const apiOrigin = originOf(apiBase)
  return content.flatMap((raw: unknown): ShownItem[] => {
    if (raw === null || typeof raw !== 'object') return []
    const item = raw as Partial<Record<keyof CertificationItem, unknown>>
    const name = typeof item.name === 'string' ? item.name : ''
    const value = typeof item.value === 'string' ? item.value : ''
    if (item.text === 'text') return [{ name, kind: 'text', text: value }]
    if (value === '') return [{ name, kind: 'text', text: '' }]
    const address = /^https?:\/\//i.test(value)
      ? value
      : `${siteOf(apiBase)}${value.startsWith('/') ? '' : '/'}${value}`
    const origin = originOf(address)
    return [{ name, kind: 'picture', address, withToken: origin !== undefined && origin === apiOrigin }]
  })
}
