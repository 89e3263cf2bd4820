import { allowedUrl, WEB_SCHEMES } from './safeUrl'

/** What is read off the form in Alipay's HTML, untrusted. */
export interface FormDescription {
  action: string
  method: string
  fields: { name: string; value: string; type?: string }[]
}

export interface SafeForm {
  action: string
  method: 'get' | 'post'
  fields: { name: string; value: string }[]
}

/** Input types a submitted form does not send as name/value pairs. */
const UNSENT_TYPES = new Set(['submit', 'button', 'reset', 'image', 'file'])

/**
 * The form reduced to what a payment form needs: a web address to post to and plain values.
 * Undefined when the action is missing or not an http(s) address.
 */
export function sanitiseForm(form: FormDescription, base: string): SafeForm | undefined {
  const action = form.action.trim() ? allowedUrl(form.action, WEB_SCHEMES, base) : undefined
  if (!action) return undefined
  return {
    action,
    method: form.method.trim().toLowerCase() === 'post' ? 'post' : 'get',
    fields: form.fields
      .filter((field) => field.name !== '' && !UNSENT_TYPES.has((field.type ?? '').toLowerCase()))
      .map(({ name, value }) => ({ name, value })),
  }
}

/**
 * Reads the form of the given name out of an HTML text, parsed inertly: nothing of the text is run,
 * loaded or kept in the page.
 */
export function describeNamedForm(html: string, name: string): FormDescription | undefined {
  const document = new DOMParser().parseFromString(html, 'text/html')
  const form = Array.from(document.forms).find((candidate) => candidate.getAttribute('name') === name)
  if (!form) return undefined
  return {
    action: form.getAttribute('action') ?? '',
    method: form.getAttribute('method') ?? '',
    fields: Array.from(form.querySelectorAll('input'), (input) => ({
      name: input.getAttribute('name') ?? '',
      value: input.getAttribute('value') ?? '',
      type: input.getAttribute('type') ?? '',
    })),
  }
}

/** A fresh form built from the safe description alone, attached to the page and submitted. */
export function submitForm(form: SafeForm): void {
  const element = document.createElement('form')
  element.action = form.action
  element.method = form.method
  element.acceptCharset = 'utf-8'
  element.style.display = 'none'
  for (const { name, value } of form.fields) {
    const input = document.createElement('input')
    input.type = 'hidden'
    input.name = name
    input.value = value
    element.appendChild(input)
  }
  document.body.appendChild(element)
  element.submit()
}
