/*
 * Checks how the division package's flat lists of provinces, cities and areas become the
 * three-level region tree, and that the generated modules serve the same result. The real source
 * is read and converted once, and the first group tests its counts, order, code scheme and special
 * names. A second group compares the loaded tables with that conversion and proves them frozen.
 * The last group converts a small source, first intact and then with one fault at a time, to show
 * which inputs stop the build.
 */
import { describe, expect, it } from 'vitest'
import { readDivisionSource } from '@/shared/regions/source'
import { buildRegionTree, regionChildrenOf } from '@/shared/regions/build'
import { loadRegionChildren, loadRegionTree } from '@/domain/regions/load'
import type { DivisionSource, RegionNode, RegionTree } from '@/shared/regions/types'

/**
 * Converted once for the whole module; the tests below only read the result.
 */
const source = readDivisionSource()
const tree = buildRegionTree(source)
const citiesOf = (t: RegionTree) => t.flatMap((province) => province.child)
const districtsOf = (t: RegionTree) => citiesOf(t).flatMap((city) => city.child)
/**
 * Writes nodes as code and name, so a failed comparison shows readable lines instead of nested
 * objects.
 */
const named = (nodes: readonly RegionNode[]) => nodes.map((node) => `${node.code} ${node.name}`)

describe('the region tree from the division package', () => {
  it('holds every province, city and area of the package at its level, none lost', () => {
    // The counts are taken from the package itself with the three left-out provinces removed, so a
    // row lost in the conversion shows up whatever the edition.
    const kept = source.provinces.filter((p) => !['71', '81', '82'].includes(p.code))
    expect([tree.length, citiesOf(tree).length, districtsOf(tree).length]).toEqual([
      kept.length,
      source.cities.filter((c) => kept.some((p) => p.code === c.provinceCode)).length,
      source.areas.filter((a) => kept.some((p) => p.code === a.provinceCode)).length,
    ])
    // The edition pinned in package.json (2.7.0, the 2023 list): change these with the package.
    expect([tree.length, citiesOf(tree).length, districtsOf(tree).length]).toEqual([31, 342, 2978])
  })

  it('runs from 北京市 to 新疆维吾尔自治区 in ascending code order at every level', () => {
    expect(named([tree[0], tree[tree.length - 1]])).toEqual(['110000 北京市', '650000 新疆维吾尔自治区'])
    // Codes within a level have equal length, so comparing them as strings orders them as numbers.
    // The strict comparison also rejects two equal neighbours.
    const ascending = (nodes: readonly RegionNode[]) =>
      nodes.every((node, i) => i === 0 || nodes[i - 1].code < node.code)
    expect(ascending(tree)).toBe(true)
    expect(tree.every((p) => ascending(p.child) && p.child.every((c) => ascending(c.child)))).toBe(true)
  })

  it('follows the code scheme: six digits, each code beginning with its parent digits', () => {
    // Collected instead of asserted one by one, so a failure lists every bad code in a single run.
    const faults: string[] = []
    for (const province of tree) {
      if (!/^\d{2}0000$/.test(province.code)) faults.push(province.code)
      if (province.child.length === 0) faults.push(`${province.code} empty`)
      for (const city of province.child) {
        // A city has four digits and two zeros and takes its first two digits from its province:
        // 370100 under 370000.
        if (!/^\d{4}00$/.test(city.code) || !city.code.startsWith(province.code.slice(0, 2)))
          faults.push(city.code)
        if (city.child.length === 0) faults.push(`${city.code} empty`)
        for (const district of city.child) {
          // A district takes its first four digits from its city: 370102 under 370100.
          if (!/^\d{6}$/.test(district.code) || !district.code.startsWith(city.code.slice(0, 4)))
            faults.push(district.code)
          if (district.child.length !== 0) faults.push(`${district.code} not a leaf`)
        }
      }
    }
    expect(faults).toEqual([])
    // Codes are unique within a level, not across levels: Dongguan and its only district are both
    // 441900.
    for (const level of [tree, citiesOf(tree), districtsOf(tree)]) {
      expect(new Set(level.map((node) => node.code)).size).toBe(level.length)
    }
  })

  it('leaves out Hong Kong, Macao and Taiwan', () => {
    expect(tree.filter((p) => /香港|澳门|台湾/.test(p.name) || /^(71|81|82)/.test(p.code))).toEqual([])
  })

  it('names the units directly under a province as the national list does', () => {
    // Picks the city-level entries that are groupings and not cities: names containing 辖, or the
    // name 县 standing alone.
    const direct = citiesOf(tree).filter((city) => /辖|^县$/.test(city.name))
    expect(named(direct)).toEqual([
      '110100 北京市辖区',
      '120100 天津市辖区',
      '310100 上海市辖区',
      '419000 省直辖县级行政区划',
      '429000 省直辖县级行政区划',
      '469000 省直辖县级行政区划',
      '500100 重庆市辖区',
      '500200 县',
      '659000 自治区直辖县级行政区划',
    ])
    // The municipality's name is put before 市辖区 only; its second unit keeps the bare name 县.
    expect(named(tree.find((p) => p.code === '500000')!.child)).toEqual(['500100 重庆市辖区', '500200 县'])
  })

  it('lists 济南市 from 历下区 to 济南高新技术产业开发区', () => {
    const jinan = citiesOf(tree).find((city) => city.code === '370100')!
    expect(jinan.name).toBe('济南市')
    expect(named([jinan.child[0], jinan.child[jinan.child.length - 1]])).toEqual([
      '370102 历下区',
      '370176 济南高新技术产业开发区',
    ])
  })

  it('marks 东城区 (110101) disabled and no other node', () => {
    // Tests for the presence of the key, so a node carrying disabled: false would be caught as
    // well.
    const marked = [...tree, ...citiesOf(tree), ...districtsOf(tree)].filter((node) => 'disabled' in node)
    expect(marked).toEqual([{ name: '东城区', code: '110101', child: [], disabled: true }])
  })

  it('gives RegionChildren exactly the districts of each city, in tree order', () => {
    const children = regionChildrenOf(tree)
    // Keys such as 370100 are integer-like, and JavaScript lists those in ascending order however
    // they were inserted. The comparison holds because the cities ascend by code too.
    expect(Object.keys(children)).toEqual(citiesOf(tree).map((city) => city.code))
    for (const city of citiesOf(tree)) {
      // The rows hold code and name alone; child and the disabled mark are left behind.
      expect(children[city.code]).toEqual(city.child.map(({ code, name }) => ({ code, name })))
    }
  })
})

