/*
 * Checks how `cutAddress` splits a Chinese address written without separators into region parts,
 * by endings and, when given, by known region names. The tables compare the current ending list
 * with the legacy one and cover names that contain an ending themselves. The last test builds
 * addresses from the districts of the loaded region tree and cuts them again, so a change in the
 * data or the endings shows up there.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS_ENDINGS, cutAddress, knownNamesOf, LEGACY_ADDRESS_ENDINGS } from '@/domain/address'
import { loadRegionTree } from '@/domain/regions/load'
import { toPickerNodes } from '@/domain/regions/picker'

/**
 * Loaded once while the module is evaluated; the tests share both values and only read them.
 */
const nodes = toPickerNodes(await loadRegionTree())
const names = knownNamesOf(nodes)

describe('cutting an address into its region parts', () => {
  it.each([
    [
      'a province, a city and a district',
      '山东省济南市历下区泉城路街道经十路88号',
      ['山东省', '济南市', '历下区'],
      ['山东省', '济南市', '历下区'],
    ],
    [
      'a municipality with one of its districts',
      '北京市朝阳区建外街道建国路1号',
      ['北京市', '朝阳区'],
      ['北京市', '朝阳区'],
    ],
    [
      'Inner Mongolia with a 盟 and a 旗',
      '内蒙古自治区锡林郭勒盟正镶白旗明安图镇',
      ['内蒙古自治区', '锡林郭勒盟', '正镶白旗'],
      ['内蒙古自治区'],
    ],
    [
      'an autonomous prefecture and a county-level city',
      '新疆维吾尔自治区伊犁哈萨克自治州伊宁市解放路',
      ['新疆维吾尔自治区', '伊犁哈萨克自治州', '伊宁市'],
      ['新疆维吾尔自治区', '伊犁哈萨克自治州', '伊宁市'],
    ],
    [
      'an autonomous county',
      '海南省陵水黎族自治县椰林镇',
      ['海南省', '陵水黎族自治县'],
      ['海南省', '陵水黎族自治县'],
    ],
    [
      'seven parts',
      '甲省乙市丙区丁县戊区己区庚区辛路1号',
      ['甲省', '乙市', '丙区', '丁县', '戊区', '己区', '庚区'],
      ['甲省', '乙市', '丙区', '丁县', '戊区', '己区', '庚区'],
    ],
    ['no ending at all', '泉城广场东门', [], []],
    ['an empty address', '', [], []],
  ])('%s', (_, address, current, legacy) => {
    expect(cutAddress(address, ADDRESS_ENDINGS, names)).toEqual(current)
    // With the legacy endings the Inner Mongolia row stops after '内蒙古自治区': the 盟 and 旗 that follow
    // end no part there.
    expect(cutAddress(address, LEGACY_ADDRESS_ENDINGS, names)).toEqual(legacy)
  })

  it('takes the shortest run at each position, so without known names a name holding an ending falls apart', () => {
    // After '青岛市' the rest begins with '市南区'. Its first character is already an ending, so '市' is
    // cut off alone and '南区' becomes the next part.
    expect(cutAddress('山东省青岛市市南区香港中路')).toEqual(['山东省', '青岛市', '市', '南区'])
    expect(cutAddress('湖北省荆州市沙市区北京路')).toEqual(['湖北省', '荆州市', '沙市', '区'])
  })

  it.each([
    ['山东省青岛市市南区香港中路', ['山东省', '青岛市', '市南区']],
    ['湖北省荆州市沙市区北京路', ['湖北省', '荆州市', '沙市区']],
    ['湖南省常德市津市市人民路', ['湖南省', '常德市', '津市市']],
    ['云南省普洱市西盟佤族自治县勐梭镇', ['云南省', '普洱市', '西盟佤族自治县']],
    // A known name that the shortest run already gives stays, though a longer name begins with it.
    ['河北省唐山市汉沽管理区人民路', ['河北省', '唐山市', '汉沽管理区']],
  ])('keeps a region name of the tree whole: %s', (address, parts) => {
    expect(cutAddress(address, ADDRESS_ENDINGS, names)).toEqual(parts)
  })

  it('cuts the address of every district of the tree into its province, city and district', () => {
    const wrong: string[] = []
    let checked = 0
    for (const province of nodes) {
      for (const city of province.children) {
        // These city nodes only group districts and are not written in an address, so the expected
        // parts go straight from province to district.
        const municipal = city.text.endsWith('市辖区') || city.text === '县' || city.text.includes('直辖县级')
        for (const district of city.children) {
          // Statistical units named after their city, or without an ending of their own, are not
          // written after a city in an address.
          if (district.text.startsWith(city.text) || !ADDRESS_ENDINGS.some((e) => district.text.endsWith(e)))
            continue
          const expected = municipal
            ? [province.text, district.text]
            : [province.text, city.text, district.text]
          if (expected[expected.length - 2] === district.text) expected.pop()
          checked++
          // The street added at the end must yield no part of its own.
          const parts = cutAddress(`${expected.join('')}人民路1号`, ADDRESS_ENDINGS, names)
          if (parts.join('|') !== expected.join('|')) wrong.push(`${expected.join('')}: ${parts.join('|')}`)
        }
      }
    }
    // Without this an empty tree would check nothing and still pass.
    expect(checked).toBeGreaterThan(2900)
    expect(wrong).toEqual([])
  })
})
