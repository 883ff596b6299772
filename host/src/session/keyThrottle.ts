// Turns away an address that keeps guessing keys, as the relay link does for its own phones.

/** Wrong keys from one address within a minute that block it. */
export const WRONG_KEYS_PER_MINUTE = 10;
const WINDOW_MS = 60_000;
/** How long a blocked address is refused without looking at its key. */
export const KEY_BLOCK_MS = 60_000;

export class KeyThrottle {
  /** Per address, host times of its wrong keys within the window. */
  readonly #refusals = new Map<string, number[]>();
  /** Per address, the host time until which it is refused. */
  readonly #blocked = new Map<string, number>();

  isBlocked(address: string, now: number): boolean {
    const until = this.#blocked.get(address);
    if (until === undefined) return false;
    if (now < until) return true;
    this.#blocked.delete(address);
    return false;
  }

  /** Notes one wrong key; the one that makes WRONG_KEYS_PER_MINUTE blocks the address. */
  wrongKey(address: string, now: number): void {
    const recent = (this.#refusals.get(address) ?? []).filter((at) => now - at < WINDOW_MS);
    recent.push(now);
    if (recent.length >= WRONG_KEYS_PER_MINUTE) {
      this.#refusals.delete(address);
      this.#blocked.set(address, now + KEY_BLOCK_MS);
    } else {
      this.#refusals.set(address, recent);
    }
  }

  /** Forgets what no longer counts, so that many one-off addresses do not pile up. */
  prune(now: number): void {
    for (const [address, times] of this.#refusals) {
      const last = times[times.length - 1];
      if (last === undefined || now - last >= WINDOW_MS) this.#refusals.delete(address);
    }
    for (const [address, until] of this.#blocked) if (now >= until) this.#blocked.delete(address);
  }
}
