import { z } from 'zod'

declare module 'zod' {
  interface GlobalMeta {
    /** The field's name as the screens show it, used in the simulator's refusals. */
    label?: string
  }
}

/**
 * One entry of the API contract: the request schema the simulator validates against and, as a
 * type only, the reply's `data`.
 */
export interface MethodContract<S extends z.ZodType = z.ZodType, Reply = unknown> {
  request: S
  /** Type-only marker of the reply's `data`. */
  readonly reply?: Reply
}

/** `method<Reply>()(schema)`: an entry with the reply type given and the request type inferred. */
export function method<Reply>() {
  return <S extends z.ZodType>(request: S): MethodContract<S, Reply> => ({ request })
}

// Request pieces shared by the groups.

export const text = (max = 200) => z.string().max(max)
/**
 * A text searched for as a part of stored texts. Control characters are refused: SQLite's LIKE ends a
 * pattern at U+0000, so "%\0%" would match every row.
 */
export const searchText = (max = 50) => text(max).regex(/^\P{Cc}*$/u, '不能包含控制字符')
/** A number, or the numeric text the user typed; nothing else (no booleans, lists or records). */
export const numeric = z.union([
  z.number(),
  z
    .string()
    .max(32)
    .regex(/^\s*-?\d+(\.\d+)?\s*$/, '应为数字'),
])
/** A numeric field read as its number. */
const numberValue = numeric.transform((value) => (typeof value === 'number' ? value : Number(value.trim())))
/** One of a few numeric codes, sent as a number or as its text. */
export const choice = <const T extends readonly [number, ...number[]]>(...values: T) =>
  numberValue.pipe(z.literal(values))
export const coordinate = z.union([z.number(), z.string().max(32)])
/** Phones, passwords and codes arrive as typed: the server decides what is acceptable. */
export const typed = (max = 64) => z.string().max(max)
/** A page number of a paged list, from 1. */
export const page = numberValue.pipe(z.number().int().min(1).max(100_000))

/** The schema with the name the screens give its field. */
export const labelled = <S extends z.ZodType>(schema: S, label: string): S => schema.meta({ label })
