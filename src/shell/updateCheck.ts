import { isOne } from '@/contract/envelope'
import type { VersionRecord } from '@/contract/methods'
import type { AppInfo } from '@/platform/types'

export type UpdateDecision = 'none' | 'silent' | 'screen'

export function isVersionRecord(value: unknown): value is VersionRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && 'edition_number' in value
}

/** What a `home.version` reply's data asks for, given the app's own version code. */
export function decideUpdate(data: unknown, versionCode: number): UpdateDecision {
  if (!isVersionRecord(data)) return 'none'
  const offered = Number(data.edition_number)
  if (!(offered > versionCode) || !isOne(data.edition_issue)) return 'none'
  return isOne(data.package_type) && isOne(data.edition_silence) ? 'silent' : 'screen'
}

export interface UpdateCheckDeps {
  apiBase: string
  appInfo: AppInfo
  fetch: typeof fetch
  openUpdateScreen(record: VersionRecord): void
  installSilently(packageUrl: string): void
  timeoutMs: number
}

/** The address of the version check: a plain GET without the token header. */
function versionCheckUrl(apiBase: string, appInfo: AppInfo): string {
  const query = new URLSearchParams({
    method: 'home.version',
    edition_type: appInfo.appId,
    version_type: appInfo.platform,
    version: appInfo.versionName,
  })
  return `${apiBase}?${query.toString()}`
}

/** The `data` of the `home.version` reply; undefined when the request failed or the body is no envelope. */
export async function fetchVersionData(
  deps: Pick<UpdateCheckDeps, 'apiBase' | 'appInfo' | 'fetch' | 'timeoutMs'>,
): Promise<unknown> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), deps.timeoutMs)
  try {
    const response = await deps.fetch(versionCheckUrl(deps.apiBase, deps.appInfo), { signal: abort.signal })
    return ((await response.json()) as { data?: unknown } | null)?.data
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

/** Asks the server for the newest version and acts on it; a failed request leads to nothing. */
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<UpdateDecision> {
  const data = await fetchVersionData(deps)
  const decision = decideUpdate(data, deps.appInfo.versionCode)
  const record = data as VersionRecord
  if (decision === 'silent') deps.installSilently(record.edition_url)
  else if (decision === 'screen') deps.openUpdateScreen(record)
  return decision
}
