export { ADDRESS_ENDINGS, LEGACY_ADDRESS_ENDINGS, cutAddress, knownNamesOf } from './cutting'
export { regionCodeOf, type Geocode } from './regionCode'
export { geocodeTextOf, regionOfParts, regionTextOfPath, type AddressVariant } from './regionText'
