// The region tables from the division package's own tables. Run at build time by the region plugin, so
// keep this file free of app imports: the build loads it outside the app's module graph.
import type { DivisionSource, RegionChildren, RegionDistrict, RegionNode, RegionTree } from './types'

/** Taiwan, Hong Kong and Macao: outside the tables. */
const LEFT_OUT_PROVINCES = new Set(['71', '81', '82'])
/** The only node that carries the disabled mark. */
const DISABLED_CODE = '110101'
/** The national list's name for the districts directly under a municipality. */
const MUNICIPAL_DISTRICTS = '市辖区'

class RegionSourceError extends Error {
  override name = 'RegionSourceError'
}

function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new RegionSourceError(message)
}

const byCode = (a: { code: string }, b: { code: string }) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0)

function cleanName(name: unknown, code: string): string {
  check(typeof name === 'string' && name.trim() !== '', `region ${code} has no name`)
  return name.trim()
}

/**
 * `RegionTree` from the province, city and area tables: six-digit codes, levels in code order, every
 * area under its city. Fails on data that breaks the code scheme (an unknown parent, a code that does
 * not begin with its parent's digits, a repeated code, a province or city with nothing under it), so a
 * changed edition of the package stops the build instead of shipping a broken table.
 */
export function buildRegionTree(source: DivisionSource): RegionTree {
  const seen = new Set<string>()
  const unique = (code: string) => {
    check(!seen.has(code), `region code ${code} appears twice`)
    seen.add(code)
  }

  const provinces = new Map<string, { name: string; code: string; cities: Map<string, RegionNode[]> }>()
  const cities = new Map<string, { name: string; code: string; areas: RegionNode[] }[]>()
  const cityByCode = new Map<string, { name: string; code: string; areas: RegionNode[] }>()

  for (const { code, name } of source.provinces) {
    check(/^\d{2}$/.test(code), `province code ${code} is not two digits`)
    if (LEFT_OUT_PROVINCES.has(code)) continue
    unique(code)
    provinces.set(code, { name: cleanName(name, code), code: `${code}0000`, cities: new Map() })
    cities.set(code, [])
  }
  for (const { code, name, provinceCode } of source.cities) {
    if (LEFT_OUT_PROVINCES.has(provinceCode)) continue
    check(/^\d{4}$/.test(code), `city code ${code} is not four digits`)
    const province = provinces.get(provinceCode)
    check(province !== undefined, `city ${code} names the unknown province ${provinceCode}`)
    check(code.startsWith(provinceCode), `city ${code} does not begin with its province's ${provinceCode}`)
    unique(code)
    let cityName = cleanName(name, code)
    if (cityName === MUNICIPAL_DISTRICTS) cityName = province.name.replace(/市$/, '') + MUNICIPAL_DISTRICTS
    const city = { name: cityName, code: `${code}00`, areas: [] }
    cities.get(provinceCode)!.push(city)
    cityByCode.set(code, city)
  }
  for (const { code, name, cityCode, provinceCode } of source.areas) {
    if (LEFT_OUT_PROVINCES.has(provinceCode)) continue
    check(/^\d{6}$/.test(code), `area code ${code} is not six digits`)
    const city = cityByCode.get(cityCode)
    check(city !== undefined, `area ${code} names the unknown city ${cityCode}`)
    check(code.startsWith(cityCode), `area ${code} does not begin with its city's ${cityCode}`)
    unique(code)
    const area: RegionNode =
      code === DISABLED_CODE
        ? { name: cleanName(name, code), code, child: [], disabled: true }
        : { name: cleanName(name, code), code, child: [] }
    city.areas.push(area)
  }

  return [...provinces.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([provinceCode, province]) => {
      const child = cities.get(provinceCode)!
      check(child.length > 0, `province ${province.code} has no city`)
      return {
        name: province.name,
        code: province.code,
        child: child.sort(byCode).map((city) => {
          check(city.areas.length > 0, `city ${city.code} has no district`)
          return { name: city.name, code: city.code, child: city.areas.sort(byCode) }
        }),
      }
    })
}

/** `RegionChildren`: each city's code to its districts (code and name), in tree order. */
export function regionChildrenOf(tree: RegionTree): RegionChildren {
  const children: Record<string, RegionDistrict[]> = {}
  for (const province of tree) {
    for (const city of province.child) {
      children[city.code] = city.child.map(({ code, name }) => ({ code, name }))
    }
  }
  return children
}
