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
    const second = new LocalStore(backend)
    expect(second.get('user')).toEqual({ username: '张三', is_identity: 1, tags: ['a'] })
    expect(second.get('cartype')).toBe(2)
    expect(second.get('drafts')).toBe('[{"id":1}]')
  })

  it('reads "" for a missing, removed or unreadable key', () => {
    const backend = new MemoryBackend()
    const store = new LocalStore(backend)
    expect(store.get('drafts')).toBe('')
    store.set('token', 't')
    store.remove('token')
    expect(store.get('token')).toBe('')
    backend.setItem('tarvo:mark', '{broken')
    expect(store.get('mark')).toBe('')
  })
})

describe('MessageHelper', () => {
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
