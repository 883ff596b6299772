// The relay's frames: one JSON object per WebSocket text message, named by its field "r". The
// relay's phone and request ids are opaque texts to the host.

import { isRecord } from '@zivedodo/core';

/** What the host sends to the relay. */
export type HostFrame =
  | { readonly r: 'ping' }
  | { readonly r: 'msg'; readonly id: string; readonly d: string }
  | { readonly r: 'many'; readonly ids: readonly string[]; readonly d: string }
  | { readonly r: 'close'; readonly id: string }
  | {
      readonly r: 'head';
      readonly id: string;
      readonly status: number;
      readonly headers: Readonly<Record<string, string>>;
    }
  | { readonly r: 'body'; readonly id: string; readonly b64: string }
  | { readonly r: 'end'; readonly id: string };

/** What the relay sends to the host, as far as the host takes it. */
export type RelayFrame =
  | { readonly r: 'open'; readonly id: string; readonly addr: string }
  | { readonly r: 'msg'; readonly id: string; readonly d: string | null }
  | { readonly r: 'close'; readonly id: string }
  | {
      readonly r: 'get';
      readonly id: string;
      readonly path: string | null;
      readonly range: string | null;
    };

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * A frame from the relay, or null for text that is not JSON, not an object or of another kind. A
 * missing or non-text id reads as the empty text, which the link then ignores.
 */
export function parseRelayFrame(raw: string): RelayFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const id = text(value.id) ?? '';
  switch (value.r) {
    case 'open':
      return { r: 'open', id, addr: text(value.addr) ?? '' };
    case 'msg':
      return { r: 'msg', id, d: text(value.d) };
    case 'close':
      return { r: 'close', id };
    case 'get':
      return { r: 'get', id, path: text(value.path), range: text(value.range) };
    default:
      return null;
  }
}
