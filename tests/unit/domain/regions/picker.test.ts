/*
 * Checks the region picker from tree to finished choice: region nodes become picker nodes, which
 * are then searched, looked up by code, walked level by level through tabs, and extended with an
 * extra district. The generated tree proves the counts and real names, while a small hand-made
 * tree keeps the expected lists readable. Both trees are shared by the cases, so each group
 * converts them into picker nodes of its own before working on them.
 */
import { describe, expect, it } from 'vitest'
import { loadRegionTree } from '@/domain/regions/load'
import {
  chooseRegion,
  findRegionPath,
  regionPathCodes,
  regionPathText,
  regionTabs,
  searchRegions,
  toPickerNodes,
  withDistrict,
} from '@/domain/regions/picker'
import type { RegionNode, RegionTree } from '@/shared/regions/types'
import type { RegionPickerNode } from '@/domain/regions/types'

/**
 * Awaited at module level, so the tree is ready before any describe body runs.
 */
const tree = await loadRegionTree()

/**
 * Called without further nodes it makes a district, whose child list is empty.
 */
const region = (code: string, name: string, ...child: RegionNode[]): RegionNode => ({ code, name, child })
/** Two provinces, a municipality and Dongguan, whose only district shares the city's code. */
const small: RegionTree = [
  region(
    '110000',
    '北京市',
    region('110100', '北京市辖区', region('110101', '东城区'), region('110105', '朝阳区')),
  ),
  region(
    '370000',
    '山东省',
    region('370100', '济南市', region('370102', '历下区'), region('370112', '历城区')),
    region('370200', '青岛市', region('370202', '市南区')),
  ),
  region('440000', '广东省', region('441900', '东莞市', region('441900', '东莞市'))),
]

/**
 * Freezes a value and everything below it and returns the same object. A later write to it throws
 * a TypeError in module code, so a function that changes its input fails the test loudly. The
 * recursion has no guard against cycles, which a tree does not have.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.freeze(value)
    Object.values(value).forEach(deepFreeze)
  }
  return value
}
/**
 * Counts provinces, cities and districts, then the districts that have children, which must be 0
 * for a three-level tree.
 */
const levels = (nodes: RegionPickerNode[]) => {
  const cities = nodes.flatMap((node) => node.children)
  const districts = cities.flatMap((node) => node.children)
  return [nodes.length, cities.length, districts.length, districts.filter((d) => d.children.length).length]
}

describe('picker nodes from the tree', () => {
  it('convert the whole tree level by level, districts as leaves', () => {
    const nodes = toPickerNodes(tree)
    expect(levels(nodes)).toEqual([31, 342, 2978, 0])
    // Index 14 relies on the ascending code order of the tree, where 山东省 (37) is the fifteenth
    // province.
    expect(nodes[14].children[0]).toMatchObject({ value: '370100', text: '济南市' })
  })

  it('carry only value, text and children, so 东城区 (110101) is chosen like any other', () => {
    const dongcheng = toPickerNodes(tree)[0].children[0].children[0]
    // The tree marks this district disabled. A strict comparison fails on any extra key, so it
    // proves that the mark is not carried into the picker.
    expect(dongcheng).toStrictEqual({ value: '110101', text: '东城区', children: [] })
    expect(chooseRegion([], 2, dongcheng).done).toBe(true)
  })

  it('are a fresh copy on each call, so one screen cannot change another', () => {
    const first = toPickerNodes(tree)
    first[0].children[0].children.push({ value: '110199', text: '新区', children: [] })
    first[0].text = '改'
    // The push above gave the first copy 17 districts; the 16 and the old name here show that
    // neither change reached the shared tree.
    expect(toPickerNodes(tree)[0]).toMatchObject({ text: '北京市', children: [{ children: { length: 16 } }] })
  })
})

describe('region search', () => {
  const nodes = toPickerNodes(small)
  // Writes each match as its whole path, so that equal names at different levels, such as the two
  // 东莞市, can be told apart.
  const found = (query: string) => searchRegions(nodes, query).map((m) => regionPathText(m.path, '/'))

  // The expected order is that of the tree, a parent before its children. A node matches by its
  // own name only: 历下区 is not listed for 市, although its city 济南市 is.
  it.each([
    ['a district', '历下', ['山东省/济南市/历下区']],
    [
      'several levels at once',
      '市',
      [
        '北京市',
        '北京市/北京市辖区',
        '山东省/济南市',
        '山东省/青岛市',
        '山东省/青岛市/市南区',
        '广东省/东莞市',
        '广东省/东莞市/东莞市',
      ],
    ],
    ['a province', '山东', ['山东省']],
    ['surrounding blanks ignored', ' 历城 ', ['山东省/济南市/历城区']],
    ['no match', '上海', []],
    ['an empty query', '', []],
    ['a blank query', '  ', []],
  ])('finds %s', (_, query, paths) => {
    expect(found(query)).toEqual(paths)
  })

  it('gives each match its node, path and trail of nodes', () => {
    const [match] = searchRegions(nodes, '历下')
    // Compared by identity: a match hands back the picker's own node, not a copy, and the trail
    // below ends in that same object.
    expect(match.node).toBe(nodes[1].children[0].children[0])
    expect(match.path).toEqual([
      { text: '山东省', value: '370000' },
      { text: '济南市', value: '370100' },
      { text: '历下区', value: '370102' },
    ])
    expect(match.trail).toEqual([nodes[1], nodes[1].children[0], match.node])
  })

  it('finds 历下区 in the whole tree, with its path', () => {
    const matches = searchRegions(toPickerNodes(tree), '历下')
    expect(matches.map((m) => regionPathCodes(m.path))).toEqual([['370000', '370100', '370102']])
  })
})

