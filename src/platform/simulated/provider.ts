/**
 * The simulated payment providers' side of a payment: the trade number they would read out of the
 * order information, and their confirmation to the operator, which the simulator receives.
 */

type ProviderOutcome = 'paid' | 'failed'
/** Tells the simulated provider how the person answered the sheet for one trade. */
export type ProviderReport = (tradeNo: string, outcome: ProviderOutcome) => Promise<void>

/**
 * The trade number inside the order information: WeChat's app order (`prepayid`) or bridge order
 * (`package` "prepay_id=…"), or Alipay's signed order text (`out_trade_no` of its `biz_content`).
 */
export function tradeNumberOf(orderInfo: unknown): string | undefined {
  if (typeof orderInfo === 'string') {
    try {
      const content = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '') as unknown
      const trade = (content as { out_trade_no?: unknown } | null)?.out_trade_no
      return typeof trade === 'string' && trade !== '' ? trade : undefined
    } catch {
      return undefined
    }
  }
  if (orderInfo === null || typeof orderInfo !== 'object') return undefined
  const { prepayid, package: pack } = orderInfo as { prepayid?: unknown; package?: unknown }
  if (typeof prepayid === 'string' && prepayid !== '') return prepayid
  if (typeof pack === 'string' && pack.startsWith('prepay_id='))
    return pack.slice('prepay_id='.length) || undefined
  return undefined
}

/** Posts the outcome to the simulated provider's confirmation endpoint; a failure to reach it is let be. */
export function providerReporter(
  url: string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): ProviderReport {
  return async (tradeNo, outcome) => {
    try {
      await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ trade_no: tradeNo, outcome }),
      })
    } catch {
      // The sheet's answer still stands for the screen; the payment stays open at the provider.
    }
  }
}
