/*
 * Registers the routes for the settings, the shared pictures, the uploads and the web build.
 * Settings and the QR code are made per request, since they depend on the caller's origin, while
 * the other pictures come from a table filled at import. The web build is looked for once, at
 * registration, so one created later needs a restart to be served.
 */
import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { originOf } from '../core/origin'
import { PICTURES } from '../pictures'
import { downloadQr, QR_NAME } from '../pictures/qr'
import type { Services } from '../core/services'
import { settingsFor } from '../core/settings'

/** The web build, the generated settings, the shared pictures and the uploaded files. */
export const staticPlugin = fp<{ services: Services; distDir: string; uploadDir: string }>(
  async (app, { services, ...dirs }) => {
    app.get('/settings.json', (request, reply) =>
      reply.header('cache-control', 'no-store').send(settingsFor(originOf(request), services)),
    )

    app.get<{ Params: { name: string } }>('/public/:name', (request, reply) => {
      // Handled before the table lookup because its content varies with the origin; no-cache makes
      // caches revalidate it.
      if (request.params.name === QR_NAME) {
        return reply
          .type('image/svg+xml')
          .header('cache-control', 'no-cache')
          .send(downloadQr(originOf(request)))
      }
      // The own-property test keeps inherited names such as "constructor" from being taken for
      // pictures.
      const picture = Object.hasOwn(PICTURES, request.params.name) ? PICTURES[request.params.name] : undefined
      if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply.type(picture.type).header('cache-control', 'public, max-age=3600').send(picture.body)
    })

    await app.register(fastifyStatic, {
      root: dirs.uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      // Tells browsers to keep to the declared content type instead of guessing one from the
      // uploaded bytes.
      setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
    })

    if (existsSync(dirs.distDir)) {
      await app.register(fastifyStatic, {
        root: dirs.distDir,
        prefix: '/',
        index: 'index.html',
        wildcard: true,
      })
    } else {
      app.get('/', (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><meta charset="utf-8"><p>尚未构建网页版：请先运行 vite build。控制台见 <a href="/control">/control</a>。</p>',
          ),
      )
    }
  },
  { name: 'tarvo-static' },
)
