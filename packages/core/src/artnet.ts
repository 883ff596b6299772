/** One ArtTimeCode reading. type: 0 film (24 fps), 1 EBU (25), 2 drop-frame (29.97), 3 SMPTE (30). */
export interface ArtTimeCode {
  hours: number;
  minutes: number;
  seconds: number;
  frames: number;
  type: number;
}

/** "Art-Net" and a zero byte: the head of every Art-Net packet. */
export const ART_NET_ID: Uint8Array = Uint8Array.of(0x41, 0x72, 0x74, 0x2d, 0x4e, 0x65, 0x74, 0x00);
export const ART_NET_PORT = 6454;

const OP_TIME_CODE = 0x9700;
const TIME_CODE_LENGTH = 19;

/**
 * Decodes an ArtTimeCode packet, or null for anything else: too short, another head or OpCode,
 * or a field above its limit. Frames up to 29 pass at every type; whether the type's rate holds
 * them is checked when the reading is converted.
 */
export function parseArtTimeCode(packet: Uint8Array): ArtTimeCode | null {
  if (!(packet instanceof Uint8Array) || packet.length < TIME_CODE_LENGTH) return null;
  for (let i = 0; i < ART_NET_ID.length; i++) {
    if (packet[i] !== ART_NET_ID[i]) return null;
  }
  // The OpCode is the one little-endian field of the head; the protocol version (bytes 10-11)
  // and the filler are not read.
  if (packet[8]! + 256 * packet[9]! !== OP_TIME_CODE) return null;
  const frames = packet[14]!;
  const seconds = packet[15]!;
  const minutes = packet[16]!;
  const hours = packet[17]!;
  const type = packet[18]!;
  if (frames > 29 || seconds > 59 || minutes > 59 || hours > 23 || type > 3) return null;
  return { hours, minutes, seconds, frames, type };
}
