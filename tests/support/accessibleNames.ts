import type { Page } from 'playwright-core'

/** Roles a person acts on: each needs a name a screen reader can say. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'combobox',
  'textbox',
  'searchbox',
  'spinbutton',
  'slider',
])

/** Roles that carry no meaning of their own: an element acting under one of them is unseen by a screen reader. */
const PLAIN_ROLES = new Set([
  'generic',
  'none',
  'presentation',
  'StaticText',
  'paragraph',
  'listitem',
  'image',
])

/** A name a screen reader can say: words or figures, not a mark like "×" or "". */
const SPOKEN = /[\p{L}\p{N}]/u

/**
 * Where Vant listens for taps whether the app does or not: the shade behind a popup (its close
 * mark closes it too), a field's left icon, which the app's fields use as a picture, and the
 * calendar's month heading.
 */
const VANT_LISTENERS = ['van-overlay', 'van-field__left-icon', 'van-calendar__header-subtitle']

interface AXNode {
  ignored: boolean
  role?: { value: string }
  name?: { value: string }
  backendDOMNodeId?: number
}

interface DOMNode {
  backendNodeId: number
  nodeName: string
  attributes?: string[]
  children?: DOMNode[]
  shadowRoots?: DOMNode[]
  contentDocument?: DOMNode
}

const CLICKABLE = 'data-names-clickable'

/**
 * What on the page a screen reader cannot name, in Chromium's own accessibility tree (so only what
 * is shown): every `<img>` without an `alt`, every control (button, link, tab, switch, field) and
 * every `role="img"` whose name is empty or only a mark, and every element the app listens to for
 * taps that has no role of a control and holds none, so that a screen reader would not offer it.
 * Each fault is one line naming the element; an empty list means everything that acts is named.
 * Other browser tests may call it on any screen or popup.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  await page.evaluate(
    ([mark, vant]) => {
      // Vue keeps an element's listeners under a symbol of this description.
      const listens = (el: Element) => {
        const key = Object.getOwnPropertySymbols(el).find((symbol) => symbol.description === '_vei')
        const invokers = key && (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key]
        return Boolean(invokers && (invokers.onClick || invokers.onClickCapture))
      }
      for (const el of document.querySelectorAll('body *')) {
        // Vant's shade behind a popup closes it, as its own close control does.
        if (listens(el) && !vant.some((name) => el.classList.contains(name))) el.setAttribute(mark, '')
      }
    },
    [CLICKABLE, VANT_LISTENERS] as const,
  )
  const cdp = await page.context().newCDPSession(page)
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DOMNode }
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }
    const elements = new Map<number, { node: DOMNode; path: string }>()
    const walk = (node: DOMNode, path: string) => {
      let here = path
      if (node.nodeName !== '#document' && node.nodeName !== '#text' && !node.nodeName.startsWith('#')) {
        here = `${path} > ${describe(node)}`
        elements.set(node.backendNodeId, { node, path: here })
      }
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child, here)
      if (node.contentDocument) walk(node.contentDocument, here)
    }
    walk(root, '')
    const controls = new Set<number>()
    for (const ax of nodes)
      if (!ax.ignored && ax.backendDOMNodeId !== undefined && CONTROL_ROLES.has(ax.role?.value ?? ''))
        controls.add(ax.backendDOMNodeId)
    // A container hearing the taps of a control inside it is reached through that control, and so is
    // a part of a control hearing its taps (Vant's field body in a row that is a button).
    const holdsControl = (node: DOMNode): boolean =>
      (node.children ?? []).some((child) => controls.has(child.backendNodeId) || holdsControl(child))
    const inControl = new Set<number>()
    const markParts = (node: DOMNode, inside: boolean) => {
      if (inside) inControl.add(node.backendNodeId)
      const below = inside || controls.has(node.backendNodeId)
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) markParts(child, below)
      if (node.contentDocument) markParts(node.contentDocument, below)
    }
    markParts(root, false)
    const faults: string[] = []
    for (const ax of nodes) {
      const element = ax.backendDOMNodeId === undefined ? undefined : elements.get(ax.backendDOMNodeId)
      if (!element || ax.ignored) continue
      const role = ax.role?.value ?? ''
      const name = (ax.name?.value ?? '').trim()
      const attrs = attributes(element.node)
      // A picture the app marks as one needs a name; Chromium calls a plain <svg> an image too.
      const picture = element.node.nodeName === 'IMG' || attrs.role === 'img'
      if (element.node.nodeName === 'IMG' && !('alt' in attrs))
        faults.push(`picture without alt: ${short(element.path)}`)
      else if ((CONTROL_ROLES.has(role) || (picture && role === 'image')) && !SPOKEN.test(name))
        faults.push(`${role} named ${JSON.stringify(name)}: ${short(element.path)}`)
      else if (
        CLICKABLE in attrs &&
        PLAIN_ROLES.has(role) &&
        !holdsControl(element.node) &&
        !inControl.has(element.node.backendNodeId)
      )
        faults.push(`taps on a plain ${role}${name ? ` "${name.slice(0, 20)}"` : ''}: ${short(element.path)}`)
    }
    return faults
  } finally {
    await cdp.detach()
    await page.evaluate((mark) => {
      for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark)
    }, CLICKABLE)
  }
}

function attributes(node: DOMNode): Record<string, string> {
  const list = node.attributes ?? []
  const out: Record<string, string> = {}
  for (let i = 0; i + 1 < list.length; i += 2) out[list[i]] = list[i + 1]
  return out
}

function describe(node: DOMNode): string {
  const attrs = attributes(node)
  const route = attrs['data-route'] ? `[data-route="${attrs['data-route']}"]` : ''
  const classes = (attrs.class ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((name) => `.${name}`)
    .join('')
  return `${node.nodeName.toLowerCase()}${route}${classes}`
}

/** The element and its nearest screen, not the whole way down from the document. */
function short(path: string): string {
  const steps = path.split(' > ').filter(Boolean)
  const screen = steps.map((step) => step.includes('[data-route=')).lastIndexOf(true)
  const tail = steps.slice(-3)
  return screen >= 0 && screen < steps.length - 3
    ? `${steps[screen]} … ${tail.join(' > ')}`
    : tail.join(' > ')
}
