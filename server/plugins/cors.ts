import fp from 'fastify-plugin'

/**
 * Paths an app served from another origin may call; the control surface is not one of them.
 * Pictures are: the app draws them into share pictures, and a canvas holding a picture of another
 * origin without CORS is tainted.
 */
function isShared(path: string): boolean {
  return (
    path.startsWith('/api') ||
    path.startsWith('/amap/') ||
    path.startsWith('/public/') ||
    path.startsWith('/uploads/') ||
    path === '/provider/notify'
  )
}

/** Any origin may call the shared paths with the headers the app sends; preflights end here. */
export const corsPlugin = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (!isShared(request.url.split('?', 1)[0])) return
      reply.header('access-control-allow-origin', '*')
      if (request.method !== 'OPTIONS') return
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'token, content-type')
        .header('access-control-max-age', '86400')
        .send()
    })
  },
  { name: 'tarvo-cors' },
)
