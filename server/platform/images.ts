export interface ImageKind {
  mime: string
  extension: string
}

const KINDS: { kind: ImageKind; matches(head: Buffer): boolean }[] = [
  {
    kind: { mime: 'image/png', extension: 'png' },
    matches: (head) =>
      head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    kind: { mime: 'image/jpeg', extension: 'jpg' },
    matches: (head) => head.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  },
  {
    kind: { mime: 'image/gif', extension: 'gif' },
    matches: (head) => ['GIF87a', 'GIF89a'].includes(head.subarray(0, 6).toString('latin1')),
  },
  {
    kind: { mime: 'image/webp', extension: 'webp' },
    matches: (head) =>
      head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** Declared types accepted for an upload; "image/jpg" is a common misspelling of JPEG. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp']

/** The picture format the bytes actually hold, or undefined for anything else. */
export function detectImage(data: Buffer): ImageKind | undefined {
  return KINDS.find((entry) => entry.matches(data))?.kind
}
