import { type Action, type Bus, busName } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type Outcome, refused, type SwitcherConfig, sent } from '@zivedodo/protocol';
import { errorText } from '../../errorText';
import { type AtemClient, type AtemFactory, type AtemLoader, loadAtemLibrary } from './atemLibrary';
import { Base } from './link';
import type { ChangeListener, CutOptions, OverlayOptions } from './types';
import { PLAIN_CUT } from './types';

/** Transition styles. */
export const ATEM_MIX = 0;
export const ATEM_WIPE = 2;
/** Next-transition selection bit of the background; keyer k's is 1 << k. */
export const ATEM_BACKGROUND = 1;

const MAX_RATE = 250;

/** A transition rate in frames: rounded half up, held between 1 and 250. */
export function atemRate(frames: number): number {
  return Math.min(MAX_RATE, Math.max(1, Math.floor(frames + 0.5)));
}

export function keyerBit(key: number): number {
  return 1 << key;
}

type Step = (client: AtemClient) => Promise<void>;
type Capability = 'me' | 'aux' | 'dsk';

const SOURCE = /^\s*(\d+)\s*$/;

/** The source number of a camera's switcher input, or null. */
function sourceOf(input: string): number | null {
  const match = SOURCE.exec(input);
  return match ? Number.parseInt(match[1] as string, 10) : null;
}

/**
 * A Blackmagic ATEM through its client library, which reconnects by itself after a loss. Inputs,
 * buses, keyers and macros count from 1 here and from 0 in the library.
 */
export class AtemSwitcher extends Base {
  readonly #host: string;
  readonly #load: AtemLoader;
  #client: AtemClient | undefined;

  constructor(
    config: SwitcherConfig,
    onChange: ChangeListener,
    load: AtemLoader = loadAtemLibrary,
  ) {
    super(onChange);
    this.#host = config.host.trim();
    this.#load = load;
    this.open();
  }

  protected open(): void {
    if (this.#host === '') {
      // Lasting: a new configuration makes a new driver.
      this.set({ link: 'error', detail: t('請填入 ATEM 的 IP 位址') });
      return;
    }
    this.set({ link: 'connecting', detail: this.#host });
    this.#load().then(
      (factory) => this.#start(factory),
      () => {
        if (!this.closed) this.set({ link: 'error', detail: t('這份安裝沒有 ATEM 的支援元件') });
      },
    );
  }

  #start(factory: AtemFactory): void {
    if (this.closed) return;
    this.#drop();
    let client: AtemClient;
    try {
      client = factory();
    } catch {
      this.set({ link: 'error', detail: t('這份安裝沒有 ATEM 的支援元件') });
      return;
    }
    this.#client = client;
    const current = () => client === this.#client;
    client.on('connected', () => {
      if (current()) {
        this.set({
          link: 'connected',
          detail: `ATEM\u3000${this.#host}`,
          program: this.#program(),
        });
      }
    });
    client.on('disconnected', () => {
      if (current()) {
        this.set({
          link: 'error',
          detail: t('與 ATEM（{host}）的連線中斷，正在重新連線', { host: this.#host }),
        });
      }
    });
    client.on('stateChanged', () => {
      if (!current()) return;
      const program = this.#program();
      if (program !== this.state.program) this.set({ program });
    });
    // The library reports its own troubles here; the link events above carry what matters.
    client.on('error', () => {});
    Promise.resolve()
      .then(() => client.connect(this.#host))
      .catch(() => {
        if (current()) this.lost(t('連不上 ATEM（{host}）', { host: this.#host }));
      });
  }

  /** Ends the current client, if any; its later events are ignored. */
  #drop(): void {
    const client = this.#client;
    this.#client = undefined;
    if (client === undefined) return;
    Promise.resolve()
      .then(() => client.disconnect())
      .catch(() => {})
      .then(() => client.destroy?.())
      // Failures while letting go of a client change nothing for the show.
      .catch(() => {});
  }

  protected shut(): void {
    this.#drop();
  }

  #program(): string | null {
    const input = this.#client?.state?.video?.mixEffects?.[0]?.programInput;
    return typeof input === 'number' ? String(input) : null;
  }

  /** Passes while the switcher has not reported the count, or the number is within it. */
  #has(kind: Capability, number: number): boolean {
    const caps = this.#client?.state?.info?.capabilities;
    const count =
      kind === 'me'
        ? caps?.mixEffects
        : kind === 'aux'
          ? caps?.auxilliaries
          : caps?.downstreamKeyers;
    return typeof count !== 'number' || number <= count;
  }

  /** Whether keyer k of M/E m is on air, or undefined while the switcher has not said. */
  #keyerOnAir(m: number, k: number): boolean | undefined {
    return this.#client?.state?.video?.mixEffects?.[m]?.upstreamKeyers?.[k]?.onAir;
  }

  /** Runs the steps one after the other; the first failure skips the rest and shows why. */
  #steps(steps: readonly Step[]): Outcome {
    const client = this.#client;
    if (client === undefined || this.state.link !== 'connected') return refused(t('ATEM 未連線'));
    let chain = Promise.resolve();
    for (const step of steps) chain = chain.then(() => step(client));
    chain.catch((error: unknown) => {
      this.set({ detail: t('ATEM 沒有執行：{error}', { error: errorText(error) }) });
    });
    return sent;
  }

  #notANumber(input: string): Outcome {
    return refused(t('ATEM 的輸入要填數字，不是「{input}」', { input }));
  }

  cut(input: string, options: CutOptions = PLAIN_CUT): Outcome {
    const source = sourceOf(input);
    if (source === null) return this.#notANumber(input);
    const { bus } = options;
    if (bus.kind === 'aux') {
      if (!this.#has('aux', bus.number)) {
        return refused(t('這台 ATEM 沒有 AUX {n}', { n: bus.number }));
      }
      return this.#steps([(c) => c.setAuxSource(source, bus.number - 1)]);
    }
    if (!this.#has('me', bus.number))
      return refused(t('這台 ATEM 沒有 M/E {n}', { n: bus.number }));
    const me = bus.number - 1;
    if (options.transition === 'cut') return this.#steps([(c) => c.changeProgramInput(source, me)]);
    const wipe = options.transition === 'wipe';
    const rate = atemRate(options.frames);
    return this.#steps([
      (c) =>
        c.setTransitionStyle(
          { nextStyle: wipe ? ATEM_WIPE : ATEM_MIX, nextSelection: [ATEM_BACKGROUND] },
          me,
        ),
      (c) =>
        wipe ? c.setWipeTransitionSettings({ rate }, me) : c.setMixTransitionSettings({ rate }, me),
      (c) => c.changePreviewInput(source, me),
      (c) => c.autoTransition(me),
    ]);
  }