describe('the generated table modules', () => {
  it('serve the same tables as the conversion, frozen and shared across loads', async () => {
    const loaded = await loadRegionTree()
    expect(loaded).toEqual(tree)
    // The same object comes back on a second load, so a change by one caller would reach all the
    // others. That is why the freezing tested below matters.
    expect(await loadRegionTree()).toBe(loaded)
    expect(await loadRegionChildren()).toEqual(regionChildrenOf(tree))
    const beijing = loaded[0].child[0]
    // The cast only lifts the compile-time readonly; at run time the frozen array refuses the
    // push.
    expect(() => (beijing.child as RegionNode[]).push({ name: 'x', code: '110199', child: [] })).toThrow(
      TypeError,
    )
    // Shows that the freezing reaches the district objects too, not just the arrays that hold
    // them.
    expect(() => Object.assign(beijing.child[0], { name: 'x' })).toThrow(TypeError)
    expect(beijing.child[0].name).toBe('东城区')
  })
})

describe('the conversion on a small source', () => {
  // The same rows as DivisionSource in ordinary arrays, so that a case can push a faulty row.
  type Source = { [K in keyof DivisionSource]: DivisionSource[K][number][] }
  // A function, so each case gets new arrays and its fault stays out of the others. The rows are
  // out of order, one name has blanks around it and one province is Hong Kong, which gives the
  // conversion something to sort, trim and drop.
  const small = (): Source => ({
    provinces: [
      { code: '37', name: '山东省' },
      { code: '11', name: '北京市' },
      { code: '81', name: '香港特别行政区' },
    ],
    cities: [
      { code: '3702', name: '青岛市', provinceCode: '37' },
      { code: '3701', name: '济南市', provinceCode: '37' },
      { code: '1101', name: '市辖区', provinceCode: '11' },
      { code: '8101', name: '香港岛', provinceCode: '81' },
    ],
    areas: [
      { code: '370176', name: '济南高新技术产业开发区', cityCode: '3701', provinceCode: '37' },
      { code: '370102', name: '历下区', cityCode: '3701', provinceCode: '37' },
      { code: '370202', name: ' 市南区 ', cityCode: '3702', provinceCode: '37' },
      { code: '110101', name: '东城区', cityCode: '1101', provinceCode: '11' },
      { code: '810101', name: '中西区', cityCode: '8101', provinceCode: '81' },
    ],
  })

  it('pads the codes, sorts each level, renames the municipal districts and drops Hong Kong', () => {
    // Codes are filled with zeros to six digits: province 37 becomes 370000 and city 3701 becomes
    // 370100. Dropping 81 takes its city and its area along.
    expect(buildRegionTree(small())).toEqual([
      {
        name: '北京市',
        code: '110000',
        child: [
          {
            name: '北京市辖区',
            code: '110100',
            child: [{ name: '东城区', code: '110101', child: [], disabled: true }],
          },
        ],
      },
      {
        name: '山东省',
        code: '370000',
        child: [
          {
            name: '济南市',
            code: '370100',
            child: [
              { name: '历下区', code: '370102', child: [] },
              { name: '济南高新技术产业开发区', code: '370176', child: [] },
            ],
          },
          { name: '青岛市', code: '370200', child: [{ name: '市南区', code: '370202', child: [] }] },
        ],
      },
    ])
  })

  // Applies one change to a new small source. The result of the change is ignored, which lets a
  // case pass a bare push.
  const broken = (change: (s: Source) => unknown): DivisionSource => {
    const s = small()
    change(s)
    return s
  }
  // Every case adds a single row, and the message must name its code. Faults in the links quote
  // the code as the source gives it (4401), while a missing child level quotes the padded one:
  // city 3703 is reported as 370300.
  it.each([
    [
      'an unknown province',
      broken((s) => s.cities.push({ code: '4401', name: '广州市', provinceCode: '44' })),
      /4401 names the unknown province 44/,
    ],
    [
      'an unknown city',
      broken((s) => s.areas.push({ code: '370302', name: '淄川区', cityCode: '3703', provinceCode: '37' })),
      /370302 names the unknown city 3703/,
    ],
    [
      'an area outside its city',
      broken((s) => s.areas.push({ code: '370203', name: '市北区', cityCode: '3701', provinceCode: '37' })),
      /370203 does not begin/,
    ],
    [
      'a city outside its province',
      broken((s) => s.cities.push({ code: '1102', name: '县', provinceCode: '37' })),
      /1102 does not begin/,
    ],
    [
      'a repeated code',
      broken((s) => s.areas.push({ code: '370102', name: '历下区', cityCode: '3701', provinceCode: '37' })),
      /370102 appears twice/,
    ],
    [
      'a city with no district',
      broken((s) => s.cities.push({ code: '3703', name: '淄博市', provinceCode: '37' })),
      /370300 has no district/,
    ],
    [
      'a province with no city',
      broken((s) => s.provinces.push({ code: '12', name: '天津市' })),
      /120000 has no city/,
    ],
    [
      'a district without a name',
      broken((s) => s.areas.push({ code: '370103', name: ' ', cityCode: '3701', provinceCode: '37' })),
      /370103 has no name/,
    ],
    [
      'a code of the wrong length',
      broken((s) => s.areas.push({ code: '37010', name: '市中区', cityCode: '3701', provinceCode: '37' })),
      /37010 is not six digits/,
    ],
  ])('stops the build on %s', (_, source, message) => {
    // Wrapped in a function because the error must be thrown inside expect; the faulty sources
    // themselves were made when the cases were listed.
    expect(() => buildRegionTree(source)).toThrow(message)
  })
})
