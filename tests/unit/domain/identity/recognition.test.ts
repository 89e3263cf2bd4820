/*
 * Checks that a recognition reply yields its texts only when both are there, and undefined
 * otherwise. The replies are typed `unknown`, so both readers have to cope with refusals, null
 * data, absent members and wrong types without throwing.
 */
import { describe, expect, it } from 'vitest'
import { cardTextOf, licenceTextOf } from '@/domain/identity/recognition'

/**
 * Wraps each text the way the replies nest it: `{ 地址: 'x' }` becomes `{ 地址: { words: 'x' } }`.
 */
const words = (entries: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(entries).map(([key, text]) => [key, { words: text }]))

describe('reading a recognition reply', () => {
  // An empty number is still a text and is passed on, while an absent one voids the whole result.
  // `code` and the type flag may be numbers or numeric text.
  it.each<[string, unknown, unknown]>([
    [
      'a read face side',
      {
        code: 200,
        data: { idcard_number_type: 1, words_result: words({ 姓名: '张三', 公民身份号码: '1101' }) },
      },
      { name: '张三', number: '1101' },
    ],
    [
      'codes and flags as texts',
      {
        code: '200',
        data: { idcard_number_type: '1', words_result: words({ 姓名: '李四', 公民身份号码: '' }) },
      },
      { name: '李四', number: '' },
    ],
    [
      'no number read',
      { code: 200, data: { idcard_number_type: 0, words_result: words({ 姓名: '张三' }) } },
      undefined,
    ],
    [
      'a member missing',
      { code: 200, data: { idcard_number_type: 1, words_result: words({ 姓名: '张三' }) } },
      undefined,
    ],
    [
      'words not a text',
      { code: 200, data: { idcard_number_type: 1, words_result: words({ 姓名: 1, 公民身份号码: 2 }) } },
      undefined,
    ],
    ['no words_result', { code: 200, data: { idcard_number_type: 1 } }, undefined],
    ['no data', { code: 200, data: null }, undefined],
    ['a refusal', { code: 400, msg: '识别失败', data: null }, undefined],
  ])('face side: %s', (_, reply, expected) => {
    expect(cardTextOf(reply)).toEqual(expected)
  })

  // These replies carry no type flag, so the two texts alone tell a read licence from an
  // unreadable one.
  it.each<[string, unknown, unknown]>([
    [
      'a read licence',
      { code: 200, data: { words_result: words({ 单位名称: '某公司', 地址: '某路1号' }) } },
      { company: '某公司', address: '某路1号' },
    ],
    ['an unreadable one', { code: 200, data: { words_result: {} } }, undefined],
    ['the address missing', { code: 200, data: { words_result: words({ 单位名称: '某公司' }) } }, undefined],
    ['a refusal', { code: 404, data: null }, undefined],
  ])('licence: %s', (_, reply, expected) => {
    expect(licenceTextOf(reply)).toEqual(expected)
  })
})
