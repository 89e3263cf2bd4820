import { readDivisionSource } from '../../src/shared/regions/source'
import { buildRegionTree } from '../../src/shared/regions/build'
import type { RegionNode } from '../../src/shared/regions/types'

/** A district of the region table with a representative GCJ-02 point and the names Amap gives it. */
export interface District {
  province: string
  provinceCode: string
  /** The city as Amap names it: the province's name for a municipality, "" for a county-level unit under a province. */
  city: string
  cityCode: string
  /** "" where the district is its city (东莞市, 嘉峪关市). */
  district: string
  adcode: string
  township: string
  lng: number
  lat: number
}

/** A city (or a municipality) as geocoding at city level answers it. */
export interface City {
  province: string
  provinceCode: string
  city: string
  adcode: string
  lng: number
  lat: number
}

export interface Province {
  province: string
  adcode: string
  lng: number
  lat: number
}

interface Anchor {
  /** The seat of the provincial government. */
  capital: [number, number]
  /** The middle of a circle that lies inside the province... */
  centre: [number, number]
  /** ...and its radius, in degrees of latitude. */
  radius: number
}

/** Where each province's places go: cities and districts stay inside the circle, or near the capital. */
const ANCHORS: Record<string, Anchor> = {
  '11': { capital: [116.407526, 39.90403], centre: [116.4, 40.05], radius: 0.35 },
  '12': { capital: [117.200983, 39.084158], centre: [117.3, 39.25], radius: 0.25 },
  '13': { capital: [114.514862, 38.042309], centre: [115.45, 38.35], radius: 0.6 },
  '14': { capital: [112.548879, 37.87059], centre: [112.35, 37.4], radius: 0.6 },
  '15': { capital: [111.749181, 40.842585], centre: [112.2, 41.6], radius: 0.35 },
  '21': { capital: [123.431474, 41.805698], centre: [122.9, 41.5], radius: 0.5 },
  '22': { capital: [125.323643, 43.816996], centre: [125.6, 43.5], radius: 0.6 },
  '23': { capital: [126.534967, 45.803775], centre: [127.5, 46.8], radius: 0.8 },
  '31': { capital: [121.473667, 31.230525], centre: [121.45, 31.15], radius: 0.18 },
  '32': { capital: [118.796877, 32.060255], centre: [119.8, 32.9], radius: 0.5 },
  '33': { capital: [120.15507, 30.274084], centre: [120.3, 29.5], radius: 0.5 },
  '34': { capital: [117.227239, 31.820586], centre: [117.0, 32.2], radius: 0.6 },
  '35': { capital: [119.296494, 26.074508], centre: [117.8, 26.0], radius: 0.6 },
  '36': { capital: [115.858197, 28.682892], centre: [115.6, 27.8], radius: 0.7 },
  '37': { capital: [117.000923, 36.675807], centre: [117.6, 36.2], radius: 0.6 },
  '41': { capital: [113.625368, 34.746599], centre: [113.6, 33.9], radius: 0.7 },
  '42': { capital: [114.305392, 30.593098], centre: [112.9, 30.9], radius: 0.6 },
  '43': { capital: [112.938814, 28.228209], centre: [112.3, 27.6], radius: 0.7 },
  '44': { capital: [113.264385, 23.129112], centre: [113.5, 23.8], radius: 0.6 },
  '45': { capital: [108.366543, 22.817002], centre: [109.2, 23.7], radius: 0.7 },
  '46': { capital: [110.198293, 20.044001], centre: [109.8, 19.2], radius: 0.4 },
  '50': { capital: [106.551557, 29.563009], centre: [107.3, 29.8], radius: 0.4 },
  '51': { capital: [104.065735, 30.659462], centre: [104.5, 30.2], radius: 0.7 },
  '52': { capital: [106.630153, 26.647661], centre: [106.8, 26.6], radius: 0.6 },
  '53': { capital: [102.832891, 24.880095], centre: [102.2, 25.0], radius: 0.8 },
  '54': { capital: [91.140856, 29.645554], centre: [91.5, 30.6], radius: 0.8 },
  '61': { capital: [108.93977, 34.341574], centre: [108.9, 35.3], radius: 0.6 },
  '62': { capital: [103.834303, 36.061089], centre: [104.6, 35.6], radius: 0.45 },
  '63': { capital: [101.778228, 36.617144], centre: [99.5, 35.8], radius: 0.9 },
  '64': { capital: [106.230909, 38.487193], centre: [106.1, 37.6], radius: 0.25 },
  '65': { capital: [87.616848, 43.825592], centre: [85.5, 41.8], radius: 1.5 },
}

