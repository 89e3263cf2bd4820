/** One saved account as the list holds it; the password lives in the protected credential store. */
export interface SavedAccount {
  name: string
  phone: string
}

/** An entry as read back: entries of the older form still carry their password inline. */
export interface StoredAccount extends SavedAccount {
  legacyPassword?: string
}

interface ListStore {
  get(key: 'userList'): unknown
  set(key: 'userList', value: SavedAccount[] | StoredEntry[]): void
}

type StoredEntry = SavedAccount & { password?: string }

/** The protected store of passwords by phone (the platform's credential store). */
interface CredentialStore {
  get(phone: string): Promise<string | undefined>
  set(phone: string, password: string): Promise<void>
  remove(phone: string): Promise<void>
}

/** The saved accounts, newest first; an absent or unreadable list reads as empty. */
export function readSavedAccounts(store: ListStore): StoredAccount[] {
  const value = store.get('userList')
  if (!Array.isArray(value)) return []
  const accounts: StoredAccount[] = []
  for (const item of value as unknown[]) {
    if (!item || typeof item !== 'object') continue
    const { name, phone, password } = item as Record<string, unknown>
    if (typeof phone !== 'string' && typeof phone !== 'number') continue
    const account: StoredAccount = { name: typeof name === 'string' ? name : '', phone: String(phone) }
    if (typeof password === 'string' && password !== '') account.legacyPassword = password
    accounts.push(account)
  }
  return accounts
}

/** The saved password of an account: inline in an older entry, else from the credential store. */
export async function passwordOf(
  account: StoredAccount,
  credentials: CredentialStore,
): Promise<string | undefined> {
  if (account.legacyPassword !== undefined) return account.legacyPassword
  try {
    return await credentials.get(account.phone)
  } catch {
    return undefined
  }
}

/**
 * Writes the list. Passwords of older entries move into the credential store and leave the list;
 * an entry whose password could not be moved keeps it where it was rather than losing it.
 */
async function writeSavedAccounts(
  store: ListStore,
  credentials: CredentialStore,
  accounts: StoredAccount[],
): Promise<void> {
  const entries: StoredEntry[] = []
  for (const { name, phone, legacyPassword } of accounts) {
    if (legacyPassword === undefined) {
      entries.push({ name, phone })
      continue
    }
    try {
      await credentials.set(phone, legacyPassword)
      entries.push({ name, phone })
    } catch {
      entries.push({ name, phone, password: legacyPassword })
    }
  }
  store.set('userList', entries)
}

/**
 * Remembers a password login: one entry per phone, moved to the front with the current name, and
 * its password in the credential store (never in the list).
 */
export async function rememberAccount(
  store: ListStore,
  credentials: CredentialStore,
  account: SavedAccount,
  password: string,
): Promise<void> {
  try {
    await credentials.set(account.phone, password)
  } catch {
    // Without protected storage the account is still listed; switching to it then asks the server.
  }
  const others = readSavedAccounts(store).filter((entry) => entry.phone !== account.phone)
  await writeSavedAccounts(store, credentials, [{ name: account.name, phone: account.phone }, ...others])
}

/** Forgets an account and its stored password. */
export async function forgetAccount(
  store: ListStore,
  credentials: CredentialStore,
  phone: string,
): Promise<void> {
  const remaining = readSavedAccounts(store).filter((entry) => entry.phone !== phone)
  try {
    await credentials.remove(phone)
  } catch {
    // The entry goes either way; a password left behind is unreachable without its entry.
  }
  await writeSavedAccounts(store, credentials, remaining)
}

/**
 * Keeps the saved password of a listed account in step with a change of it, so that the next
 * switch to it still logs in. An account that is not listed stays unlisted.
 */
export async function updateSavedPassword(
  store: ListStore,
  credentials: CredentialStore,
  phone: string,
  password: string,
): Promise<void> {
  const accounts = readSavedAccounts(store)
  const at = accounts.findIndex((entry) => entry.phone === phone)
  if (at < 0) return
  try {
    await credentials.set(phone, password)
    accounts[at] = { name: accounts[at].name, phone }
  } catch {
    accounts[at] = { ...accounts[at], legacyPassword: password }
  }
  await writeSavedAccounts(store, credentials, accounts)
}

/**
 * Moves a listed account, in its place with its name and password, to the phone it now logs in
 * with. An account that is not listed stays unlisted.
 */
export async function moveSavedAccount(
  store: ListStore,
  credentials: CredentialStore,
  from: string,
  to: string,
): Promise<void> {
  const accounts = readSavedAccounts(store)
  const listed = accounts.find((entry) => entry.phone === from)
  if (!listed || from === to) return
  // Writing the list stores the password under the new phone, or in the entry without protected storage.
  const moved: StoredAccount = {
    name: listed.name,
    phone: to,
    legacyPassword: await passwordOf(listed, credentials),
  }
  try {
    await credentials.remove(from)
  } catch {
    // The entry moves either way; a password left behind is unreachable without its entry.
  }
  const kept = accounts
    .filter((entry) => entry.phone !== to)
    .map((entry) => (entry === listed ? moved : entry))
  await writeSavedAccounts(store, credentials, kept)
}
