import type { z } from 'zod'
import type { ResponseEnvelope } from '../../src/contract/envelope'
import { fail } from '../core/envelope'
import type { Services } from '../core/services'
import { parseInput } from '../core/validation'

/** One input of a control form. `switch` sends 1 or 0; `json` sends the parsed value of its text. */
interface FormField {
  name: string
  label: string
  kind: 'text' | 'textarea' | 'number' | 'select' | 'switch' | 'json'
  options?: { value: string | number; label: string }[]
  placeholder?: string
  required?: boolean
  value?: string | number
}

/**
 * A list shown under a form, loaded from `GET /control/<path>` and refreshed after each submission.
 * `query` holds the text fields of the address's query, for views that can be narrowed down.
 */
export interface ControlView {
  title: string
  path: string
  /** A `pictures` column holds a list of picture addresses, shown as thumbnails. */
  columns: { key: string; label: string; kind?: 'pictures' }[]
  load(services: Services, query: Record<string, string>): Record<string, unknown>[]
}

/** A view's columns from `{ key: label }`, in the order written (keys are names, never numbers). */
export function columns(labels: Record<string, string>): ControlView['columns'] {
  return Object.entries(labels).map(([key, label]) => ({ key, label }))
}

/** One operator action: `POST /control/<name>` with a JSON body, and its form on the control page. */
export interface ControlAction {
  name: string
  title: string
  hint?: string
  submitLabel: string
  fields: FormField[]
  view?: ControlView
  submit(body: unknown, services: Services): Promise<ResponseEnvelope<unknown>>
}

export interface ActionDefinition<S extends z.ZodType> extends Omit<ControlAction, 'submit'> {
  schema: S
  run(input: z.output<S>, services: Services): ResponseEnvelope<unknown> | Promise<ResponseEnvelope<unknown>>
}

export function defineAction<S extends z.ZodType>({
  schema,
  run,
  ...rest
}: ActionDefinition<S>): ControlAction {
  return {
    ...rest,
    async submit(body, services) {
      const parsed = parseInput(schema, body)
      return parsed.ok ? run(parsed.value, services) : fail(400, parsed.msg)
    },
  }
}
