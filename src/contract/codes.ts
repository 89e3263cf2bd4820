// The wire's codes that screens send and compare, apart from the schemas: importing them brings no
// validation library into a screen's code.

/** The pay methods (`is_pay`): 1 微信, 2 支付宝, 3 钱包, 4 他人代付, 5 线下支付. */
export const PAY_METHOD = { wechat: 1, alipay: 2, wallet: 3, byOther: 4, offline: 5 } as const

export type PayMethod = (typeof PAY_METHOD)[keyof typeof PAY_METHOD]

/** Whether the driver and vehicle match the order (`is_car`). */
export const VEHICLE_MATCH = { yes: 1, no: 2 } as const

/** The decision codes of a raise request as sent: agreeing sends 2, refusing 1 (the stored states read the other way). */
export const RAISE_DECISION = { agree: 2, refuse: 1 } as const

export type RaiseDecision = keyof typeof RAISE_DECISION
