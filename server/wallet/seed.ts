import type { Db } from '../db/database'

/** An opening movement for each fund that holds money and has none yet (the seeded demo shippers). */
export function openLedgers(db: Db, now: number): void {
  db.transaction(() => {
    for (const [fund, column] of [
      [1, 'balance_cents'],
      [2, 'frozen_cents'],
    ] as const) {
      db.prepare(
        `INSERT INTO ledger (user_id, fund, amount_cents, balance_cents, kind, created_at)
         SELECT u.id, @fund, u.${column}, u.${column}, '期初余额', @now FROM users u
         WHERE u.${column} > 0 AND NOT EXISTS (SELECT 1 FROM ledger l WHERE l.user_id = u.id AND l.fund = @fund)`,
      ).run({ fund, now })
    }
  })()
}
