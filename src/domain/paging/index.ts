export * from './paging'
export * from './pagedList'
