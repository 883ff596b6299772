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

interface Output extends DecodedBlock {
  readonly timestamp: number;
}

interface Lane {
  readonly decoder: AudioDecoder;
  outputs: Output[];
}

interface Stretch {
  readonly lane: Lane;
  readonly done: Promise<Output[]>;
}

const wait = (ms: number) => new Promise<void>((wake) => setTimeout(wake, ms));

function copyOut(data: AudioData): Output {
  const channels: Float32Array[] = [];
  for (let c = 0; c < data.numberOfChannels; c++) {
    const samples = new Float32Array(data.numberOfFrames);
    data.copyTo(samples, { planeIndex: c, format: 'f32-planar' });
    channels.push(samples);
  }
  return { channels, sampleRate: data.sampleRate, timestamp: data.timestamp };
}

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
        outputs: [],
        decoder: new AudioDecoder({
          output: (data) => {
            try {
              lane.outputs.push(copyOut(data));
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
    const outputs = lane.outputs;
    lane.outputs = [];
    // The lead-in's frames come before the stretch's first chunk; half a chunk allows for
    // timestamps that a decoder rounds or counts on from its first input.
    const from = first.timestamp - (first.duration ?? 0) / 2;
    return outputs.filter((output) => output.timestamp >= from);
  }

  async #deliverOldest(): Promise<void> {
    const oldest = this.#running.shift();
    if (oldest === undefined) return;
    const outputs = await oldest.done;
    this.#free.push(oldest.lane);
    if (this.#failed) return;
    for (const block of joined(outputs)) this.#deliver(block);
  }
}

/**
 * Consecutive outputs of one rate and channel count as one block: a frame of AAC is only 1024
 * samples, and the analysis takes each block as one message.
 */
export function joined(outputs: readonly DecodedBlock[]): DecodedBlock[] {
  const blocks: DecodedBlock[] = [];
  let from = 0;
  while (from < outputs.length) {
    const { sampleRate, channels } = outputs[from]!;
    let to = from + 1;
    while (
      to < outputs.length &&
      outputs[to]!.sampleRate === sampleRate &&
      outputs[to]!.channels.length === channels.length
    ) {
      to++;
    }
    const run = outputs.slice(from, to);
    const length = run.reduce((sum, output) => sum + (output.channels[0]?.length ?? 0), 0);
    blocks.push({
      sampleRate,
      channels: channels.map((_, c) => {
        const joinedChannel = new Float32Array(length);
        let at = 0;
        for (const output of run) {
          const part = output.channels[c]!;
          joinedChannel.set(part, at);
          at += part.length;
        }
        return joinedChannel;
      }),
    });
    from = to;
  }
  return blocks;
}
