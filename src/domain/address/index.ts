export { ADDRESS_ENDINGS, LEGACY_ADDRESS_ENDINGS, cutAddress, knownNamesOf, type KnownNames } from './cutting'
export { regionCodeOf, type Geocode } from './regionCode'
export {
  geocodeTextOf,
  PART_SEPARATOR,
  regionOfParts,
  regionTextOfPath,
  type AddressVariant,
  type PlaceRegion,
} from './regionText'
