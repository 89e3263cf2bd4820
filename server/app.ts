import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyHelmet from '@fastify/helmet'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { pruneAccounts, userOfToken } from './accounts/store'
import { amapKeyOf } from './amap/key'
import { registerAmap } from './amap/routes'
import { registerControl } from './control/routes'
import { registerApi } from './core/api'
import { readConfig, type SimConfig } from './core/config'
import { Limiter, limitsOf, type LimitOptions } from './core/limits'
import { clip, fail, sendEnvelope } from './core/envelope'
import { errorSummary } from './core/origin'
import { systemClock, type Clock } from './core/clock'
import { HEARTBEAT_MS, PushHub } from './core/push'
import type { Services } from './core/services'
import { buildRegistry, controlActions, GROUPS } from './groups'
import { bodiesPlugin } from './plugins/bodies'
import { corsPlugin } from './plugins/cors'
import { databasePlugin } from './plugins/database'
import { multipartPlugin } from './plugins/multipart'
import { sessionPlugin } from './plugins/session'
import { staticPlugin } from './plugins/static'

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface ServerOptions {
  dbPath: string
  uploadDir?: string
  distDir?: string
  logger?: boolean
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: { write(line: string): void }
  /** Defaults to the environment. */
  config?: SimConfig
  /** Interval of the push stream's heartbeat comments. */
  heartbeatMs?: number
  /** The server's time; the system clock by default. */
  clock?: Clock
  /** Limits of tries per client address and account; tests lower them. */
  limits?: LimitOptions
  /** How often run-out sessions, lock-outs and codes are deleted; hourly by default. */
  pruneEveryMs?: number
  /** Whether the demo drivers act by themselves from the start (the control page switches them). */
  demoDrivers?: boolean
}

/**
 * Type only: the value appears at the decorate call in buildServer, so reading app.services
 * earlier compiles but yields undefined.
 */
declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

/** Builds the simulated operator server; the caller listens and closes it. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const config = options.config ?? readConfig()
  const uploadDir = resolve(options.uploadDir ?? join(REPO_ROOT, 'data/uploads'))
  const distDir = resolve(options.distDir ?? join(REPO_ROOT, 'dist'))
  mkdirSync(uploadDir, { recursive: true })
  const clock = options.clock ?? systemClock

  const app = Fastify({
    logger: options.logger
      ? {
          level: config.logLevel,
          serializers: { req: (request) => ({ method: request.method, path: request.url.split('?', 1)[0] }) },
          stream: options.logStream,
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  })
  await app.register(databasePlugin, { path: options.dbPath })
  const services: Services = {
    db: app.db,
    config,
    clock,
    amapKey: amapKeyOf(app.db, config),
    uploadDir,
    push: new PushHub(options.heartbeatMs ?? HEARTBEAT_MS, clock),
    limiter: new Limiter(limitsOf(options.limits), app.db, clock),
    demo: { on: options.demoDrivers ?? false, since: clock.now(), log: [] },
  }
  for (const group of GROUPS) await group.seed?.(services)
  app.decorate('services', services)
  app.addHook('preClose', async () => services.push.closeAll())
  const prune = () => {
    pruneAccounts(services.db, clock.now())
    services.limiter.prune()
  }
  prune()
  const pruning = setInterval(prune, options.pruneEveryMs ?? 60 * 60_000).unref()
  app.addHook('preClose', async () => clearInterval(pruning))

  await app.register(bodiesPlugin)
  await app.register(multipartPlugin)
  await app.register(corsPlugin)
  // Security headers only where a route asks for them (the control surface).
  await app.register(fastifyHelmet, { global: false })
  await app.register(sessionPlugin, { userOfToken: (token, now) => userOfToken(app.db, token, now) })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error({ err: errorSummary(error) }, 'request failed')
    if (!speaksEnvelopes(request.url))
      return reply.code(status).type('text/plain; charset=utf-8').send(String(status))
    return sendEnvelope(reply, status >= 500 ? fail(500, '服务器错误') : fail(400, clientErrorText(error)))
  })
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0]
    if (speaksEnvelopes(path)) return sendEnvelope(reply, fail(404, `未知的地址: ${clip(path)}`))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  registerApi(app, buildRegistry(), services)
  registerAmap(app, services.amapKey)
  registerControl(app, controlActions(), services)
  for (const group of GROUPS) group.routes?.(app, services)
  await app.register(staticPlugin, { services, distDir, uploadDir })
  for (const group of GROUPS) {
    const stop = group.start?.(services)
    if (stop) app.addHook('onClose', async () => stop())
  }
  return app
}

/** The API and the control actions answer every failure with an envelope; files answer with HTTP statuses. */
function speaksEnvelopes(url: string): boolean {
  // Looks at the start of the address, so it gives the same answer with or without a query string.
  return url.startsWith('/api') || url.startsWith('/control')
}

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容不是有效的 JSON'
    default:
      return '请求格式不正确'
  }
}
