/*
 * Runs a local HTTP server whose API answer a test can swap while the app is running. Each request
 * is matched against the settings path, then the API path, and finally falls through to a file
 * read. The handler and the caller share one `state` object, so assigning `state.reply` affects
 * the next non-GET API request.
 */
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'

const DIST = resolve(import.meta.dirname, '../../../dist')
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
}

/**
 * A stand-in operator server: serves dist/ with a settings.json that points the app at `apiBase`,
 * and answers every POST under /api with whatever `reply` holds at that moment.
 */
export async function startEnvelopeServer(options: { apiBase?: (origin: string) => string } = {}) {
  const state = { reply: '{"code":200,"msg":"","data":null}', calls: [] as string[] }
  // Filled in after listening starts, since the port is unknown until then; the handler reads it
  // per request.
  let origin = ''
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', origin)
    if (url.pathname === '/settings.json') {
      const apiBase = options.apiBase?.(origin) ?? `${origin}/api`
      response.setHeader('content-type', 'application/json')
      response.end(JSON.stringify({ ApiBase: apiBase, PushStreamUrl: `${origin}/no-push` }))
      return
    }
    if (url.pathname === '/api') {
      // Logged as verb and method name, e.g. `POST home.deliver`; without a `method` parameter the
      // name reads `null`.
      state.calls.push(`${request.method} ${url.searchParams.get('method')}`)
      // GETs get a fixed success envelope, so a failing `reply` leaves them unaffected.
      response.end(request.method === 'GET' ? '{"code":200,"msg":"","data":null}' : state.reply)
      return
    }
    const path = normalize(join(DIST, url.pathname === '/' ? 'index.html' : url.pathname))
    if (!path.startsWith(DIST)) {
      response.statusCode = 403
      response.end()
      return
    }
    readFile(path).then(
      (body) => {
        response.setHeader('content-type', TYPES[extname(path)] ?? 'application/octet-stream')
        response.end(body)
      },
      () => {
        response.statusCode = 404
        response.end('not found')
      },
    )
  })
  // Port 0 makes the system pick a free port.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  return {
    origin,
    state,
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}
