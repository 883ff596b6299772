// The music player's sound: the plain element, or, once a file with a timecode channel has been
// played, one audio graph that leaves that channel out. The element can feed only one source
// node in its life, so the graph, once made, stays and is rewired for each file.

/**
 * Wires source → out playing every channel but the timecode channel, mixed evenly onto both
 * sides of a two-channel output (silence when no other channel is left); gives the nodes made.
 */
export function connectWithoutTimecode(
  context: BaseAudioContext,
  source: AudioNode,
  out: AudioNode,
  channels: number,
  ltcChannel: number,
): AudioNode[] {
  const splitter = context.createChannelSplitter(channels);
  const music = context.createGain();
  music.channelCount = 1;
  music.channelCountMode = 'explicit';
  const kept = channels - (ltcChannel >= 0 && ltcChannel < channels ? 1 : 0);
  music.gain.value = kept > 0 ? 1 / kept : 0;
  const sides = context.createChannelMerger(2);
  source.connect(splitter);
  for (let channel = 0; channel < channels; channel++) {
    if (channel !== ltcChannel) splitter.connect(music, channel, 0);
  }
  music.connect(sides, 0, 0);
  music.connect(sides, 0, 1);
  sides.connect(out);
  return [splitter, music, sides];
}

export interface MusicRoute {
  readonly channels: number;
  readonly ltcChannel: number;
}

/** The player's way out: straight from the element, or through the graph. */
export class MusicOutput {
  readonly #element: HTMLAudioElement;
  readonly #makeContext: () => AudioContext;
  #context: AudioContext | null = null;
  #source: MediaElementAudioSourceNode | null = null;
  #out: GainNode | null = null;
  #nodes: AudioNode[] = [];
  #muted = false;

  constructor(
    element: HTMLAudioElement,
    makeContext: () => AudioContext = () => new AudioContext(),
  ) {
    this.#element = element;
    this.#makeContext = makeContext;
  }

  /** Leaves the timecode channel out (route), or plays the file as it is (null). */
  route(route: MusicRoute | null): void {
    if (route === null && this.#source === null) return;
    const { context, source, out } = this.#graph();
    for (const node of this.#nodes) node.disconnect();
    this.#nodes = [];
    source.disconnect();
    if (route === null) {
      source.connect(out);
    } else {
      this.#nodes = connectWithoutTimecode(context, source, out, route.channels, route.ltcChannel);
    }
  }

  setMuted(muted: boolean): void {
    this.#muted = muted;
    this.#element.muted = muted;
    if (this.#out !== null) this.#out.gain.value = muted ? 0 : 1;
  }

  /** Wakes a suspended graph; the browser may still refuse until the page has been used. */
  resume(): void {
    if (this.#context?.state === 'suspended') {
      // Refused without a user gesture: the next follow step tries again.
      this.#context.resume().catch(() => {});
    }
  }

  close(): void {
    for (const node of this.#nodes) node.disconnect();
    this.#nodes = [];
    this.#context?.close().catch(() => {});
  }

  #graph(): { context: AudioContext; source: MediaElementAudioSourceNode; out: GainNode } {
    if (this.#context === null || this.#source === null || this.#out === null) {
      const context = this.#makeContext();
      this.#context = context;
      this.#source = context.createMediaElementSource(this.#element);
      this.#out = context.createGain();
      this.#out.gain.value = this.#muted ? 0 : 1;
      this.#out.connect(context.destination);
    }
    return { context: this.#context, source: this.#source, out: this.#out };
  }
}
