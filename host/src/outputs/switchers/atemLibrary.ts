// The part of the ATEM client library (atem-connection) that the driver uses. The library is
// optional: it is loaded on first use, and the driver takes the loader so that tests can hand it
// a stand-in that follows the same calls and events.

export interface AtemKeyerView {
  readonly onAir?: boolean;
}

export interface AtemMixEffectView {
  readonly programInput?: number;
  readonly upstreamKeyers?: ReadonlyArray<AtemKeyerView | undefined>;
}

/** The pieces of the switcher's state the driver reads; any of them may be absent. */
export interface AtemStateView {
  readonly info?: {
    readonly capabilities?: {
      readonly mixEffects?: number;
      readonly auxilliaries?: number;
      readonly downstreamKeyers?: number;
    };
  };
  readonly video?: {
    readonly mixEffects?: ReadonlyArray<AtemMixEffectView | undefined>;
  };
}

export type AtemEvent = 'connected' | 'disconnected' | 'stateChanged' | 'error';

/** Indexes count from 0. Every command completes later, or fails with an error. */
export interface AtemClient {
  readonly state: AtemStateView | undefined;
  on(event: AtemEvent, listener: (...args: unknown[]) => void): unknown;
  /** Completes once the attempt is under way; the client reconnects by itself after a loss. */
  connect(address: string): Promise<void>;
  disconnect(): Promise<void>;
  /** Frees what the client holds (its worker thread); absent on some stand-ins. */
  destroy?(): Promise<void>;
  changeProgramInput(input: number, me: number): Promise<void>;
  changePreviewInput(input: number, me: number): Promise<void>;
  autoTransition(me: number): Promise<void>;
  setTransitionStyle(
    props: { nextStyle?: number; nextSelection?: number[] },
    me: number,
  ): Promise<void>;
  setMixTransitionSettings(props: { rate: number }, me: number): Promise<void>;
  setWipeTransitionSettings(props: { rate: number }, me: number): Promise<void>;
  setAuxSource(source: number, bus: number): Promise<void>;
  macroRun(index: number): Promise<void>;
  setUpstreamKeyerOnAir(onAir: boolean, me: number, keyer: number): Promise<void>;
  setUpstreamKeyerFillSource(source: number, me: number, keyer: number): Promise<void>;
  setDownstreamKeyOnAir(onAir: boolean, key: number): Promise<void>;
  autoDownstreamKey(key: number): Promise<void>;
}

/** Makes a new client. */
export type AtemFactory = () => AtemClient;

/** Loads the library; fails when this installation does not have it. */
export type AtemLoader = () => Promise<AtemFactory>;

let loaded: Promise<AtemFactory> | undefined;

/** The real library, imported once on first use. */
export const loadAtemLibrary: AtemLoader = () => {
  loaded ??= import('atem-connection').then((library) => {
    const { Atem } = library as unknown as { Atem: new () => unknown };
    if (typeof Atem !== 'function') throw new Error('atem-connection has no Atem client');
    return () => new Atem() as AtemClient;
  });
  return loaded;
};
