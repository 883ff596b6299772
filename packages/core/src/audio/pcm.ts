// Converters of raw PCM, as a track's sound description says its samples are laid out, into one
// 32-bit float array per channel at full scale ±1. A layout it does not fully understand gets no
// converter, so the caller never feeds noise into the analysis.

import type { SoundDescription } from './soundDescription';

/** Interleaved sample bytes and the channel count to one array per channel. */
export type PcmReader = (bytes: Uint8Array, channels: number) => Float32Array[];

/** What `pcmReaderFor` reads of a sound description; only type and bits are always needed. */
export type PcmDescription = Pick<SoundDescription, 'type' | 'bitsPerSample'> &
  Partial<Omit<SoundDescription, 'type' | 'bitsPerSample'>>;

interface Layout {
  float: boolean;
  bytes: number;
  littleEndian: boolean;
}

// Core Audio's format flags, as "lpcm" descriptions carry them.
const FLAG_FLOAT = 1;
const FLAG_BIG_ENDIAN = 2;
const FLAG_SIGNED = 4;
const FLAG_PACKED = 8;
const FLAG_ALIGNED_HIGH = 16;
const FLAG_NON_MIXABLE = 64;
// Non-interleaved (32) and any flag not named here leave the layout unknown.
const LPCM_FLAGS_READ =
  FLAG_FLOAT | FLAG_BIG_ENDIAN | FLAG_SIGNED | FLAG_PACKED | FLAG_ALIGNED_HIGH | FLAG_NON_MIXABLE;
const PCMC_LITTLE_ENDIAN = 1;

const INT_SIZES = [16, 24, 32];
const FLOAT_SIZES = [32, 64];

function layoutOf(d: PcmDescription): Layout | null {
  const code = typeof d.type === 'string' ? d.type.slice(0, 4) : '';
  const integer = (bits: number, littleEndian: boolean): Layout | null =>
    INT_SIZES.includes(bits) ? { float: false, bytes: bits / 8, littleEndian } : null;
  const float = (bits: number, littleEndian: boolean): Layout | null =>
    FLOAT_SIZES.includes(bits) ? { float: true, bytes: bits / 8, littleEndian } : null;
  // QuickTime's sized types are big-endian unless an "enda" box says otherwise.
  const enda = d.littleEndian === true;
  switch (code) {
    case 'sowt':
      return integer(d.bitsPerSample, true);
    case 'twos':
      return integer(d.bitsPerSample, false);
    case 'in24':
      return integer(24, enda);
    case 'in32':
      return integer(32, enda);
    case 'fl32':
      return float(32, enda);
    case 'fl64':
      return float(64, enda);
    case 'lpcm': {
      const flags = d.formatFlags;
      if (typeof flags !== 'number' || (flags & ~LPCM_FLAGS_READ) !== 0) return null;
      const isFloat = (flags & FLAG_FLOAT) !== 0;
      // Both or neither (unsigned integers) is no layout read here.
      if (isFloat === ((flags & FLAG_SIGNED) !== 0)) return null;
      const littleEndian = (flags & FLAG_BIG_ENDIAN) === 0;
      return isFloat
        ? float(d.bitsPerSample, littleEndian)
        : integer(d.bitsPerSample, littleEndian);
    }
    case 'ipcm':
    case 'fpcm': {
      const box = d.pcmC;
      if (!box || (box.formatFlags & ~PCMC_LITTLE_ENDIAN) !== 0) return null;
      const littleEndian = (box.formatFlags & PCMC_LITTLE_ENDIAN) !== 0;
      return code === 'ipcm'
        ? integer(box.sampleSize, littleEndian)
        : float(box.sampleSize, littleEndian);
    }
    default:
      return null;
  }
}

function convert(layout: Layout, bytes: Uint8Array, channels: number): Float32Array[] {
  if (!Number.isInteger(channels) || channels < 1) return [];
  const size = layout.bytes;
  const stride = size * channels;
  // A trailing partial frame is dropped.
  const frames = Math.floor(bytes.byteLength / stride);
  const out = Array.from({ length: channels }, () => new Float32Array(frames));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const le = layout.littleEndian;
  for (let c = 0; c < channels; c++) {
    const target = out[c]!;
    let at = c * size;
    if (layout.float) {
      for (let f = 0; f < frames; f++, at += stride) {
        const x = size === 4 ? view.getFloat32(at, le) : view.getFloat64(at, le);
        // A NaN or infinity would spread through every transform of the analysis.
        target[f] = Number.isFinite(x) ? x : 0;
      }
    } else if (size === 2) {
      for (let f = 0; f < frames; f++, at += stride) target[f] = view.getInt16(at, le) / 32768;
    } else if (size === 4) {
      for (let f = 0; f < frames; f++, at += stride) target[f] = view.getInt32(at, le) / 2147483648;
    } else {
      for (let f = 0; f < frames; f++, at += stride) {
        const high = le ? bytes[at + 2]! : bytes[at]!;
        const low = le ? bytes[at]! : bytes[at + 2]!;
        const value = ((high << 24) | (bytes[at + 1]! << 16) | (low << 8)) >> 8;
        target[f] = value / 8388608;
      }
    }
  }
  return out;
}

/**
 * The converter of one raw PCM layout, or null for compressed audio, 8-bit samples, and any
 * layout whose flags or sizes are not fully understood.
 */
export function pcmReaderFor(description: PcmDescription): PcmReader | null {
  const layout = layoutOf(description);
  if (layout === null) return null;
  const { bytesPerFrame, channels } = description;
  // Samples padded inside larger containers would be misread as packed ones.
  if (
    typeof bytesPerFrame === 'number' &&
    typeof channels === 'number' &&
    channels > 0 &&
    bytesPerFrame !== channels * layout.bytes
  ) {
    return null;
  }
  return (bytes, channelCount) => convert(layout, bytes, channelCount);
}

/** Bytes of one sample of one channel in the layout that `pcmReaderFor` converts, or null. */
export function pcmSampleBytes(description: PcmDescription): number | null {
  return pcmReaderFor(description) === null ? null : (layoutOf(description)?.bytes ?? null);
}
