// A stand-in for the ATEM client library: it records the calls the driver makes, lets the test
// raise the library's events and shape its state, and fails chosen commands.
import { EventEmitter } from 'node:events';
import type { AtemClient, AtemEvent, AtemLoader, AtemStateView } from '../switchers/atemLibrary';

/**
 * Lifts readonly from the top level only, so a test can assign the fields of the state while
 * nested ones stay as declared.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The command name, followed by its arguments in the order they were passed.
 */
export type AtemCall = [string, ...unknown[]];

/**
 * Commands all pass through #call, which logs them in one list, so a test can check their order
 * across kinds. Nothing here changes the state or raises an event by itself: a command that
 * succeeds is only recorded, and the test plays the switcher's answer with shape and emit.
 */
export class FakeAtem implements AtemClient {
  readonly calls: AtemCall[] = [];
  readonly connects: string[] = [];
  state: Mutable<AtemStateView> | undefined = undefined;
  disconnected = false;
  /** Commands by name that fail with this message. */
  readonly failing = new Map<string, string>();
  connectFails = false;
  readonly #events = new EventEmitter();

  on(event: AtemEvent, listener: (...args: unknown[]) => void): this {
    this.#events.on(event, listener);
    return this;
  }

  emit(event: AtemEvent): void {
    // Listeners run before emit returns and get no arguments, so a state they should see has to be
    // shaped first.
    this.#events.emit(event);
  }

  /** Program input of M/E 1, keyer states of M/E 1, and capability counts. */
  shape(view: {
    program?: number;
    keyers?: boolean[];
    mixEffects?: number;
    auxilliaries?: number;
    downstreamKeyers?: number;
  }): void {
    const { program, keyers, mixEffects, auxilliaries, downstreamKeyers } = view;
    // Replaces the whole state: a value left out becomes undefined and is not carried over from an
    // earlier call. With keyers [true, false] the one mix effect gets [{ onAir: true }, { onAir:
    // false }]; without keyers it gets an empty list.
    this.state = {
      info: { capabilities: { mixEffects, auxilliaries, downstreamKeyers } },
      video: {
        mixEffects: [
          { programInput: program, upstreamKeyers: keyers?.map((onAir) => ({ onAir })) ?? [] },
        ],
      },
    };
  }

  async connect(address: string): Promise<void> {
    // Noted before the failure, so attempts that fail are counted too. Being async, the method
    // rejects instead of throwing at the caller.
    this.connects.push(address);
    if (this.connectFails) throw new Error('cannot start');
  }

  async disconnect(): Promise<void> {
    this.disconnected = true;
  }

  #call(name: string, ...args: unknown[]): Promise<void> {
    // Logged before the outcome is chosen, so a failing command shows up as well. An entry in
    // failing stays in force for later calls until the test deletes it.
    this.calls.push([name, ...args]);
    const failure = this.failing.get(name);
    return failure === undefined ? Promise.resolve() : Promise.reject(new Error(failure));
  }

  /**
   * Arrow fields keep their client even when passed around as bare functions. For example,
   * changeProgramInput(3, 0) logs ['changeProgramInput', 3, 0].
   */
  changeProgramInput = (input: number, me: number) => this.#call('changeProgramInput', input, me);
  changePreviewInput = (input: number, me: number) => this.#call('changePreviewInput', input, me);
  autoTransition = (me: number) => this.#call('autoTransition', me);
  setTransitionStyle = (props: { nextStyle?: number; nextSelection?: number[] }, me: number) =>
    this.#call('setTransitionStyle', props, me);
  setMixTransitionSettings = (props: { rate: number }, me: number) =>
    this.#call('setMixTransitionSettings', props, me);
  setWipeTransitionSettings = (props: { rate: number }, me: number) =>
    this.#call('setWipeTransitionSettings', props, me);
  setAuxSource = (source: number, bus: number) => this.#call('setAuxSource', source, bus);
  macroRun = (index: number) => this.#call('macroRun', index);
  setUpstreamKeyerOnAir = (onAir: boolean, me: number, keyer: number) =>
    this.#call('setUpstreamKeyerOnAir', onAir, me, keyer);
  setUpstreamKeyerFillSource = (source: number, me: number, keyer: number) =>
    this.#call('setUpstreamKeyerFillSource', source, me, keyer);
  setDownstreamKeyOnAir = (onAir: boolean, key: number) =>
    this.#call('setDownstreamKeyOnAir', onAir, key);
  autoDownstreamKey = (key: number) => this.#call('autoDownstreamKey', key);
}

/** A loader that hands out the given clients in turn, as the library would make new ones. */
export function fakeAtemLoader(...clients: FakeAtem[]): AtemLoader & { made: FakeAtem[] } {
  const made: FakeAtem[] = [];
  // Two steps, as with the real loader: the outer call resolves to a factory, and each call of
  // that factory makes one client.
  const loader = async () => () => {
    // Once the given clients are used up a fresh one is made, so further reconnects still work;
    // the test finds it in made.
    const client = clients.shift() ?? new FakeAtem();
    made.push(client);
    return client;
  };
  // The same array is attached, so it goes on growing as clients are made later.
  return Object.assign(loader, { made });
}
