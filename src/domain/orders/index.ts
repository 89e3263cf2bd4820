export * from './orderRecord'
export * from './search'
