/** The longest text the simulator takes in each text field of the shipment form. */
export const SHIP_TEXT_LIMITS = {
  dispatch: 200,
  vehicle: 200,
  remark: 500,
  load_address: 300,
  unload_address: 300,
  load_time: 100,
  unload_time: 100,
  load_lng_lat: 64,
  unload_lng_lat: 64,
} as const

/** The highest value the simulator takes in each numeric field of the shipment form (money in yuan). */
export const SHIP_NUMBER_LIMITS = { number: 999, deposit: 9999, price: 1_000_000 } as const
