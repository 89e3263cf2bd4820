export * from './orderRecord'
export * from './search'
export * from './cargo'
export * from './drivers'
