/*
 * Checks how region names turn into the geocode text and the region text of an address, and how a
 * geocode turns into a code in the picker tree. `regionOfParts` is tried by number of parts, in
 * its current and 'legacy' modes, with and without a tree. `regionCodeOf` returns nodes along with
 * the code, because it may have to add a district. The trees are small ones built here, so the
 * results do not hang on the full region tables.
 */
import { describe, expect, it } from 'vitest'
import { geocodeTextOf, regionCodeOf, regionOfParts, regionTextOfPath } from '@/domain/address'
import type { RegionPickerNode } from '@/domain/regions/types'

const seven = ['甲省', '乙市', '丙区', '丁县', '戊区', '己区', '庚区']

describe('the region of a map choice, by number of parts', () => {
  // Each row gives the parts, then the expected geocode text and region text for the current mode
  // and for 'legacy'. The modes differ in the last two rows: the current one keeps all six parts
  // but gives nothing for seven, while 'legacy' cuts both to the first three.
  it.each([
    ['none', [], undefined, undefined],
    ['one', ['上海市'], ['上海市', '上海市-'], ['上海市', '上海市-']],
    [
      'two (a municipality and its district)',
      ['北京市', '朝阳区'],
      ['北京市朝阳区', '北京市-北京市-朝阳区-'],
      ['北京市朝阳区', '北京市-北京市-朝阳区-'],
    ],
    [
      'three',
      ['内蒙古自治区', '锡林郭勒盟', '正镶白旗'],
      ['内蒙古自治区锡林郭勒盟正镶白旗', '内蒙古自治区-锡林郭勒盟-正镶白旗-'],
      ['内蒙古自治区锡林郭勒盟正镶白旗', '内蒙古自治区-锡林郭勒盟-正镶白旗-'],
    ],
    [
      'six',
      seven.slice(0, 6),
      ['甲省乙市丙区丁县戊区己区', '甲省-乙市-丙区-丁县-戊区-己区-'],
      ['甲省乙市丙区', '甲省-乙市-丙区-'],
    ],
    ['seven', seven, undefined, ['甲省乙市丙区', '甲省-乙市-丙区-']],
  ])('%s', (_, parts, current, legacy) => {
    const region = (pair: string[] | undefined) => pair && { geocodeText: pair[0], regionText: pair[1] }
    expect(regionOfParts(parts)).toEqual(region(current))
    expect(regionOfParts(parts, 'legacy')).toEqual(region(legacy))
  })

  it('two parts that are a province and a city without districts name the city twice, as the tables do', () => {
    const node = (text: string, ...children: RegionPickerNode[]): RegionPickerNode => ({
      value: text,
      text,
      children,
    })
    // In the first two provinces the unit sits below an intermediate node that the two parts do
    // not name. In the third, 东莞市 has a single child of its own name, while 广州市 has a real
    // district.
    const tree = [
      node('北京市', node('北京市辖区', node('朝阳区'))),
      node('河南省', node('省直辖县级行政区划', node('济源市'))),
      node('广东省', node('广州市', node('天河区')), node('东莞市', node('东莞市'))),
    ]
    const regionText = (parts: string[]) => regionOfParts(parts, 'current', tree)?.regionText
    expect(regionText(['广东省', '东莞市'])).toBe('广东省-东莞市-东莞市-')
    expect(regionOfParts(['广东省', '东莞市'], 'legacy', tree)?.regionText).toBe('广东省-东莞市-东莞市-')
    // A municipality and its district, or a province and a county-level unit under it: the first twice.
    expect(regionText(['北京市', '朝阳区'])).toBe('北京市-北京市-朝阳区-')
    expect(regionText(['河南省', '济源市'])).toBe('河南省-河南省-济源市-')
    // 广州市 has a district of another name below it, so the city is not repeated and the province
    // is, as in the two cases above.
    expect(regionText(['广东省', '广州市'])).toBe('广东省-广东省-广州市-')
    // Only the region text repeats a name; the geocode text joins the two parts as given.
    expect(regionOfParts(['广东省', '东莞市'], 'current', tree)?.geocodeText).toBe('广东省东莞市')
  })
})

describe('the region text of a picker path', () => {
  const path = [
    { text: '山东省', value: '370000' },
    { text: '济南市', value: '370100' },
    { text: '历下区', value: '370102' },
  ]

  it('follows each name with "-", and is geocoded with nothing between the names', () => {
    expect(regionTextOfPath(path)).toBe('山东省-济南市-历下区-')
    expect(geocodeTextOf(regionTextOfPath(path))).toBe('山东省济南市历下区')
    // Only the hyphens go, so a repeated name stays repeated, unlike in the geocode text
    // `regionOfParts` gives for the same municipality and district.
    expect(geocodeTextOf('北京市-北京市-朝阳区-')).toBe('北京市北京市朝阳区')
  })
})

describe('the region code of a geocode', () => {
  const node = (value: string, text: string, ...children: RegionPickerNode[]): RegionPickerNode => ({
    value,
    text,
    children,
  })
  // A function, so that each test starts from nodes no other test has touched.
  const tree = () => [
    node(
      '370000',
      '山东省',
      node('370100', '济南市', node('370102', '历下区'), node('370112', '历城区')),
      node('370200', '青岛市', node('370202', '市南区')),
    ),
  ]

  it('is the adcode; a district the tree has leaves the tree as it is', () => {
    const nodes = tree()
    expect(regionCodeOf(nodes, { adcode: '370112', district: '历城区' })).toEqual({ code: '370112', nodes })
  })

  it('adds a district the tree lacks to the city sharing its first four digits, in a new copy only', () => {
    const nodes = tree()
    const before = structuredClone(nodes)
    // 370171 begins with 3701 like 济南市 (370100), so it belongs there and not under 青岛市 (370200).
    const found = regionCodeOf(nodes, { adcode: '370171', district: '济南高新技术产业开发区' })!
    expect(found.code).toBe('370171')
    expect(found.nodes[0].children[0].children.map((d) => d.value)).toEqual(['370102', '370112', '370171'])
    expect(found.nodes[0].children[0].children[2]).toEqual(node('370171', '济南高新技术产业开发区'))
    expect(nodes).toEqual(before)
    // `toBe` asks for the same object: the city that gains nothing is shared with the old tree,
    // not cloned.
    expect(found.nodes[0].children[1]).toBe(nodes[0].children[1])
  })

  it('takes a code no city fits without adding a node, and gives nothing for a geocode without code', () => {
    const nodes = tree()
    expect(regionCodeOf(nodes, { adcode: '410102', district: '中原区' })).toEqual({ code: '410102', nodes })
    // Without an adcode the district name is not looked up, although the tree has 历下区.
    expect(regionCodeOf(nodes, { adcode: '', district: '历下区' })).toBeUndefined()
  })
})
