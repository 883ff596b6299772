export * from './artnet';
export { createDemo, DEMO_PICTURES, type Demo } from './demo';
export * from './discovery';
export * from './logger';
export * from './network';
// The class serves the server's "/api/network" route, whose own interface has the same name.
export { NetworkControl } from './network';
export * from './outputs/outputEngine';
export * from './rehearsal/recorderSlot';
export * from './rehearsal/rehearsalRecorder';
export {
  DEFAULT_RELAY,
  newRelayIdentity,
  type RelayIdentity,
  RelayLink,
  type RelayLinkOptions,
  type RelayLinkState,
  type RelayState,
  relayBase,
  relayedPath,
  relayJoinUrl,
  sameRelayBase,
} from './relay';
export * from './server';
export * from './session/hostSession';
export * from './session/types';
export * from './startHost';
export * from './storage';
