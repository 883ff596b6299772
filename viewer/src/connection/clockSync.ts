// The offset from the page clock to the host clock, from ping round trips. The sample with the
// shortest round trip is the one least bent by queueing, so it is the one trusted.

/** Clock samples kept; older ones go. */
export const CLOCK_SAMPLES = 8;

export interface ClockSample {
  /** Host time minus the page time halfway through the round trip, ms. */
  readonly offset: number;
  /** Page time from sending the ping to receiving the pong, ms. */
  readonly rtt: number;
}

export class ClockSync {
  #samples: ClockSample[] = [];
  #best: ClockSample | null = null;

  /**
   * t0: page time the ping left; t1: host time in the pong; t2: page time the pong came. A
   * negative or unreadable round trip (the page clock stepped back) or a host time that is not a
   * number is dropped.
   */
  addSample(t0: number, t1: number, t2: number): void {
    const rtt = t2 - t0;
    if (!(rtt >= 0) || !Number.isFinite(rtt) || !Number.isFinite(t1)) return;
    this.#samples.push({ offset: t1 - (t0 + t2) / 2, rtt });
    if (this.#samples.length > CLOCK_SAMPLES) this.#samples.shift();
    this.#best = null;
  }

  get synced(): boolean {
    return this.#samples.length > 0;
  }

  /** The sample with the least round trip, the oldest among equals. */
  get best(): ClockSample | null {
    if (this.#best === null) {
      for (const sample of this.#samples) {
        if (this.#best === null || sample.rtt < this.#best.rtt) this.#best = sample;
      }
    }
    return this.#best;
  }

  /** Host time minus page time, ms; 0 before any sample. */
  get offset(): number {
    return this.best?.offset ?? 0;
  }

  get latestRtt(): number | null {
    return this.#samples.at(-1)?.rtt ?? null;
  }

  hostTime(pageTime: number): number {
    return pageTime + this.offset;
  }

  reset(): void {
    this.#samples = [];
    this.#best = null;
  }
}
