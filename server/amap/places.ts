/** A district with a representative GCJ-02 point. */
export interface District {
  province: string
  city: string
  district: string
  adcode: string
  township: string
  lng: number
  lat: number
}

/** A small set of well-known districts; enough for matching and nearest-place look-ups. */
export const DISTRICTS: District[] = [
  {
    province: '北京市',
    city: '北京市',
    district: '东城区',
    adcode: '110101',
    township: '东华门街道',
    lng: 116.416357,
    lat: 39.928353,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    adcode: '110105',
    township: '建外街道',
    lng: 116.443108,
    lat: 39.92147,
  },
  {
    province: '天津市',
    city: '天津市',
    district: '和平区',
    adcode: '120101',
    township: '劝业场街道',
    lng: 117.214699,
    lat: 39.117196,
  },
  {
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    adcode: '310101',
    township: '南京东路街道',
    lng: 121.484443,
    lat: 31.231763,
  },
  {
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    adcode: '310115',
    township: '陆家嘴街道',
    lng: 121.544379,
    lat: 31.221517,
  },
  {
    province: '重庆市',
    city: '重庆市',
    district: '渝中区',
    adcode: '500103',
    township: '解放碑街道',
    lng: 106.568896,
    lat: 29.552736,
  },
  {
    province: '山东省',
    city: '济南市',
    district: '历下区',
    adcode: '370102',
    township: '泉城路街道',
    lng: 117.076441,
    lat: 36.666465,
  },
  {
    province: '山东省',
    city: '青岛市',
    district: '市南区',
    adcode: '370202',
    township: '八大关街道',
    lng: 120.412392,
    lat: 36.075651,
  },
  {
    province: '江苏省',
    city: '南京市',
    district: '玄武区',
    adcode: '320102',
    township: '新街口街道',
    lng: 118.797861,
    lat: 32.048628,
  },
  {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    adcode: '330106',
    township: '北山街道',
    lng: 120.130396,
    lat: 30.259242,
  },
  {
    province: '湖北省',
    city: '武汉市',
    district: '江岸区',
    adcode: '420102',
    township: '大智街道',
    lng: 114.30917,
    lat: 30.60059,
  },
  {
    province: '广东省',
    city: '广州市',
    district: '天河区',
    adcode: '440106',
    township: '天河南街道',
    lng: 113.361597,
    lat: 23.124817,
  },
  {
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    adcode: '440305',
    township: '粤海街道',
    lng: 113.930476,
    lat: 22.533013,
  },
  {
    province: '四川省',
    city: '成都市',
    district: '锦江区',
    adcode: '510104',
    township: '春熙路街道',
    lng: 104.083347,
    lat: 30.656016,
  },
  {
    province: '陕西省',
    city: '西安市',
    district: '雁塔区',
    adcode: '610113',
    township: '小寨路街道',
    lng: 108.948024,
    lat: 34.222595,
  },
]

export type MatchLevel = '省' | '市' | '区县'

/** How a district's name reads in a full address: municipalities name the city once. */
export function fullName(place: District): string {
  return place.province === place.city
    ? `${place.city}${place.district}`
    : `${place.province}${place.city}${place.district}`
}

/**
 * The district an address names: the most specific part found in the text wins (district over city
 * over province), and among equals the one agreeing with more of the text.
 */
export function matchAddress(address: string): { place: District; level: MatchLevel } | undefined {
  let best: { place: District; level: MatchLevel; score: number } | undefined
  for (const place of DISTRICTS) {
    const has = (name: string, short: string): boolean => address.includes(name) || address.includes(short)
    const province = has(place.province, place.province.replace(/[省市]$/, ''))
    const city = has(place.city, place.city.replace(/市$/, ''))
    const district = address.includes(place.district)
    const score = (district ? 4 : 0) + (city ? 2 : 0) + (province ? 1 : 0)
    if (score === 0 || (best && best.score >= score)) continue
    best = { place, score, level: district ? '区县' : city ? '市' : '省' }
  }
  return best && { place: best.place, level: best.level }
}

const EARTH_RADIUS_M = 6_371_000

/** Great-circle distance in metres. */
export function distanceMetres(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function nearestDistrict(lng: number, lat: number): District {
  let nearest = DISTRICTS[0]
  let shortest = Infinity
  for (const place of DISTRICTS) {
    const distance = distanceMetres(lng, lat, place.lng, place.lat)
    if (distance < shortest) [nearest, shortest] = [place, distance]
  }
  return nearest
}

/** A stable number in [0, 1) from a text, for figures that must not change between calls. */
export function unitHash(text: string): number {
  let hash = 2166136261
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619)
  return (hash >>> 0) / 2 ** 32
}

export function parseLocation(text: unknown): { lng: number; lat: number } | undefined {
  if (typeof text !== 'string') return undefined
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!match) return undefined
  const lng = Number(match[1])
  const lat = Number(match[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}

export function formatPoint(lng: number, lat: number): string {
  return `${lng.toFixed(6)},${lat.toFixed(6)}`
}
