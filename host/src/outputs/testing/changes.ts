// Waits on a driver's change callback instead of on timers, so tests stay quick and exact.
export class Changes<S> {
  /** Every state seen at a change, in order. */
  readonly seen: S[] = [];
  count = 0;
  read: (() => S) | undefined;
  #waiters: Array<() => void> = [];

  /** Hand this to the driver as its change callback. */
  readonly changed = (): void => {
    this.count += 1;
    // The driver's first change comes from its constructor, before `read` can reach it.
    try {
      if (this.read) this.seen.push(this.read());
    } catch {}
    for (const wake of this.#waiters.splice(0)) wake();
  };

  /** Resolves once the test holds, checking now and after every change. */
  async until(test: () => boolean): Promise<void> {
    while (!test()) await new Promise<void>((resolve) => this.#waiters.push(resolve));
  }
}
