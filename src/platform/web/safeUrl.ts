/** The address resolved against `base`, when its scheme is one of `schemes` (e.g. "https:"). */
export function allowedUrl(url: string, schemes: readonly string[], base?: string): string | undefined {
  let parsed: URL
  try {
    parsed = new URL(String(url ?? '').trim(), base)
  } catch {
    return undefined
  }
  return schemes.includes(parsed.protocol) ? parsed.href : undefined
}

export const WEB_SCHEMES = ['http:', 'https:'] as const
