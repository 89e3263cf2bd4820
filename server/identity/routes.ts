import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Services } from '../core/services'
import { UPLOAD_NAME } from '../core/uploads'
import { pictureByName } from './store'

/*
 * Filed certification pictures: to their owner (with the owner's token) and to the control page.
 * Anyone else, and any unknown name, gets the same 404. These routes never log their requests,
 * whose paths carry the pictures' names.
 */

const QUIET = { logLevel: 'warn' } as const

function send(reply: FastifyReply, picture: { mime: string; data: Buffer } | undefined): FastifyReply {
  if (picture === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  return reply
    .type(picture.mime)
    .header('cache-control', 'private, no-store')
    .header('x-content-type-options', 'nosniff')
    .send(picture.data)
}

export function registerIdentityRoutes(app: FastifyInstance, services: Services): void {
  const found = (name: string) => (UPLOAD_NAME.test(name) ? pictureByName(services.db, name) : undefined)

  app.get<{ Params: { name: string } }>('/api/identity/pictures/:name', QUIET, (request, reply) => {
    const picture = found(request.params.name)
    const user = picture && request.sessionUser()
    return send(reply, user !== undefined && user.id === picture?.user_id ? picture : undefined)
  })

  // The control surface answers loopback callers only (see control/routes.ts).
  app.get<{ Params: { name: string } }>('/control/identity/pictures/:name', QUIET, (request, reply) =>
    send(reply, found(request.params.name)),
  )
}
