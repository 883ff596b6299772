// The link's one outgoing WebSocket, behind a small interface so that tests can drive the link
// without a network.

import WebSocket, { type RawData } from 'ws';
import { HANDSHAKE_MS, MAX_INCOMING_FRAME } from './constants';

export interface RelaySocketEvents {
  open(): void;
  /** A text message, or null for a binary one (which still counts as heard). */
  message(text: string | null): void;
  /** The relay answered the upgrade with an HTTP status instead. */
  status(code: number): void;
  /** Always follows, once, whatever ended the socket. */
  close(): void;
}

export interface RelaySocket {
  readonly isOpen: boolean;
  /** Bytes waiting in the send buffer. */
  readonly bufferedAmount: number;
  send(text: string): void;
  /** Ends the socket at once; its close follows. */
  end(): void;
}

export type OpenRelaySocket = (url: string, secret: string, on: RelaySocketEvents) => RelaySocket;

function textOf(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/**
 * A WebSocket client with the secret as a bearer token. Certificates of "wss://" are checked as
 * Node checks them, and redirects are not followed, so the secret only goes where it was meant to.
 */
export const openRelaySocket: OpenRelaySocket = (url, secret, on) => {
  const ws = new WebSocket(url, {
    headers: { Authorization: `Bearer ${secret}` },
    maxPayload: MAX_INCOMING_FRAME,
    perMessageDeflate: false,
    followRedirects: false,
    handshakeTimeout: HANDSHAKE_MS,
  });
  ws.on('open', () => on.open());
  ws.on('message', (data, isBinary) => on.message(isBinary ? null : textOf(data)));
  ws.on('unexpected-response', (_req, res) => {
    on.status(res.statusCode ?? 0);
    res.resume();
    ws.terminate();
  });
  // Refused connections, bad certificates, oversized frames: the close follows.
  ws.on('error', () => {});
  ws.on('close', () => on.close());
  return {
    get isOpen() {
      return ws.readyState === WebSocket.OPEN;
    },
    get bufferedAmount() {
      return ws.bufferedAmount;
    },
    send: (text) => ws.send(text),
    end: () => {
      if (ws.readyState !== WebSocket.CLOSED) ws.terminate();
    },
  };
};
