// Art-Net timecode received by the host itself, fed to the session's chase.

import { createSocket } from 'node:dgram';
import {
  ART_NET_PORT,
  type ArtTimeCode,
  type FrameRate,
  frameRate,
  framesToTicks,
  incomingRate,
  parseArtTimeCode,
  type Show,
  TimecodeError,
  timecodeToFrames,
} from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import type { ChaseSource } from '@zivedodo/protocol';
import { errorText } from '../errorText';
import { consoleLogger, type Logger } from '../logger';

/** Whole frames per second of each ArtTimeCode type: film, EBU, drop-frame, SMPTE. */
const TYPE_BASES: readonly number[] = [24, 25, 30, 30];
const DROP_FRAME_TYPE = 2;

/** What the listener needs of the session. */
export interface TimecodeSink {
  readonly show: Show;
  timecode(source: ChaseSource, ticks: number, at: number): void;
}

export interface ArtNetOptions {
  /** `ART_NET_PORT` by default; tests use a free one. */
  readonly port?: number;
  /** The host clock in milliseconds. */
  readonly now?: () => number;
  /** Where the unavailable line goes; standard error by default. */
  readonly log?: Logger;
  /** Called with the bound port once listening. */
  readonly onListening?: (port: number) => void;
}

/**
 * The timecode of a reading in ticks, counted at the rate of its type as the show's rate reads it
 * (a 29.97 show counts a 30 stream at its own frame length), or null when that rate has no such
 * label (frame 27 at 25 fps, a dropped drop-frame number).
 */
export function artNetTicks(reading: ArtTimeCode, showRate: FrameRate): number | null {
  const base = TYPE_BASES[reading.type];
  if (base === undefined) return null;
  const rate = incomingRate(base, reading.type === DROP_FRAME_TYPE, showRate);
  const { hours, minutes, seconds, frames } = reading;
  try {
    return framesToTicks(timecodeToFrames({ hours, minutes, seconds, frames }, rate), rate);
  } catch (error) {
    if (error instanceof TimecodeError) return null;
    throw error;
  }
}

/**
 * Listens for ArtTimeCode on every local IPv4 address, sharing the port with other Art-Net
 * programs on this computer; gives the function that stops listening. When the port cannot be
 * bound, one line says so and the host runs on with its other timecode sources.
 */
export function listenForArtNet(session: TimecodeSink, options: ArtNetOptions = {}): () => void {
  const now = options.now ?? clockNow;
  const log = options.log ?? consoleLogger;
  const socket = createSocket({ type: 'udp4', reuseAddr: true });
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    try {
      socket.close();
    } catch {
      // Closed already.
    }
  };
  socket.on('error', (error) => {
    log(`Art-Net timecode is unavailable (${error.message}). Other timecode sources still work.`);
    close();
  });
  socket.on('message', (packet) => {
    // Stamped on arrival, before anything else runs.
    const at = now();
    const reading = parseArtTimeCode(packet);
    if (!reading) return;
    let ticks: number | null;
    try {
      ticks = artNetTicks(reading, frameRate(session.show.frameRate));
    } catch {
      // A show whose rate cannot be read takes no timecode.
      return;
    }
    if (ticks === null) return;
    try {
      session.timecode('artnet', ticks, at);
    } catch (error) {
      log(`Art-Net timecode failed: ${errorText(error)}`);
    }
  });
  socket.on('listening', () => options.onListening?.(socket.address().port));
  socket.bind(options.port ?? ART_NET_PORT);
  return close;
}
