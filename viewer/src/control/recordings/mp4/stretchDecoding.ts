// Compressed audio decoded by several of the browser's audio decoders at once, each taking one
// stretch of the track at a time, and handed on in the track's order. One decoder runs at about
// two hours of stereo AAC a minute; four on separate stretches, about five times that.
//
// A stretch begins with the last chunks of the stretch before it, decoded and then dropped, so
// that its first kept frame comes out of a decoder that has seen what precedes it.

import { DECODER_QUEUE_LIMIT, DECODER_WAIT_MS } from '../limits';

/** Decoders at work at once. */
export const DECODERS = 4;
/** Chunks of one stretch, not counting the lead-in: about 11 s of AAC at 48 kHz. */
export const STRETCH_CHUNKS = 512;
/** Chunks of the stretch before that each stretch decodes first and drops. */
export const LEAD_IN_CHUNKS = 2;

/** Decoded audio: one array per channel, at the rate the decoder gave it. */
export interface DecodedBlock {
  readonly channels: Float32Array[];
  readonly sampleRate: number;
}

/** The decoded audio of one stretch, written frame after frame into growing channels. */
class Collector {
  readonly blocks: { sampleRate: number; channels: Float32Array[]; length: number }[] = [];
  /** Frames that begin before this timestamp are the lead-in's. */
  from = 0;
  /** Chunks of the stretch, for the first guess of its length. */
  chunks = 64;

  take(data: AudioData): void {
    if (data.timestamp < this.from) return;
    const frames = data.numberOfFrames;
    let block = this.blocks.at(-1);
    if (
      block === undefined ||
      block.sampleRate !== data.sampleRate ||
      block.channels.length !== data.numberOfChannels
    ) {
      block = { sampleRate: data.sampleRate, channels: [], length: 0 };
      for (let c = 0; c < data.numberOfChannels; c++)
        block.channels.push(new Float32Array(frames * this.chunks));
      this.blocks.push(block);
    }
    if (block.length + frames > block.channels[0]!.length) {
      const size = 2 * (block.length + frames);
      block.channels = block.channels.map((samples) => {
        const grown = new Float32Array(size);
        grown.set(samples.subarray(0, block!.length));
        return grown;
      });
    }
    for (let c = 0; c < block.channels.length; c++) {
      data.copyTo(block.channels[c]!.subarray(block.length, block.length + frames), {
        planeIndex: c,
        format: 'f32-planar',
      });
    }
    block.length += frames;
  }

  /** The stretch's blocks, each channel as long as what was written. */
  end(): DecodedBlock[] {
    return this.blocks.map(({ sampleRate, channels, length }) => ({
      sampleRate,
      channels: channels.map((samples) => samples.subarray(0, length)),
    }));
  }
}

interface Lane {
  readonly decoder: AudioDecoder;
  collector: Collector;
}

interface Stretch {
  readonly lane: Lane;
  readonly done: Promise<DecodedBlock[]>;
}

const wait = (ms: number) => new Promise<void>((wake) => setTimeout(wake, ms));

export class StretchDecoding {
  readonly #deliver: (block: DecodedBlock) => void;
  readonly #free: Lane[] = [];
  readonly #all: Lane[] = [];
  readonly #running: Stretch[] = [];
  #chunks: EncodedAudioChunk[] = [];
  #lead: EncodedAudioChunk[] = [];
  #failed = false;

  /** deliver gets the decoded blocks in the track's order. */
  constructor(config: AudioDecoderConfig, deliver: (block: DecodedBlock) => void) {
    this.#deliver = deliver;
    for (let i = 0; i < DECODERS; i++) {
      const lane: Lane = {
        collector: new Collector(),
        decoder: new AudioDecoder({
          output: (data) => {
            try {
              lane.collector.take(data);
            } finally {
              data.close();
            }
          },
          error: () => {
            this.#failed = true;
          },
        }),
      };
      lane.decoder.configure(config);
      this.#free.push(lane);
      this.#all.push(lane);
    }
  }

  /** Whether a decoder has reported an error. */
  get failed(): boolean {
    return this.#failed;
  }

  /** Takes the next chunk; resolves once it is taken, after a wait when all decoders are busy. */
  async add(chunk: EncodedAudioChunk): Promise<void> {
    this.#chunks.push(chunk);
    if (this.#chunks.length >= STRETCH_CHUNKS) await this.#submit();
  }

  /** Decodes what is left and hands on every block. */
  async finish(): Promise<void> {
    if (this.#chunks.length > 0) await this.#submit();
    while (this.#running.length > 0) await this.#deliverOldest();
  }

  close(): void {
    for (const lane of this.#all) {
      if (lane.decoder.state !== 'closed') lane.decoder.close();
    }
  }

  async #submit(): Promise<void> {
    if (this.#free.length === 0) await this.#deliverOldest();
    const lane = this.#free.pop();
    if (lane === undefined || this.#failed) return;
    const chunks = [...this.#lead, ...this.#chunks];
    const first = this.#chunks[0]!;
    this.#lead = this.#chunks.slice(-LEAD_IN_CHUNKS);
    this.#chunks = [];
    this.#running.push({ lane, done: this.#decode(lane, chunks, first) });
  }

  async #decode(lane: Lane, chunks: EncodedAudioChunk[], first: EncodedAudioChunk) {
    const collector = new Collector();
    // The lead-in's frames come before the stretch's first chunk; half a chunk allows for
    // timestamps that a decoder rounds or counts on from its first input.
    collector.from = first.timestamp - (first.duration ?? 0) / 2;
    collector.chunks = chunks.length;
    lane.collector = collector;
    for (const chunk of chunks) {
      if (this.#failed) return [];
      try {
        lane.decoder.decode(chunk);
      } catch {
        // A decoder the browser closed after an error refuses further chunks.
        this.#failed = true;
        return [];
      }
      while (lane.decoder.decodeQueueSize > DECODER_QUEUE_LIMIT && !this.#failed) {
        await wait(DECODER_WAIT_MS);
      }
    }
    try {
      await lane.decoder.flush();
    } catch {
      this.#failed = true;
    }
    return collector.end();
  }

  async #deliverOldest(): Promise<void> {
    const oldest = this.#running.shift();
    if (oldest === undefined) return;
    const blocks = await oldest.done;
    this.#free.push(oldest.lane);
    if (this.#failed) return;
    for (const block of blocks) this.#deliver(block);
  }
}
