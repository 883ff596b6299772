import { createSocket } from 'node:dgram';
import { lookup } from 'node:dns';
import { isIP } from 'node:net';

export interface UdpSender {
  /** One datagram; `done` hears of a failure that shows only after the call has returned. */
  send(bytes: Uint8Array, host: string, port: number, done?: (error: Error | null) => void): void;
  close(): void;
}

/**
 * The one IPv4 socket that the per-shot OSC message and every OSC target send through. Its own
 * errors are ignored and it never keeps the host process alive.
 */
export function createUdpSender(): UdpSender {
  const socket = createSocket({
    type: 'udp4',
    // An address needs no lookup: the datagram leaves within the call instead of a tick later.
    lookup: (host, options, done) => {
      if (isIP(host) === 4) done(null, host, 4);
      else lookup(host, options, done);
    },
  });
  socket.on('error', () => {});
  // Bound at once, as the first send would do: a first send that has to bind waits a turn.
  socket.bind();
  socket.unref();
  let closed = false;
  return {
    send(bytes, host, port, done) {
      if (closed) {
        done?.(new Error('the sender is closed'));
        return;
      }
      try {
        socket.send(bytes, port, host, (error) => done?.(error ?? null));
      } catch (error) {
        done?.(error instanceof Error ? error : new Error(String(error)));
      }
    },
    close() {
      if (closed) return;
      closed = true;
      socket.close();
    },
  };
}
