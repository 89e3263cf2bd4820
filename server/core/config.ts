/** Operator details and secrets of the simulated platform; each can be set through the environment. */
export interface SimConfig {
  /** Set to pin the Amap key; otherwise one is generated once and kept in the database. */
  amapKey?: string
  defaultPayPassword: string
  /** Login password of the seeded demo accounts, printed at start so that a newcomer can log in. */
  demoPassword: string
  invoice: { header: string; taxNo: string; bank: string; bankNumber: string }
  logLevel: string
  /**
   * Addresses (or ranges) of the reverse proxies whose `X-Forwarded-For` names the client; empty
   * when nothing stands in front of the simulator, and then that header is ignored.
   */
  trustProxy: string[]
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): SimConfig {
  return {
    amapKey: env.TARVO_AMAP_KEY || undefined,
    defaultPayPassword: env.TARVO_DEFAULT_PAY_PASSWORD || '123456',
    demoPassword: env.TARVO_DEMO_PASSWORD || 'tarvo123',
    invoice: {
      header: env.TARVO_INVOICE_HEADER || '塔沃模拟物流科技有限公司',
      taxNo: env.TARVO_INVOICE_TAX_NO || '91110101MA00TARV0X',
      bank: env.TARVO_INVOICE_BANK || '模拟商业银行北京东城支行',
      bankNumber: env.TARVO_INVOICE_BANK_NUMBER || '6217 00001 23456 7890',
    },
    logLevel: env.TARVO_LOG_LEVEL || 'warn',
    trustProxy: (env.TARVO_TRUST_PROXY ?? '')
      .split(',')
      .map((address) => address.trim())
      .filter((address) => address !== ''),
  }
}
