import { describe, expect, it } from 'vitest'
import { plainParagraphs } from '@/domain/service/plainText'
import { labelText } from '@/domain/service/reviews'

describe('the label of an evaluation', () => {
  it.each<[string, number[], string]>([
    ['no tag', [], ''],
    ['the second and fourth, in the order tapped', [3, 1], '+四+二'],
    ['a position outside the list', [0, 9], '+一'],
  ])('%s', (_, chosen, label) => {
    expect(labelText(['一', '二', '三', '四'], chosen)).toBe(label)
  })
})

describe('markup as plain paragraphs', () => {
  it.each<[string, string[]]>([
    ['<p>一</p><p>二<br>三</p>', ['一', '二', '三']],
    ['<ol><li>甲</li><li>乙</li></ol>', ['· 甲', '· 乙']],
    ['<img src=x onerror="alert(1)">&lt;b&gt; &amp; &#x4e2d;&#99999999;', ['<b> & 中&#99999999;']],
    ['', []],
  ])('%j', (markup, paragraphs) => {
    expect(plainParagraphs(markup)).toEqual(paragraphs)
  })
})
