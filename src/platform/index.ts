export type * from './types'
export { SimSheet } from './simulated/sheet'
