// VISCA preset recall, bare or in the VISCA-over-IP frame.

import { isWhole } from '@zivedodo/core';

/** 0xFF ends a VISCA command, so the one preset byte can carry 0 to 0xFE. */
export const VISCA_MAX_PRESET = 0xfe;

const TERMINATOR = 0xff;
const COMMAND_PAYLOAD = 0x0100;
const HEADER = 8;

/** Recall of a stored preset: 8x 01 04 3F 02 pp FF, x the camera address (1 to 7). */
export function viscaRecall(address: number, preset: number): Uint8Array {
  if (!isWhole(preset, 0, VISCA_MAX_PRESET)) {
    throw new RangeError(`a VISCA preset is 0 to ${VISCA_MAX_PRESET}: ${preset}`);
  }
  return Uint8Array.of(0x80 + address, 0x01, 0x04, 0x3f, 0x02, preset, TERMINATOR);
}

/** The 8-byte header (payload type, length, sequence number; big-endian), then the payload. */
export function viscaOverIp(payload: Uint8Array, sequence: number): Uint8Array {
  const packet = new Uint8Array(HEADER + payload.length);
  const view = new DataView(packet.buffer);
  view.setUint16(0, COMMAND_PAYLOAD);
  view.setUint16(2, payload.length);
  view.setUint32(4, sequence % 2 ** 32);
  packet.set(payload, HEADER);
  return packet;
}

/** One counter for the whole program and every camera; the first packet carries 1. */
let viscaSequence = 0;

export function nextViscaSequence(): number {
  viscaSequence = (viscaSequence + 1) % 2 ** 32;
  return viscaSequence;
}
