export type * from './types'
export { regionChildrenOf } from './build'
export { loadRegionChildren, loadRegionTree } from './load'
export {
  chooseRegion,
  findRegionPath,
  findRegionTrail,
  regionPathCodes,
  regionPathText,
  regionTabs,
  searchRegions,
  toPickerNodes,
  withDistrict,
} from './picker'
