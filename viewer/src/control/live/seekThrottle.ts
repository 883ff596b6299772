// Seeks from a dragged slider: every seek reaches every phone and silences its prompter, so a drag
// sends at most ten a second, and always the position it ends on.

/** At most one seek per this many milliseconds. */
export const SEEK_INTERVAL_MS = 100;

export interface ThrottleClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const pageClock: ThrottleClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class SeekThrottle {
  readonly #send: (position: number) => void;
  readonly #clock: ThrottleClock;
  #lastSentAt = Number.NEGATIVE_INFINITY;
  #pending: number | null = null;
  #timer: unknown = null;

  constructor(send: (position: number) => void, clock: ThrottleClock = pageClock) {
    this.#send = send;
    this.#clock = clock;
  }

  /** Sends at once when the last seek is old enough, else the newest position when it is. */
  request(position: number): void {
    const wait = this.#lastSentAt + SEEK_INTERVAL_MS - this.#clock.now();
    if (wait <= 0 && this.#timer === null) {
      this.#fire(position);
      return;
    }
    this.#pending = position;
    this.#timer ??= this.#clock.setTimeout(() => this.#flush(), Math.max(0, wait));
  }

  /** Whether a position still waits to be sent. */
  get busy(): boolean {
    return this.#timer !== null;
  }

  /** Forgets a waiting position (the slider went away). */
  cancel(): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
    this.#pending = null;
  }

  #flush(): void {
    this.#timer = null;
    const position = this.#pending;
    this.#pending = null;
    if (position !== null) this.#fire(position);
  }

  #fire(position: number): void {
    this.#lastSentAt = this.#clock.now();
    this.#send(position);
  }
}
