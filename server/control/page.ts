/*
 * Builds the operator's control page as one HTML string, along with the security headers that go
 * out with it. The action list is reduced to plain data and embedded as JSON; in the browser the
 * inline script turns it into cards, posts their forms and reloads their tables. `STYLE` and
 * `SCRIPT` tie the two exported functions together: one inlines them, the other hashes them, so
 * the page works only while both use exactly the same text. Both constants are initialised below
 * the functions, which therefore can be called only once this module has finished loading.
 */
import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { ControlAction } from './action'

/** The operator's control page: one card per action, built in the browser from the action list. */
export function renderControlPage(actions: ControlAction[]): string {
  // Copies just what the browser needs: `submit` and the view's `load` stay on the server, and so
  // does anything else an action object may carry. A new property that the script should read must
  // be added here too. An action without a view gives `view: undefined`, which `JSON.stringify`
  // leaves out, so the script's `if (action.view)` skips the table.
  const described = actions.map(({ name, title, hint, submitLabel, fields, view }) => ({
    name,
    title,
    hint,
    submitLabel,
    fields,
    view: view && { title: view.title, path: view.path, columns: view.columns },
  }))
  const data = JSON.stringify(described).replace(/</g, '\\u003c')
  // No space or line break may be added around `${STYLE}` or `${SCRIPT}`, since the browser hashes
  // the whole content of each element, including the newlines at both ends of the constants. The
  // JSON element is data and is not executed, so it needs no hash. `#cards` and `#actions` must
  // come before the script, which looks both up as soon as it runs.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvo 模拟平台控制台</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>Tarvo 模拟平台控制台</h1><p>运营方操作：查看短信验证码、推送通知、发布版本，以司机或平台的身份推进订单。</p></header>
<main id="cards"></main>
<script type="application/json" id="actions">${data}</script>
<script>${SCRIPT}</script>
</body>
</html>
`
}

/**
 * The headers of every control reply: the page runs its own inline script and style only (by
 * their hashes), talks to its own origin, shows pictures of its own and of the loopback names, and
 * is framed by nobody.
 */
export function controlPageHeaders(): NonNullable<Parameters<FastifyReply['helmet']>[0]> {
  // Hashes the UTF-8 bytes because the page is served in that charset and the script holds Chinese
  // text. The single quotes belong to the policy's syntax for a hash source.
  const digest = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
  // With `useDefaults` off, helmet merges in none of its own directives, and whatever is not
  // listed falls back to `'none'`. A hash admits one whole inline element, not attributes, so an
  // `onclick` or `style` attribute in the markup would be blocked; the script adds listeners and
  // sets class names instead.
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'script-src': [digest(SCRIPT)],
        'style-src': [digest(STYLE)],
        'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:*', 'http://localhost:*'],
        'connect-src': ["'self'"],
        'form-action': ["'self'"],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // Plain http on loopback: no HSTS for localhost.
    strictTransportSecurity: false,
  }
}

/**
 * The class names `hint`, `result`, `ok`, `bad`, `empty`, `scroll` and `pictures` are set by
 * `SCRIPT`, so rename them in both places. `min-width:0` lets a card shrink below the width of its
 * table, which then scrolls inside `.scroll` instead of stretching the grid.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f5f9;color:#1f2a37}
header{background:linear-gradient(120deg,#1f6feb,#1a9e8f);color:#fff;padding:20px 16px}
header h1{margin:0;font-size:20px}header p{margin:4px 0 0;opacity:.85;font-size:13px}
main{max-width:960px;margin:0 auto;padding:12px;display:grid;gap:12px}
@media(min-width:800px){main{grid-template-columns:1fr 1fr;align-items:start}}
section{background:#fff;border-radius:10px;padding:16px;box-shadow:0 1px 3px rgba(15,23,42,.08);min-width:0}
h2{margin:0 0 4px;font-size:17px}.hint{margin:0 0 12px;color:#6b7280;font-size:13px}
label{display:block;margin:8px 0 2px;font-size:13px;color:#374151}
input,select,textarea{width:100%;padding:8px 10px;border:1px solid #d1d5db;border-radius:6px;font:inherit;background:#fff}
textarea{min-height:72px;resize:vertical}
input[type=checkbox]{display:block;width:auto;transform:scale(1.3);margin:6px 2px}
button{margin-top:12px;padding:9px 20px;border:0;border-radius:6px;background:#1f6feb;color:#fff;font:inherit;cursor:pointer}
button:disabled{opacity:.6}
.result{margin:8px 0 0;font-size:13px;min-height:1.5em}.result.ok{color:#15803d}.result.bad{color:#b91c1c}
h3{margin:16px 0 6px;font-size:14px}.scroll{overflow-x:auto}
table{border-collapse:collapse;width:100%;font-size:12px}
th,td{border-bottom:1px solid #e5e7eb;padding:4px 6px;text-align:left;white-space:nowrap;max-width:220px;overflow:hidden;text-overflow:ellipsis}
th{color:#6b7280;font-weight:600}td.pictures{max-width:none}td.pictures img{height:44px;margin-right:4px;border-radius:4px;vertical-align:middle;background:#f3f4f6}.empty{color:#9ca3af;font-size:13px}
`

/**
 * A backtick, `${` or backslash in here is interpreted by the template literal before the browser
 * sees it, hence the plain string concatenation. `valueOf` keeps types: a select option with value
 * 2 is matched as "2" but sent as the number 2, while a blank text or number field is left out of
 * the body. Invalid JSON in a field stops the submission before anything is sent. Views reload
 * after each submission and every 5000 ms; a failed reload changes only the heading and keeps the
 * old rows.
 */
const SCRIPT = `
const actions = JSON.parse(document.getElementById('actions').textContent)
const el = (tag, props = {}, children = []) => {
  const node = Object.assign(document.createElement(tag), props)
  for (const child of children) node.append(child)
  return node
}
const refreshers = []

function input(field) {
  const id = 'f-' + Math.random().toString(36).slice(2)
  let control
  if (field.kind === 'select') {
    control = el('select', {}, field.options.map((o) => el('option', { value: String(o.value), textContent: o.label })))
  } else if (field.kind === 'textarea' || field.kind === 'json') {
    control = el('textarea', { placeholder: field.placeholder || '' })
  } else if (field.kind === 'switch') {
    control = el('input', { type: 'checkbox' })
  } else {
    control = el('input', { type: field.kind === 'number' ? 'number' : 'text', placeholder: field.placeholder || '' })
  }
  Object.assign(control, { id, name: field.name, required: Boolean(field.required) })
  if (field.value !== undefined) control.value = String(field.value)
  return [el('label', { htmlFor: id, textContent: field.label + (field.required ? ' *' : '') }), control]
}

function valueOf(field, control) {
  const text = control.value.trim()
  if (field.kind === 'switch') return control.checked ? 1 : 0
  if (field.kind === 'select') {
    const option = field.options.find((o) => String(o.value) === control.value)
    return option ? option.value : control.value
  }
  if (text === '') return undefined
  if (field.kind === 'number') return Number(text)
  if (field.kind === 'json') return JSON.parse(text)
  return field.kind === 'textarea' ? control.value : text
}

async function getJson(url, init) {
  const reply = await fetch(url, init)
  return reply.json()
}

function table(view, rows) {
  if (rows.length === 0) return el('p', { className: 'empty', textContent: '暂无' })
  const head = el('tr', {}, view.columns.map((c) => el('th', { textContent: c.label })))
  const body = rows.map((row) =>
    el('tr', {}, view.columns.map((c) => {
      if (c.kind === 'pictures') {
        const urls = Array.isArray(row[c.key]) ? row[c.key] : []
        return el('td', { className: 'pictures' }, urls.map((url) =>
          el('a', { href: url, target: '_blank', rel: 'noopener' }, [el('img', { src: url, alt: '', loading: 'lazy' })])))
      }
      const value = row[c.key] === undefined || row[c.key] === '' ? '—' : String(row[c.key])
      return el('td', { textContent: value, title: value })
    })),
  )
  return el('div', { className: 'scroll' }, [el('table', {}, [el('thead', {}, [head]), el('tbody', {}, body)])])
}

function card(action) {
  const result = el('p', { className: 'result' })
  const form = el('form', {}, action.fields.flatMap(input))
  const button = el('button', { type: 'submit', textContent: action.submitLabel })
  form.append(button, result)
  const section = el('section', {}, [el('h2', { textContent: action.title })])
  if (action.hint) section.append(el('p', { className: 'hint', textContent: action.hint }))
  section.append(form)
  let refresh = async () => {}
  if (action.view) {
    const heading = el('h3')
    const holder = el('div')
    section.append(heading, holder)
    refresh = async () => {
      try {
        const reply = await getJson('/control/' + action.view.path)
        const rows = Array.isArray(reply.data) ? reply.data : []
        heading.textContent = action.view.title + '（' + rows.length + '）'
        holder.replaceChildren(table(action.view, rows))
      } catch {
        heading.textContent = action.view.title + '（无法读取）'
      }
    }
    refreshers.push(refresh)
  }
  form.addEventListener('submit', async (event) => {
    event.preventDefault()
    const body = {}
    try {
      for (const field of action.fields) {
        const value = valueOf(field, form.elements[field.name])
        if (value !== undefined) body[field.name] = value
      }
    } catch {
      result.className = 'result bad'
      result.textContent = '附加数据不是有效的 JSON'
      return
    }
    button.disabled = true
    try {
      const reply = await getJson('/control/' + action.name, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      result.className = 'result ' + (reply.code === 200 ? 'ok' : 'bad')
      result.textContent = reply.msg
    } catch {
      result.className = 'result bad'
      result.textContent = '请求失败'
    } finally {
      button.disabled = false
      void refresh()
    }
  })
  return section
}

const cards = document.getElementById('cards')
for (const action of actions) cards.append(card(action))
const refreshAll = () => refreshers.forEach((refresh) => void refresh())
refreshAll()
setInterval(refreshAll, 5000)
`
