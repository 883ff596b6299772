export { byteRange, type RangeAnswer } from './byteRange';
export * from './constants';
export {
  type HostServer,
  type HostServerOptions,
  type ServerSession,
  startHostServer,
} from './hostServer';
export { listenOnPort } from './listenOnPort';
export type { NetworkControl } from './networkRoute';
export type { SessionPort } from './sockets';
