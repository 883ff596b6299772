import { createHash } from 'node:crypto';

/** The DNS-SD service type under which every host is found. */
export const SERVICE_TYPE = '_zivedodo._tcp.local';

/** Longest UTF-8 form of the TXT values; together they stay well inside one mDNS packet. */
const NAME_BYTES = 120;
const SHOW_BYTES = 180;

/** What is advertised on one interface. */
export interface Advert {
  /** The show's mDNS id (`advertId`). */
  id: string;
  /** The host name shown to devices. */
  name: string;
  /** The current show name. */
  show: string;
  port: number;
  /** The interface's IPv4 address. */
  address: string;
}

/** The first 12 lower-case hexadecimal digits of the SHA-256 of the show id: stable per show. */
export function advertId(showId: string): string {
  return createHash('sha256').update(showId, 'utf8').digest('hex').slice(0, 12);
}

/**
 * The service instance label (the instance is it, "." and `SERVICE_TYPE`) and the host label (the
 * host is it and ".local").
 */
export function advertLabels(advert: Pick<Advert, 'id' | 'port'>): {
  instance: string;
  host: string;
} {
  const tag = `${advert.id}-${advert.port}`;
  return { instance: `Zivedodo-${tag}`, host: `zivedodo-${tag}` };
}

/** The longest start of text, cut at a whole code point, whose UTF-8 form fits maxBytes. */
export function cutUtf8(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const point of text) {
    bytes += Buffer.byteLength(point, 'utf8');
    if (bytes > maxBytes) break;
    end += point.length;
  }
  return text.slice(0, end);
}

/** The TXT record's four strings as key and value, in their order on the wire. */
export function advertTxt(advert: Advert): Record<string, string> {
  return {
    v: '1',
    id: advert.id,
    name: cutUtf8(advert.name, NAME_BYTES),
    show: cutUtf8(advert.show, SHOW_BYTES),
  };
}