/** Well-known districts keep the figures they have always had; Beijing's and Shanghai's lie where they are. */
const KNOWN: Record<string, { lng: number; lat: number; township?: string }> = {
  '110101': { lng: 116.416357, lat: 39.928353, township: '东华门街道' },
  '110105': { lng: 116.443108, lat: 39.92147, township: '建外街道' },
  '120101': { lng: 117.214699, lat: 39.117196, township: '劝业场街道' },
  '310101': { lng: 121.484443, lat: 31.231763, township: '南京东路街道' },
  '310115': { lng: 121.544379, lat: 31.221517, township: '陆家嘴街道' },
  '500103': { lng: 106.568896, lat: 29.552736, township: '解放碑街道' },
  '370102': { lng: 117.076441, lat: 36.666465, township: '泉城路街道' },
  '370202': { lng: 120.412392, lat: 36.075651, township: '八大关街道' },
  '320102': { lng: 118.797861, lat: 32.048628, township: '新街口街道' },
  '330106': { lng: 120.130396, lat: 30.259242, township: '北山街道' },
  '420102': { lng: 114.30917, lat: 30.60059, township: '大智街道' },
  '440106': { lng: 113.361597, lat: 23.124817, township: '天河南街道' },
  '440305': { lng: 113.930476, lat: 22.533013, township: '粤海街道' },
  '510104': { lng: 104.083347, lat: 30.656016, township: '春熙路街道' },
  '610113': { lng: 108.948024, lat: 34.222595, township: '小寨路街道' },
  '110102': { lng: 116.36, lat: 39.915 },
  '110106': { lng: 116.286968, lat: 39.863642 },
  '110107': { lng: 116.195445, lat: 39.914601 },
  '110108': { lng: 116.298056, lat: 39.959912 },
  '110109': { lng: 116.105381, lat: 39.937183 },
  '110111': { lng: 116.139157, lat: 39.735535 },
  '110112': { lng: 116.658603, lat: 39.902486 },
  '110113': { lng: 116.653525, lat: 40.128936 },
  '110114': { lng: 116.235906, lat: 40.218085 },
  '110115': { lng: 116.338033, lat: 39.728908 },
  '110116': { lng: 116.637122, lat: 40.324272 },
  '110117': { lng: 117.112335, lat: 40.144783 },
  '110118': { lng: 116.843352, lat: 40.377362 },
  '110119': { lng: 115.985006, lat: 40.465325 },
  '310104': { lng: 121.43752, lat: 31.179973 },
  '310105': { lng: 121.4222, lat: 31.218123 },
  '310106': { lng: 121.448224, lat: 31.229003 },
  '310107': { lng: 121.392499, lat: 31.241701 },
  '310109': { lng: 121.491832, lat: 31.26097 },
  '310110': { lng: 121.522797, lat: 31.270755 },
  '310112': { lng: 121.375972, lat: 31.111658 },
  '310113': { lng: 121.489934, lat: 31.398896 },
  '310114': { lng: 121.250333, lat: 31.383524 },
  '310116': { lng: 121.330736, lat: 30.724697 },
  '310117': { lng: 121.223543, lat: 31.03047 },
  '310118': { lng: 121.113021, lat: 31.151209 },
  '310120': { lng: 121.458472, lat: 30.912345 },
  '310151': { lng: 121.397516, lat: 31.626946 },
}

/**
 * Words for generated names. None holds a character that closes a region part in an address ("省",
 * "市", "盟", "旗", "县", "区", "自治…"), so an address made of them cuts into its region names only.
 */
export const WORDS: readonly string[] = (
  '人民 解放 建设 中山 和平 胜利 长江 黄河 光明 幸福 友谊 文化 新华 青年 团结 育才 ' +
  '科技 工业 东风 振兴 朝阳 滨河 湖滨 花园 春晖 锦绣 金桥 银河 泰山 华山 松林 柳荫 ' +
  '桂花 丁香 海棠 迎宾 复兴 兴业 永安 通达 顺达 安居 康乐 翠苑 明珠 东关 西关 南关'
).split(' ')

