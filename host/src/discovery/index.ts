export { type Advert, advertId, advertLabels, advertTxt, cutUtf8, SERVICE_TYPE } from './advert';
export {
  Advertiser,
  type AdvertiserOptions,
  advertise,
  type InterfaceResponder,
  REFRESH_MS,
  type ResponderFactory,
} from './advertise';
export { joinAddresses, lanAddresses, routedAddress } from './lanAddresses';
export { type LanInterface, lanInterfaces, VIRTUAL_INTERFACE } from './lanInterfaces';
