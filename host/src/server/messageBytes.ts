// Every message record is turned into its JSON text once, however many sockets (and the show
// file's save) it goes to: kept as bytes, a frame is queued on every socket without a copy.

import type { HostMessage } from '@zivedodo/protocol';

const encoded = new WeakMap<HostMessage, Buffer>();

/** The message's JSON text as UTF-8, made at the first call and kept with the record. */
export function messageBytes(message: HostMessage): Buffer {
  let bytes = encoded.get(message);
  if (bytes === undefined) {
    bytes = Buffer.from(JSON.stringify(message), 'utf8');
    encoded.set(message, bytes);
  }
  return bytes;
}