  run(action: Action): Outcome {
    switch (action.type) {
      case 'macro':
        return this.#steps([(c) => c.macroRun(action.number - 1)]);
      case 'key':
        if (!this.#has('me', action.me))
          return refused(t('這台 ATEM 沒有 M/E {n}', { n: action.me }));
        return this.#steps([
          (c) => c.setUpstreamKeyerOnAir(action.onAir, action.me - 1, action.number - 1),
        ]);
      case 'dsk': {
        const key = action.number - 1;
        if (!this.#has('dsk', action.number)) {
          return refused(t('這台 ATEM 沒有 DSK {n}', { n: action.number }));
        }
        if (action.state === 'auto') return this.#steps([(c) => c.autoDownstreamKey(key)]);
        const onAir = action.state === 'on';
        return this.#steps([(c) => c.setDownstreamKeyOnAir(onAir, key)]);
      }
      default:
        return refused(t('ATEM 不收文字指令，請改用巨集'));
    }
  }

  overlay(input: string, on: boolean, options: OverlayOptions): Outcome {
    const source = sourceOf(input);
    if (source === null) return this.#notANumber(input);
    const bus: Bus = options.bus;
    if (bus.kind !== 'me' || !this.#has('me', bus.number)) {
      return refused(t('疊層要在 M/E 上，這台 ATEM 沒有 {bus}', { bus: busName(bus) }));
    }
    const m = bus.number - 1;
    const k = options.key - 1;
    const steps: Step[] = [];
    if (on) steps.push((c) => c.setUpstreamKeyerFillSource(source, m, k));
    const onAir = this.#keyerOnAir(m, k);
    if (options.frames <= 0 || onAir === undefined) {
      // Without a fade, or while the keyer's state is unknown, set it directly: an auto
      // transition toggles the key, and a key in an unknown state could end up the wrong way.
      steps.push((c) => c.setUpstreamKeyerOnAir(on, m, k));
    } else if (onAir !== on) {
      const rate = atemRate(options.frames);
      steps.push(
        (c) =>
          c.setTransitionStyle({ nextStyle: ATEM_MIX, nextSelection: [keyerBit(options.key)] }, m),
        (c) => c.setMixTransitionSettings({ rate }, m),
        (c) => c.autoTransition(m),
        // Later cuts transition the background again; the style stays mix.
        (c) => c.setTransitionStyle({ nextSelection: [ATEM_BACKGROUND] }, m),
      );
    }
    // A keyer already where it should be is left alone: a fade would toggle it the wrong way.
    return this.#steps(steps);
  }
}
