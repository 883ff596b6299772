export {
  DEFAULT_RELAY,
  relayBase,
  relayBaseProblem,
  relayJoinUrl,
  relayLinkUrl,
  sameRelayBase,
} from './addresses';
export * from './constants';
export { mediaPieceRange, relayedPath } from './fileRequest';
export type { HostFrame, RelayFrame } from './frames';
export { newRelayIdentity, type RelayIdentity, ROOM_ALPHABET, ROOM_LENGTH } from './identity';
export {
  RelayLink,
  type RelayLinkOptions,
  type RelayLinkState,
  type RelayState,
} from './relayLink';
export type { OpenRelaySocket, RelaySocket, RelaySocketEvents } from './relaySocket';
