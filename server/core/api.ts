/*
 * Serves the API's methods through the registry, reached either by the `method` query field of
 * `/api` or by a few fixed paths. Both ways end in `run`, which checks login, HTTP verb, limits
 * and input in that order before it calls the handler. Refusals and failures there become
 * envelopes instead of escaping to the framework. The context handed to the handler carries the
 * services, the file and the user found on the way.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ResponseEnvelope } from '../../src/contract/envelope'
import type { ContractName } from '../../src/contract/methods'
import { FIELD_LABELS } from '../../src/contract/labels'
import { UnreadBody } from '../plugins/bodies'
import { readUploadForm } from '../plugins/multipart'
import { ApiError, clip, fail, sendEnvelope } from './envelope'
import { TOO_OFTEN, type Uploader } from './limits'
import type { Handler, MethodContext } from './method'
import { errorSummary, originOf } from './origin'
import type { Entry, Registry } from './registry'
import type { Services } from './services'
import type { User } from './user'
import { parseInput } from './validation'

const SIGN_IN_AGAIN = '请重新登录'

/** Path forms under `/api` served through the registry; each answers "not provided" until a handler exists. */
const PATH_ROUTES = ['/api/login/*', '/api/pay/freight', '/apihome/rule/orderInfo']

export function registerApi(app: FastifyInstance, registry: Registry, services: Services): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/api',
    handler: async (request, reply) => {
      const name = (request.query as Record<string, unknown>).method
      if (typeof name !== 'string' || name === '') return sendEnvelope(reply, fail(400, '缺少 method 参数'))
      const entry = registry.lookup(name)
      if (entry === undefined) return sendEnvelope(reply, fail(404, `未知的方法: ${clip(name)}`))
      return sendEnvelope(reply, await run(entry, name, request, services))
    },
  })
  for (const url of PATH_ROUTES) {
    app.post(url, async (request, reply) => {
      const path = request.url.split('?', 1)[0]
      // Cuts four characters, so `/api/pay/freight` is looked up as `/pay/freight`, but
      // `/apihome/rule/orderInfo` as `home/rule/orderInfo`, without a leading slash.
      const entry = registry.lookup(path.slice('/api'.length))
      if (entry === undefined) return sendEnvelope(reply, fail(404, `暂未提供: ${clip(path)}`))
      return sendEnvelope(reply, await run(entry, path, request, services))
    })
  }
}

async function run(
  entry: Entry,
  name: string,
  request: FastifyRequest,
  services: Services,
): Promise<ResponseEnvelope<unknown>> {
  const { handler } = entry
  if (handler === undefined) return fail(404, `暂未提供: ${clip(name)}`)
  const { limiter } = services
  try {
    // Login comes first: a caller without a valid token learns nothing about the method's input.
    const user = handler.public ? undefined : request.sessionUser()
    if (!handler.public && user === undefined) return fail(401, SIGN_IN_AGAIN)
    if (request.method === 'GET' && !handler.get) return fail(400, `${clip(name)} 需以 POST 请求`)
    const limit = handler.limit
    // A spent address is refused before its body is read.
    if (limit !== undefined && !limiter.allows(limit.kind, request.ip)) return fail(400, TOO_OFTEN)
    let raw: unknown
    let file: MethodContext['file']
    // Uploads come without a token; one that carries a valid token counts for its account.
    const uploader = handler.upload ? (user ?? request.sessionUser()) : undefined
    const payer: Uploader =
      uploader === undefined ? { address: request.ip } : { account: `user:${uploader.id}` }
    if (handler.upload) {
      if (limiter.uploadBytesLeft(payer) <= 0) return fail(400, TOO_OFTEN)
      const form = await readUploadForm(request, handler.upload)
      raw = form.fields
      file = form.file
    } else {
      raw = bodyOf(request)
    }
    const parsed = parseInput(entry.request, raw, FIELD_LABELS)
    if (!parsed.ok) return fail(400, parsed.msg)
    const bytes = file?.data.length
    // The file's size is known only after reading, so the earlier check just asks for some
    // allowance: with 10 bytes left, a 12-byte file gets past that one and is refused here. This
    // comes before `take` and `takeUploadBytes`, so a refused file reaches neither.
    if (bytes !== undefined && limiter.uploadBytesLeft(payer) < bytes) return fail(400, TOO_OFTEN)
    if (limit !== undefined) {
      const account = user ?? uploader
      const counted = {
        address: request.ip,
        account: account !== undefined ? `user:${account.id}` : accountOf(limit, parsed.value),
      }
      if (!limiter.take(limit.kind, counted)) return fail(400, TOO_OFTEN)
    }
    if (bytes !== undefined) limiter.takeUploadBytes(payer, bytes)
    // The `await` matters: without it, a handler's rejected promise would bypass the `catch`
    // below.
    return await handler.handle(parsed.value as never, contextOf(request, services, file, user))
  } catch (error) {
    if (error instanceof ApiError) return fail(error.code, error.message)
    request.log.error({ method: clip(name), err: errorSummary(error) }, 'handler failed')
    return fail(500, '服务器错误')
  }
}

/**
 * The prefixes keep two kinds of account apart: a signed-in user with id 7 counts as `user:7`, an
 * account named "7" in the input as `named:7`.
 */
function accountOf(limit: NonNullable<Handler<ContractName>['limit']>, input: unknown): string | undefined {
  const account = limit.account?.(input as never)
  return account === undefined ? undefined : `named:${account}`
}

/**
 * On GET the query is the input, minus `method`, which only selects the handler. A missing body
 * becomes `{}`, so the schema decides which fields are lacking; a `null` body is passed on as it
 * is.
 */
function bodyOf(request: FastifyRequest): unknown {
  if (request.method === 'GET') {
    const { method: _method, ...fields } = request.query as Record<string, unknown>
    return fields
  }
  if (request.isMultipart()) throw new ApiError(400, '此方法不接受 multipart 内容')
  if (request.body instanceof UnreadBody) {
    throw new ApiError(400, `不支持的内容类型: ${clip(request.body.contentType || '无')}`)
  }
  return request.body === undefined ? {} : request.body
}

/**
 * For a public handler `user` starts undefined, so `auth()` looks the session up on first use and
 * keeps the user for later calls. Its `ApiError` becomes the 401 envelope in `run`.
 */
function contextOf(
  request: FastifyRequest,
  services: Services,
  file: MethodContext['file'],
  user: User | undefined,
): MethodContext {
  return {
    db: services.db,
    origin: originOf(request),
    address: request.ip,
    services,
    request,
    file,
    now: () => services.clock.now(),
    auth() {
      user ??= request.sessionUser()
      if (user === undefined) throw new ApiError(401, SIGN_IN_AGAIN)
      return user
    },
  }
}
