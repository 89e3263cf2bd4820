import { ApiError } from '../core/envelope'
import type { Db } from '../db/database'
import { verifyPassword } from './passwords'
import { lockText } from './rules'
import { reservePasswordTry } from './store'

/**
 * Checks a typed password as one try of the phone from the address: password logins and the old
 * passwords of a password change count together and lock the same way. The try is counted before
 * the slow check, so that parallel tries never check more passwords than the lock-out allows.
 * Throws the 400 reply when locked or wrong; a success leaves the try counted for the caller to
 * forget.
 */
export async function checkCountedPassword(
  db: Db,
  who: { phone: string; address: string; now: number },
  typed: string,
  hash: string | null | undefined,
  wrongText: string,
): Promise<void> {
  const counted = reservePasswordTry(db, who.phone, who.address, who.now)
  if (!counted.ok) throw new ApiError(400, lockText(counted.lockLeftMs))
  if (!(await verifyPassword(typed, hash))) {
    throw new ApiError(400, counted.lockMs > 0 ? lockText(counted.lockMs) : wrongText)
  }
}
