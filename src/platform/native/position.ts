import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { AmapClient } from '@/services/amap'
import type { Position, PositionService } from '../types'
import { positionAt } from '../web/position'

const LOCATE_TIMEOUT_MS = 10_000
/** Bounds a permission prompt left unanswered, which the plugin's own time-out does not cover. */
const PROMPT_TIMEOUT_MS = 30_000

/** The phone's position (WGS-84, asking for permission when needed) in GCJ-02 with its address. */
export class GeolocationPositionService implements PositionService {
  constructor(
    private readonly geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>,
    private readonly amap: Pick<AmapClient, 'reverse'>,
    private readonly promptTimeoutMs = PROMPT_TIMEOUT_MS,
  ) {}

  async getLocation(): Promise<Position | undefined> {
    let stop = () => {}
    const unanswered = new Promise<undefined>((resolve) => {
      const timer = setTimeout(resolve, this.promptTimeoutMs)
      stop = () => clearTimeout(timer)
    })
    const fix = await Promise.race([
      this.geolocation
        .getCurrentPosition({ enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS, maximumAge: 30_000 })
        .catch(() => undefined),
      unanswered,
    ])
    stop()
    return fix ? positionAt(this.amap, fix.coords) : undefined
  }
}
