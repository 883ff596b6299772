import { createSocket } from 'node:dgram';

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
  const socket = createSocket('udp4');
  socket.on('error', () => {});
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
