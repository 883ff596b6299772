// Sleeps until shortly before the next due event, then watches the clock on every turn of the
// event loop, so events land within a fraction of a millisecond while socket traffic still flows.

/** Cancels what it was returned for; calling it twice does nothing. */
export type Cancel = () => void;

/** The two event-loop facilities the wake-up needs; tests give a fake one. */
export interface EventLoop {
  setTimer(callback: () => void, ms: number): Cancel;
  /** Runs the callback on the next turn, after pending input and output have been served. */
  nextTurn(callback: () => void): Cancel;
  /** Waits, without yielding, until the clock reaches `until`: a fraction of a millisecond. */
  waitOut(until: number, now: () => number): void;
}

export const NODE_LOOP: EventLoop = {
  setTimer(callback, ms) {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
  nextTurn(callback) {
    // setImmediate runs after the poll phase, so sockets are served between two looks.
    const immediate = setImmediate(callback);
    return () => clearImmediate(immediate);
  },
  waitOut(until, now) {
    while (now() < until) {
      // Spins: another turn of the loop could take longer than what is left.
    }
  },
};

/**
 * Node's timers may be late by a millisecond or two (more on Windows, whose timer runs at about
 * 16 ms), so the timer is set this much early and the last stretch is polled.
 */
export const EARLY_WAKE_MS = process.platform === 'win32' ? 20 : 10;

/** Closer than this to the due time, the event is run: a poll turn takes about this long. */
export const DUE_WITHIN_MS = 0.2;

export class WakeTimer {
  readonly #now: () => number;
  readonly #due: () => number | null;
  readonly #run: () => void;
  readonly #loop: EventLoop;
  #pending: Cancel | undefined;

  /**
   * `due` gives the host time of the next due event, or null when nothing is due; `run` carries
   * out what is due and arms again.
   */
  constructor(now: () => number, due: () => number | null, run: () => void, loop: EventLoop) {
    this.#now = now;
    this.#due = due;
    this.#run = run;
    this.#loop = loop;
  }

  /** Replaces whatever was pending with a wake-up for the next due time. */
  arm(): void {
    this.cancel();
    const due = this.#due();
    if (due === null) return;
    const remaining = due - this.#now();
    if (remaining > EARLY_WAKE_MS) {
      this.#pending = this.#loop.setTimer(this.#closeIn, remaining - EARLY_WAKE_MS);
    } else {
      // Inside the early window every turn looks: Node makes a 0 ms timer a 1 ms one.
      this.#pending = this.#loop.nextTurn(this.#closeIn);
    }
  }

  cancel(): void {
    const pending = this.#pending;
    this.#pending = undefined;
    pending?.();
  }

  readonly #closeIn = (): void => {
    this.#pending = undefined;
    const due = this.#due();
    if (due === null) return;
    const remaining = due - this.#now();
    if (remaining > 2 * EARLY_WAKE_MS) {
      // The timer woke far too early (a clock or transport change): sleep again.
      this.arm();
    } else if (remaining > DUE_WITHIN_MS) {
      this.#pending = this.#loop.nextTurn(this.#closeIn);
    } else {
      this.#loop.waitOut(due, this.#now);
      this.#run();
    }
  };
}
