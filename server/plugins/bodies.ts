import fp from 'fastify-plugin'

/** The body of a request whose content type the simulator does not read. */
export class UnreadBody {
  constructor(readonly contentType: string) {}
}

/**
 * JSON (an empty body reads as `{}`), url-encoded forms, and anything else kept aside as
 * `UnreadBody` so that handlers decide how to answer. Multipart is left to @fastify/multipart.
 */
export const bodiesPlugin = fp(
  async (app) => {
    const json = app.getDefaultJsonParser('error', 'error')
    app.removeAllContentTypeParsers()
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') done(null, {})
      else json(request, String(body), done)
    })
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        const fields: Record<string, string> = Object.create(null) as Record<string, string>
        for (const [name, value] of new URLSearchParams(String(body))) fields[name] = value
        done(null, fields)
      },
    )
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, _body, done) => {
      done(null, new UnreadBody(String(request.headers['content-type'] ?? '')))
    })
  },
  { name: 'tarvo-bodies' },
)
