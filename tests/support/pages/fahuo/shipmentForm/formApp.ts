import type { ShipRecord } from '@/domain/shipments'
import { DriverPickerScreen } from '@/pages/fahuo/driverPickerScreen'
import { ShipmentFormScreen } from '@/pages/fahuo/shipmentForm/shipmentFormScreen'
import type { Position } from '@/platform/types'
import type { Query } from '@/shell/screen'
import { createTestApp } from '../../../app'
import { flush, ok } from '../../../fakeApi'
import { DISPATCH_CONFIG } from '../../../fixtures'

export { flush, ok } from '../../../fakeApi'

/** 7 March 2026, 10:00 on the phone's clock: the day list starts "今天(3-7)", "今天明天均可", "3-8". */
const TODAY = new Date(2026, 2, 7, 10)

export const LOAD_POINT = '116.397428,39.90923'
export const UNLOAD_POINT = '121.473701,31.230416'

/** Everything the checks ask for, on the rescue kind with telephone price. */
export function fill(form: ShipmentFormScreen, extra: Partial<ShipRecord> = {}): void {
  Object.assign(form.state.record, {
    load_address: '北京市-北京市-东城区-天安门',
    load_lng_lat: LOAD_POINT,
    unload_address: '上海市-上海市-黄浦区-外滩',
    unload_lng_lat: UNLOAD_POINT,
    load_time: '今天(3-7)——上午08:00',
    vehicle: '轿车',
    number: '2',
    deposit: '100',
    ...extra,
  })
}

export interface FormAppOptions {
  /** The stored profile; null for none. Certified by default. */
  profile?: Record<string, unknown> | null
  /** What the phone's position facility answers, one entry per call. */
  positions?: (Position | undefined | 'throw')[]
  /** The phone's clock; `TODAY` by default. */
  now?: Date
  /** A clock a test moves on. */
  clock?: { now: Date }
}

/** The real services and navigator over the fake server, with the form screens registered. */
export function formApp(options: FormAppOptions = {}) {
  const now = () => options.clock?.now ?? options.now ?? TODAY
  const test = createTestApp({
    screens: {
      'pages/fahuo/fahuo': (app) => new ShipmentFormScreen(app, { route: 'tab', now }),
      'pages/fahuo/saveocne': (app) => new ShipmentFormScreen(app, { route: 'edit', now }),
      'pages/fahuo/driver': (app) => new DriverPickerScreen(app),
    },
  })
  const { app, store, nav, server } = test
  server.on('?method=home.deliver', ok(DISPATCH_CONFIG))
  const positions = [...(options.positions ?? [])]
  const located: number[] = []
  app.platform.position = {
    getLocation: async () => {
      located.push(located.length)
      const next = positions.shift()
      if (next === 'throw') throw new Error('position service gone')
      return next
    },
  }
  if (options.profile !== null) store.set('user', { is_identity: 1, ...options.profile } as never)

  const top = <T>() => nav.top!.model as T

  /** Home at the bottom, then the tab form in front. */
  async function openTab(): Promise<ShipmentFormScreen> {
    await nav.reLaunch('pages/index/index')
    await nav.switchTab('pages/fahuo/fahuo')
    await flush()
    return top<ShipmentFormScreen>()
  }

  /** The edit screen opened over home, as the home list opens it. */
  async function openEdit(query: Query): Promise<ShipmentFormScreen> {
    await nav.reLaunch('pages/index/index')
    await nav.navigateTo('pages/fahuo/saveocne', query)
    await flush()
    return top<ShipmentFormScreen>()
  }

  return { ...test, located, openTab, openEdit, top }
}
