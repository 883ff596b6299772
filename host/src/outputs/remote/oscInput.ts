import { createSocket, type Socket } from 'node:dgram';
import { decodeOscPacket, type OscMessage } from '@zivedodo/core';
import { consoleLogger, faultLine, type Logger } from '../../logger';

/**
 * The UDP port that OSC remote commands arrive on, bound with address reuse on every IPv4
 * interface. Only packets that the OSC reader accepts whole reach `onMessage`, a message at a
 * time and bundles in order. The first socket error closes it and is reported once.
 */
export class OscInput {
  readonly port: number;
  #socket: Socket | undefined;

  constructor(
    port: number,
    onMessage: (message: OscMessage) => void,
    onError: (error: Error) => void,
    log: Logger = consoleLogger,
  ) {
    this.port = port;
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
    this.#socket = socket;
    socket.on('error', (error) => {
      if (this.#socket !== socket) return;
      this.close();
      onError(error);
    });
    socket.on('message', (packet) => {
      if (this.#socket !== socket) return;
      const bytes = new Uint8Array(packet.buffer, packet.byteOffset, packet.byteLength);
      for (const message of decodeOscPacket(bytes)) {
        try {
          onMessage(message);
        } catch (error) {
          // A socket event: a throw here would end the host.
          log(faultLine('OSC input', error));
        }
      }
    });
    // An input alone must not keep a closing host alive.
    socket.unref();
    socket.bind(port);
  }

  close(): void {
    const socket = this.#socket;
    this.#socket = undefined;
    try {
      socket?.close();
    } catch {
      // Closing a socket that never bound fails; it is gone all the same.
    }
  }
}
