import { access } from 'node:fs/promises'
import { join } from 'node:path'
import { ApiError } from './envelope'

/** The name of a picture this server stored: 32 hex digits and the picture's extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * The stored name an address points at, when it is one of this server's uploads as handed out
 * (`<origin>/uploads/<name>`, or the path alone); undefined for any other address.
 */
export function uploadNameOf(address: string, origin: string): string | undefined {
  const path = address.startsWith(`${origin}/`) ? address.slice(origin.length) : address
  const match = /^\/uploads\/([^/?#]+)$/.exec(path)
  return match && UPLOAD_NAME.test(match[1]) ? match[1] : undefined
}

/**
 * The pictures of a submission as kept ("/uploads/<name>"): each must be one of this server's
 * uploads that is still there; any other address is refused and never fetched.
 */
export async function ownPictures(
  addresses: readonly string[],
  origin: string,
  uploadDir: string,
): Promise<string[]> {
  const kept: string[] = []
  for (const address of addresses) {
    const name = uploadNameOf(address.trim(), origin)
    if (name === undefined) throw new ApiError(400, '只能使用本平台上传的图片')
    try {
      await access(join(uploadDir, name))
    } catch {
      throw new ApiError(400, '图片已失效，请重新上传')
    }
    kept.push(`/uploads/${name}`)
  }
  return kept
}

/** A JSON list of texts as stored; anything else reads as empty. */
export function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
  } catch {
    return []
  }
}
