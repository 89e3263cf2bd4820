import fp from 'fastify-plugin'
import { openDb, type Db } from '../db/database'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

/** The simulator's database, opened and brought up to date at start and closed with the server. */
export const databasePlugin = fp<{ path: string }>(
  async (app, { path }) => {
    const db = openDb(path)
    app.decorate('db', db)
    app.addHook('onClose', async () => db.close())
  },
  { name: 'tarvo-database' },
)