/** A stable number in [0, 1) from a text, for figures that must not change between calls. */
export function unitHash(text: string): number {
  let hash = 2166136261
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619)
  hash = Math.imul(hash ^ (hash >>> 15), 2246822507)
  hash = Math.imul(hash ^ (hash >>> 13), 3266489909)
  return ((hash ^ (hash >>> 16)) >>> 0) / 2 ** 32
}

export const pick = <T>(list: readonly T[], seed: string): T => list[Math.floor(unitHash(seed) * list.length)]

/** A point at a stable random place within `radius` degrees of `from` (round on the ground). */
function scatter(from: [number, number], radius: number, seed: string): [number, number] {
  const angle = unitHash(`${seed}#angle`) * 2 * Math.PI
  const reach = radius * Math.sqrt(unitHash(`${seed}#reach`))
  const [lng, lat] = from
  return [lng + (reach * Math.cos(angle)) / Math.cos((lat * Math.PI) / 180), lat + reach * Math.sin(angle)]
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6
const MUNICIPALITIES = new Set(['11', '12', '31', '50'])
/** The national list's city-level entries for units directly under a province. */
const isDirectUnits = (city: RegionNode) => city.name.includes('直辖县级')

function townshipOf(node: RegionNode): string {
  const word = pick(WORDS, `${node.code}#township`)
  return /区$/.test(node.name) ? `${word}街道` : `${word}镇`
}

export interface RegionTable {
  provinces: Province[]
  cities: City[]
  districts: District[]
}

/** Every province, city and district of the region table, with their points. */
function buildRegionTable(tree: readonly RegionNode[]): RegionTable {
  const table: RegionTable = { provinces: [], cities: [], districts: [] }
  for (const province of tree) {
    const provinceCode = province.code.slice(0, 2)
    const anchor = ANCHORS[provinceCode]
    if (!anchor) throw new Error(`no anchor for province ${province.code}`)
    const { capital, centre, radius } = anchor
    const municipal = MUNICIPALITIES.has(provinceCode)
    table.provinces.push({ province: province.name, adcode: province.code, lng: capital[0], lat: capital[1] })
    province.child.forEach((city, cityIndex) => {
      const direct = isDirectUnits(city)
      const isCapital = cityIndex === 0
      const cityName = municipal ? province.name : direct ? '' : city.name
      const cityPoint: [number, number] =
        isCapital || municipal ? capital : scatter(centre, radius * 0.7, city.code)
      if (!direct && !municipal) {
        table.cities.push({
          province: province.name,
          provinceCode: province.code,
          city: city.name,
          adcode: city.code,
          lng: round6(cityPoint[0]),
          lat: round6(cityPoint[1]),
        })
      }
      for (const node of city.child) {
        const urban = /区$/.test(node.name)
        let point: [number, number]
        if (municipal || direct) point = scatter(centre, radius * 0.85, node.code)
        else if (!isCapital)
          point = scatter(cityPoint, urban ? Math.min(0.08, radius * 0.15) : radius * 0.3, node.code)
        else if (urban) point = scatter(capital, Math.min(0.08, radius * 0.15), node.code)
        else {
          // The capital's counties lie between the capital and the middle of the province.
          const t = 0.25 + 0.5 * unitHash(`${node.code}#toward`)
          const between: [number, number] = [
            capital[0] + t * (centre[0] - capital[0]),
            capital[1] + t * (centre[1] - capital[1]),
          ]
          point = scatter(between, radius * 0.1, node.code)
        }
        const known = KNOWN[node.code]
        table.districts.push({
          province: province.name,
          provinceCode: province.code,
          city: cityName,
          cityCode: city.code,
          district: node.name === city.name ? '' : node.name,
          adcode: node.code,
          township: known?.township ?? townshipOf(node),
          lng: known?.lng ?? round6(point[0]),
          lat: known?.lat ?? round6(point[1]),
        })
      }
    })
  }
  return table
}

let table: RegionTable | undefined

/** The table of the installed division package, built on first use. */
export function regionTable(): RegionTable {
  table ??= buildRegionTable(buildRegionTree(readDivisionSource()))
  return table
}
