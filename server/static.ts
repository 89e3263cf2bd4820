/*
 * Answers GET requests for app settings, pictures held in memory, uploaded files and the built web
 * app, all on one Fastify instance. The server's own addresses in the settings start with the
 * origin derived from the request, so a caller gets links under the host it used. `registerStatic`
 * must be awaited, since it registers the file plugins one after the other.
 */
import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../src/settings/settings'
import { originOf } from './origin'
import { AVATAR_SVG, BANNER_SVG, drawLogoPng, LOGO_SVG } from './pictures'
import type { Services } from './registry'
import { SHIPMENT_PICTURES } from './shipPictures'

/** The app's settings for a caller that reached us at `origin`. */
export function settingsFor(origin: string, services: Services): Omit<Settings, 'MapTileUrl'> {
  const { config } = services
  return {
    ApiBase: `${origin}/api`,
    H5Base: origin,
    AdminBase: origin,
    DownloadUrl: `${origin}/download/tarvo-shipper.apk`,
    IosStoreUrl: 'itms-apps://itunes.apple.com/app/id0000000000',
    BannerDefaultUrl: `${origin}/public/banner.svg`,
    AmapKey: services.amapKey,
    AmapBase: `${origin}/amap`,
    MiniProgramId: 'gh_tarvo_sim',
    MiniProgramWebUrl: `${origin}/`,
    DefaultPayPassword: config.defaultPayPassword,
    InvoiceHeader: config.invoice.header,
    InvoiceTaxNo: config.invoice.taxNo,
    InvoiceBank: config.invoice.bank,
    InvoiceBankNumber: config.invoice.bankNumber,
    PushStreamUrl: `${origin}/control/push/stream`,
  }
}

/**
 * Built once when the module loads, so the PNG is drawn a single time. The shipment pictures are
 * spread last and would win over an equal name above.
 */
const PICTURES: Record<string, { type: string; body: string | Buffer }> = {
  'logo.svg': { type: 'image/svg+xml', body: LOGO_SVG },
  'banner.svg': { type: 'image/svg+xml', body: BANNER_SVG },
  'logo.png': { type: 'image/png', body: drawLogoPng() },
  'avatar.svg': { type: 'image/svg+xml', body: AVATAR_SVG },
  ...SHIPMENT_PICTURES,
}

/** The web build, the generated settings, the shared pictures and the uploaded files. */
export async function registerStatic(
  app: FastifyInstance,
  services: Services,
  dirs: { distDir: string; uploadDir: string },
): Promise<void> {
  // The body depends on the caller's origin, so a stored copy could hand out addresses for another
  // host; hence `no-store`.
  app.get('/settings.json', (request, reply) =>
    reply.header('cache-control', 'no-store').send(settingsFor(originOf(request), services)),
  )

  app.get<{ Params: { name: string } }>('/public/:name', (request, reply) => {
    // The name comes from the URL. Without the own-key test, `/public/constructor` would find a
    // member inherited from `Object.prototype` and pass the check below.
    const picture = Object.hasOwn(PICTURES, request.params.name) ? PICTURES[request.params.name] : undefined
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.type(picture.type).header('cache-control', 'public, max-age=3600').send(picture.body)
  })

  // `decorateReply` is off because the web build's registration below adds the reply helpers, and
  // Fastify refuses to add the same decorator twice.
  await app.register(fastifyStatic, {
    root: dirs.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
  })

  // Tested once at registration: a build made later is not picked up until the server starts
  // again. The wildcard route gives way to the more specific routes above, whatever their order.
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
}
