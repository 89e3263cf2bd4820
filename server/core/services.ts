import type { Db } from '../db/database'
import type { Clock } from './clock'
import type { SimConfig } from './config'
import type { Limiter } from './limits'
import type { PushHub } from './push'

/** The demo drivers: whether they act by themselves, since when, and their latest steps, newest first. */
interface DemoDrivers {
  on: boolean
  since: number
  log: { at: number; text: string }[]
}

/** What every part of the simulator shares for the life of one server. */
export interface Services {
  db: Db
  config: SimConfig
  clock: Clock
  amapKey: string
  uploadDir: string
  push: PushHub
  /** Tries per client address and account, and the quota of uploads without a token. */
  limiter: Limiter
  demo: DemoDrivers
}
