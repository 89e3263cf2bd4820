export * from './route'
