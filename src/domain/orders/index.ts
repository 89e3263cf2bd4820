export * from './cargo'
export * from './drivers'
