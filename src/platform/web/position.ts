import gcoord from 'gcoord'
import type { Position, PositionService } from '../types'
import { round6, type AmapClient } from '@/services/amap'

const LOCATE_TIMEOUT_MS = 10_000
/** The locate time-out only runs once permission is given; this bounds an unanswered prompt. */
const PROMPT_TIMEOUT_MS = 30_000

/** The browser's position (WGS-84) in GCJ-02, with the address Amap gives it. */
export class WebPosition implements PositionService {
  constructor(private readonly amap: Pick<AmapClient, 'reverse'>) {}

  async getLocation(): Promise<Position | undefined> {
    const fix = await currentPosition()
    return fix && positionAt(this.amap, fix.coords)
  }
}

/** A WGS-84 fix (as browsers and phones report it) in GCJ-02, with the address Amap gives it. */
export async function positionAt(
  amap: Pick<AmapClient, 'reverse'>,
  fix: { latitude: number; longitude: number },
): Promise<Position | undefined> {
  const [longitude, latitude] = gcoord
    .transform([fix.longitude, fix.latitude], gcoord.WGS84, gcoord.GCJ02)
    .map(round6)
  const place = await amap.reverse({ latitude, longitude })
  if (!place) return undefined
  const { address, province, city, district, street } = place
  return { latitude, longitude, address, province, city, district, street }
}

function currentPosition(): Promise<GeolocationPosition | undefined> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const guard = setTimeout(() => resolve(undefined), PROMPT_TIMEOUT_MS)
    const done = (fix: GeolocationPosition | undefined) => {
      clearTimeout(guard)
      resolve(fix)
    }
    navigator.geolocation.getCurrentPosition(done, () => done(undefined), {
      enableHighAccuracy: true,
      timeout: LOCATE_TIMEOUT_MS,
      maximumAge: 30_000,
    })
  })
}
