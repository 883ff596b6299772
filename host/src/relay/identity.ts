import { randomBytes } from 'node:crypto';

/** a to z without l and o, then 2 to 9: 32 characters, easy to read back from a join address. */
export const ROOM_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';
export const ROOM_LENGTH = 18;
const SECRET_BYTES = 32;

/** The host's room at the relay and the secret that proves it owns it. */
export interface RelayIdentity {
  readonly room: string;
  /** Never shown, logged or sent to a page. */
  readonly secret: string;
}

export function newRelayIdentity(): RelayIdentity {
  // 256 is a multiple of 32, so a byte modulo 32 favours no character.
  const room = Array.from(randomBytes(ROOM_LENGTH), (byte) => ROOM_ALPHABET[byte % 32]).join('');
  return { room, secret: randomBytes(SECRET_BYTES).toString('base64url') };
}
