// Reads the sound sample entry of an MP4 or QuickTime track (one entry of its "stsd" box, box
// header included): what its raw PCM samples look like. MP4 parsers read only the ISO layout and
// take QuickTime's version 1 and 2 fields for child boxes, so the entry is read here from its bytes.

export interface PcmCBox {
  /** Bit 0 set: least significant byte first. */
  readonly formatFlags: number;
  readonly sampleSize: number;
}

export interface SoundDescription {
  /** The entry's four-character type: "sowt", "twos", "in24", "lpcm", "ipcm", "mp4a" … */
  readonly type: string;
  /** QuickTime sound description version (0, 1 or 2); ISO entries are read as version 0. */
  readonly version: number;
  readonly channels: number;
  readonly sampleRate: number;
  /** The sample size field; for version 2 its bits per channel. */
  readonly bitsPerSample: number;
  /** Bytes of one frame of all channels (version 1 and 2), else null. */
  readonly bytesPerFrame: number | null;
  /** Version 2 format flags, as "lpcm" uses them, else null. */
  readonly formatFlags: number | null;
  /** The "enda" box: true when samples come least significant byte first; null without one. */
  readonly littleEndian: boolean | null;
  /** The ISO "pcmC" box (version 0), else null. */
  readonly pcmC: PcmCBox | null;
}

const ISO_PCM_TYPES = new Set(['ipcm', 'fpcm']);
const HEADER = 8;
/** Box header, six reserved bytes and the data reference index. */
const FIELDS = HEADER + 8;
const V0_END = FIELDS + 20;
const V1_END = V0_END + 16;
const V2_END = FIELDS + 56;

interface Children {
  littleEndian: boolean | null;
  pcmC: PcmCBox | null;
}

function readChildren(view: DataView, from: number, to: number, found: Children): void {
  for (let at = from; at + HEADER <= to; ) {
    const size = view.getUint32(at);
    // A size below a header (or the 0 that ends a "wave" box) ends the list.
    if (size < HEADER || at + size > to) return;
    const type = fourCc(view, at + 4);
    if (type === 'wave') readChildren(view, at + HEADER, at + size, found);
    else if (type === 'enda' && size >= HEADER + 2)
      found.littleEndian = view.getUint16(at + 8) === 1;
    else if (type === 'pcmC' && size >= HEADER + 6 && view.getUint8(at + 8) === 0) {
      found.pcmC = { formatFlags: view.getUint8(at + 12), sampleSize: view.getUint8(at + 13) };
    }
    at += size;
  }
}

function fourCc(view: DataView, at: number): string {
  let text = '';
  for (let i = 0; i < 4; i++) text += String.fromCharCode(view.getUint8(at + i));
  return text;
}

/** The sound description in one sample entry's bytes, or null when they hold none. */
export function readSoundDescription(entry: Uint8Array): SoundDescription | null {
  if (entry.byteLength < V0_END) return null;
  const view = new DataView(entry.buffer, entry.byteOffset, entry.byteLength);
  const end = Math.min(entry.byteLength, view.getUint32(0));
  if (end < V0_END) return null;
  const type = fourCc(view, 4);
  // ISO entries put their entry version here but no further fields.
  const version = ISO_PCM_TYPES.has(type) ? 0 : view.getUint16(FIELDS);
  const children: Children = { littleEndian: null, pcmC: null };
  if (version === 2) {
    if (end < V2_END) return null;
    const framesPerPacket = view.getUint32(FIELDS + 52);
    const bytesPerPacket = view.getUint32(FIELDS + 48);
    readChildren(view, V2_END, end, children);
    return {
      type,
      version,
      channels: view.getUint32(FIELDS + 32),
      sampleRate: view.getFloat64(FIELDS + 24),
      bitsPerSample: view.getUint32(FIELDS + 40),
      bytesPerFrame: framesPerPacket === 1 ? bytesPerPacket : null,
      formatFlags: view.getUint32(FIELDS + 44),
      ...children,
    };
  }
  if (version === 1 && end < V1_END) return null;
  readChildren(view, version === 1 ? V1_END : V0_END, end, children);
  return {
    type,
    version,
    channels: view.getUint16(FIELDS + 8),
    sampleRate: view.getUint32(FIELDS + 16) / 65536,
    bitsPerSample: view.getUint16(FIELDS + 10),
    bytesPerFrame: version === 1 ? view.getUint32(V0_END + 8) : null,
    formatFlags: null,
    ...children,
  };
}
