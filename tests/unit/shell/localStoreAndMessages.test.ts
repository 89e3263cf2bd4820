/*
 * Checks LocalStore, which keeps values as JSON texts in a backend, and MessageHelper, which turns
 * a named operation into a single toast.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore, MemoryBackend } from '@/http/localStore'
import { MessageHelper } from '@/shell/messageHelper'
import { FakeUi, PICTURES } from '../../support/fakes'

describe('LocalStore', () => {
  it('keeps values with their structure across instances over the same backend', () => {
    const backend = new MemoryBackend()
    const first = new LocalStore(backend)
    first.set('user', { username: '张三', is_identity: 1, tags: ['a'] })
    first.set('cartype', 2)
    first.set('drafts', '[{"id":1}]')
    // A second store finds the values because they live in the backend, not in the first instance.
    const second = new LocalStore(backend)
    expect(second.get('user')).toEqual({ username: '张三', is_identity: 1, tags: ['a'] })
    expect(second.get('cartype')).toBe(2)
    // A text that is itself JSON was encoded once more on writing, so it comes back as a text and
    // not as a list.
    expect(second.get('drafts')).toBe('[{"id":1}]')
  })

  it('reads "" for a missing or removed key, and a value that is not JSON as its text', () => {
    const backend = new MemoryBackend()
    const store = new LocalStore(backend)
    expect(store.get('drafts')).toBe('')
    store.set('token', 't')
    store.remove('token')
    expect(store.get('token')).toBe('')
    // Goes round the store to plant a text that cannot be parsed; it is returned as it stands
    // instead of throwing.
    backend.setItem('tarvo:mark', '{broken')
    expect(store.get('mark')).toBe('{broken')
  })

  it('reports a refused write and keeps the old value', () => {
    const backend = new MemoryBackend()
    const store = new LocalStore(backend)
    store.set('drafts', '[1]')
    // Replaced only after the first write, so there is an old value to keep.
    backend.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    const warn = console.warn
    console.warn = () => {}
    try {
      expect(store.set('drafts', '[2]')).toBe(false)
    } finally {
      // Put back even when the expectation fails, or later tests would lose their warnings.
      console.warn = warn
    }
    expect(store.get('drafts')).toBe('[1]')
  })
})

describe('MessageHelper', () => {
  // success, error and notFound have a default title for a missing text. warning ignores the text
  // it is given, and toast shows no picture.
  it.each([
    ['success', 'ok', { title: 'ok', image: 'success.png' }],
    ['success', undefined, { title: '请求成功', image: 'success.png' }],
    ['error', undefined, { title: '请求错误', image: 'cry.png' }],
    ['error', '出错了', { title: '出错了', image: 'cry.png' }],
    ['warning', '任何文字', { title: '警告', image: 'warning.png' }],
    ['notFound', undefined, { title: '加载失败', image: 'cry.png' }],
    ['toast', '纯文字', { title: '纯文字', icon: 'none' }],
  ] as const)('%s(%s) shows one toast', (operation, text, toast) => {
    const ui = new FakeUi()
    new MessageHelper(ui, PICTURES)[operation](text)
    expect(ui.toasts).toEqual([toast])
  })
})
