/*
 * Checks that tag labels follow the order of tapping, with zero-based positions, and that position
 * 9 of four tags is skipped.
 */
import { describe, expect, it } from 'vitest'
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
