export * from './customerOrder'
