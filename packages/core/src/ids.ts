/** Gives a fresh record id each call. Adders take one as their last argument. */
export type IdFactory = () => string;

/** A random version-4 UUID, the usual 36-character lower-case text. */
export function randomId(): string {
  const source = globalThis.crypto;
  // Browsers give randomUUID only in secure contexts; a page opened over plain http on a LAN
  // address has getRandomValues alone. Call it as a method: detached, browsers refuse it.
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  if (typeof source?.getRandomValues !== 'function') {
    throw new Error('no cryptographic random source to draw record ids from');
  }
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8]! & 0x3f) | 0x80; // RFC 4122 variant
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
