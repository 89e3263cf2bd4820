import type { FastifyStaticOptions } from '@fastify/static'

/** Build output under `assets/` carries a content hash in its name, so a name never changes its bytes. */
const HASHED = /[\\/]assets[\\/][^\\/]+$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** How long a file of the web build may be kept: hashed files for good, everything else revalidated. */
function cachePolicyOf(path: string): string {
  return HASHED.test(path.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE
}

/**
 * Serving options for the web build: the `.br` or `.gz` written beside a file at build time goes to a
 * client that accepts it (the plain file otherwise), with the cache policy above.
 */
export function builtFileOptions(): Pick<
  FastifyStaticOptions,
  'preCompressed' | 'cacheControl' | 'setHeaders'
> {
  return {
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => void reply.header('cache-control', cachePolicyOf(path)),
  }
}
