import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok, sendEnvelope } from '../core/envelope'
import type { Services } from '../core/services'
import type { ControlAction } from './action'
import { controlPageHeaders, renderControlPage } from './page'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** The names this machine answers to on loopback, with any port: a rebound name of another site is none. */
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i

/** The operator's local tool: the control page, its actions and views, and the push event stream. */
export function registerControl(app: FastifyInstance, actions: ControlAction[], services: Services): void {
  const page = renderControlPage(actions)
  const headers = controlPageHeaders()

  app.addHook('onRequest', async (request, reply) => {
    // By the route it reached too: the router decodes a path such as "/%63ontrol/sms".
    const path = request.url.split('?', 1)[0]
    if (!isControlPath(path) && !isControlPath(request.routeOptions.url ?? '')) return
    reply.helmet(headers)
    const host = request.headers.host ?? ''
    if (!LOOPBACK_HOST.test(host)) return sendEnvelope(reply, fail(403, '控制台只接受本机访问'))
    if (!fromOwnPages(request, host)) return sendEnvelope(reply, fail(403, '控制台只接受本站页面访问'))
    if (path === '/control/push/stream' || isLocalOperator(request)) return
    return sendEnvelope(reply, fail(403, '控制台只接受本机访问'))
  })

  app.get('/control', (_request, reply) => reply.type('text/html; charset=utf-8').send(page))

  app.get('/control/push/stream', (request, reply) => {
    const rid = (request.query as Record<string, unknown>).rid
    services.push.attach(request, reply, typeof rid === 'string' ? rid.slice(0, 128) : '')
  })

  for (const action of actions) {
    app.post(`/control/${action.name}`, async (request, reply) => {
      // JSON only: a form posted from some other site cannot pass for the operator.
      if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
        return sendEnvelope(reply, fail(400, '请以 JSON 提交'))
      }
      return sendEnvelope(reply, await action.submit(request.body ?? {}, services))
    })
    const view = action.view
    if (view) {
      app.get(`/control/${view.path}`, (request, reply) =>
        sendEnvelope(reply, ok(view.load(services, textFieldsOf(request.query)))),
      )
    }
  }
}

/** The query's text fields, each clipped; repeated or odd ones are dropped. */
function textFieldsOf(query: unknown): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    if (typeof value === 'string') fields[name] = value.slice(0, 200)
  }
  return fields
}

function isControlPath(path: string): boolean {
  return path === '/control' || path.startsWith('/control/')
}

/**
 * Whether the caller sits at this machine: a loopback peer that is no proxy forwarding someone
 * else (a proxy in front names its client in a forwarding header).
 */
function isLocalOperator(request: FastifyRequest): boolean {
  const forwarded =
    request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined
  return !forwarded && LOOPBACK.has(request.socket.remoteAddress ?? '') && LOOPBACK.has(request.ip)
}

/**
 * Whether a request comes from this server's own pages or from no page at all (a command line, a
 * test): a page of another site may neither act as the operator nor read the push stream.
 */
function fromOwnPages(request: FastifyRequest, host: string): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = request.headers.origin
  return origin === undefined || origin.toLowerCase() === `http://${host.toLowerCase()}`
}