describe('the path to a code', () => {
  const nodes = toPickerNodes(small)
  // Where a city and its district share a code, the path must go down to the district: 441900
  // gives three parts, not two. An unknown or empty code gives an empty path.
  it.each([
    ['a district', '370112', '山东省/济南市/历城区'],
    ['a city', '370200', '山东省/青岛市'],
    ['a province', '110000', '北京市'],
    ['the district that shares its city code, not the city', '441900', '广东省/东莞市/东莞市'],
    ['an unknown code', '999999', ''],
    ['no code', '', ''],
  ])('of %s', (_, code, path) => {
    expect(regionPathText(findRegionPath(nodes, code), '/')).toBe(path)
  })

  it('ends at the district in the whole tree, for Dongguan too', () => {
    const path = findRegionPath(toPickerNodes(tree), '441900')
    expect(path.map((p) => p.text)).toEqual(['广东省', '东莞市', '东莞市'])
    expect(regionPathText(path)).toBe('广东省东莞市东莞市')
  })
})

describe('the walk from province to district', () => {
  const nodes = toPickerNodes(small)
  const [beijing, shandong] = nodes
  const [jinan, qingdao] = shandong.children
  // Reduces each tab to its option names and the chosen name, undefined for the open tab.
  const tabTexts = (trail: RegionPickerNode[]) =>
    regionTabs(nodes, trail).map((tab) => [tab.options.map((o) => o.text).join(','), tab.selected?.text])

  it('offers one tab per choice and an open tab below the last until a district is chosen', () => {
    expect(tabTexts([])).toEqual([['北京市,山东省,广东省', undefined]])
    expect(tabTexts([shandong, jinan])).toEqual([
      ['北京市,山东省,广东省', '山东省'],
      ['济南市,青岛市', '济南市'],
      ['历下区,历城区', undefined],
    ])
    // The chosen district fills the third tab, and no fourth opens below it.
    expect(tabTexts([shandong, jinan, jinan.children[1]])).toHaveLength(3)
  })

  it('keeps the choices above a new choice, drops those below, and ends at a district', () => {
    // Levels count from 0. Choosing 青岛市 at level 1 keeps the province at level 0 and drops 历下区 at
    // level 2, which belonged to the former city.
    const walked = chooseRegion([shandong, jinan, jinan.children[0]], 1, qingdao)
    expect(walked).toEqual({ trail: [shandong, qingdao], done: false })
    expect(chooseRegion(walked.trail, 2, qingdao.children[0])).toEqual({
      trail: [shandong, qingdao, qingdao.children[0]],
      done: true,
    })
    expect(chooseRegion(walked.trail, 0, beijing)).toEqual({ trail: [beijing], done: false })
  })
})

describe('a district added to the screen’s tree', () => {
  // Frozen, so an addition that wrote into the given nodes would throw.
  const fresh = () => deepFreeze(toPickerNodes(small))

  it('goes last under its city in a copy; the nodes given stay as they were', () => {
    const nodes = fresh()
    const before = structuredClone(nodes)
    // Only a code and a name are given; the city follows from the first four digits, 3701, which
    // 370102 and 370112 share.
    const added = withDistrict(nodes, { value: '370171', text: '济南新区' })
    expect(nodes).toEqual(before)
    expect(added[1].children[0].children.map((d) => d.value)).toEqual(['370102', '370112', '370171'])
    expect(findRegionPath(added, '370171').map((p) => p.text)).toEqual(['山东省', '济南市', '济南新区'])
    expect(searchRegions(added, '新区').map((m) => m.node)).toEqual([
      { value: '370171', text: '济南新区', children: [] },
    ])
    // The code is now present, so a repeated addition returns the very same array and adds no
    // second entry.
    expect(withDistrict(added, { value: '370171', text: '济南新区' })).toBe(added)
  })

  it('adds to the screen’s copy of the whole tree only', async () => {
    const nodes = toPickerNodes(tree)
    const added = withDistrict(nodes, { value: '370199', text: '新区' })
    expect(levels(added)).toEqual([31, 342, 2979, 0])
    expect(levels(nodes)).toEqual([31, 342, 2978, 0])
    // Loads the tree again to show that the added district reached neither the picker nodes given
    // nor the shared tree behind them.
    expect(levels(toPickerNodes(await loadRegionTree()))).toEqual([31, 342, 2978, 0])
  })

  it('goes under the city of the last district whose code begins with the same four digits', () => {
    // The district 370105 sits under city 380100 on purpose. Both it and 370102 begin with 3701,
    // so the later one decides, and the new district lands in 某市 even though 济南市 has the code
    // 370100.
    const odd = deepFreeze(
      toPickerNodes([
        region('370000', '山东省', region('370100', '济南市', region('370102', '历下区'))),
        region('380000', '某省', region('380100', '某市', region('370105', '错号区'))),
      ]),
    )
    const added = withDistrict(odd, { value: '370199', text: '新区' })
    // A province that gains nothing is passed on as the same object, not copied.
    expect(added[0]).toBe(odd[0])
    expect(added[1].children[0].children.map((d) => d.text)).toEqual(['错号区', '新区'])
  })

  it.each([
    ['a district with that code exists', { value: '370102', text: '历下区' }],
    ['no district begins with its four digits', { value: '370302', text: '淄川区' }],
    ['the code is not six digits', { value: '3701', text: '新区' }],
    ['the name is empty', { value: '370171', text: ' ' }],
  ])('is not added when %s', (_, district) => {
    const nodes = fresh()
    // Identity is the sign of a refusal: the caller gets its own array back, with no error thrown.
    // A name of blanks only counts as empty.
    expect(withDistrict(nodes, district)).toBe(nodes)
  })
})
