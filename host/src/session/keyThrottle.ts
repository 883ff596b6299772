// Turns away an address that keeps guessing keys, as the relay link does for its own phones, and
// paces the checks of strangers while wrong keys come from many addresses at once: a crew key is
// short, and guesses spread over many addresses would otherwise pass every per-address limit.

/** Wrong keys from one address within a minute that block it. */
export const WRONG_KEYS_PER_MINUTE = 10;
const WINDOW_MS = 60_000;
/** How long a blocked address is refused without looking at its key. */
export const KEY_BLOCK_MS = 60_000;
/**
 * Wrong keys from all addresses together within `PACE_WINDOW_MS` past which the keys of
 * addresses not known to be good are checked one at a time, every `PACED_CHECK_MS`: ten guesses
 * a second keep a six-character crew key out of reach for years, while an honest phone is only
 * slowed.
 */
export const WRONG_KEYS_TO_PACE = 20;
export const PACE_WINDOW_MS = 10_000;
export const PACED_CHECK_MS = 100;
/** An address that joined with a right key is known to be good for this long. */
const KNOWN_GOOD_MS = 12 * 60 * 60_000;
/** At most this many addresses are known to be good; the longest unseen goes first. */
const KNOWN_GOOD_LIMIT = 4096;

export class KeyThrottle {
  /** Per address, host times of its wrong keys within the window. */
  readonly #refusals = new Map<string, number[]>();
  /** Per address, the host time until which it is refused. */
  readonly #blocked = new Map<string, number>();
  /** Host times of the wrong keys from every address within the pace window, oldest first. */
  #wrong: number[] = [];
  /** Per address that joined with a right key, the host time it last did, oldest first. */
  readonly #good = new Map<string, number>();

  isBlocked(address: string, now: number): boolean {
    const until = this.#blocked.get(address);
    if (until === undefined) return false;
    if (now < until) return true;
    this.#blocked.delete(address);
    return false;
  }

  /** Notes one wrong key; the one that makes WRONG_KEYS_PER_MINUTE blocks the address. */
  wrongKey(address: string, now: number): void {
    this.#wrong.push(now);
    const recent = (this.#refusals.get(address) ?? []).filter((at) => now - at < WINDOW_MS);
    recent.push(now);
    if (recent.length >= WRONG_KEYS_PER_MINUTE) {
      this.#refusals.delete(address);
      this.#blocked.set(address, now + KEY_BLOCK_MS);
    } else {
      this.#refusals.set(address, recent);
    }
  }

  /** Notes a right key: the address is known to be good, and its keys are never paced. */
  rightKey(address: string, now: number): void {
    this.#good.delete(address);
    this.#good.set(address, now);
    for (const oldest of this.#good.keys()) {
      if (this.#good.size <= KNOWN_GOOD_LIMIT) break;
      this.#good.delete(oldest);
    }
  }

  /** Whether the key of a hello from this address waits for its turn. */
  isPaced(address: string, now: number): boolean {
    const good = this.#good.get(address);
    if (good !== undefined && now - good < KNOWN_GOOD_MS) return false;
    return this.isPacing(now);
  }

  /** Whether wrong keys come in so fast that strangers' keys are checked one at a time. */
  isPacing(now: number): boolean {
    let stale = 0;
    while (stale < this.#wrong.length && now - this.#wrong[stale]! >= PACE_WINDOW_MS) stale++;
    if (stale > 0) this.#wrong = this.#wrong.slice(stale);
    return this.#wrong.length >= WRONG_KEYS_TO_PACE;
  }

  /** Forgets what no longer counts, so that many one-off addresses do not pile up. */
  prune(now: number): void {
    for (const [address, times] of this.#refusals) {
      const last = times[times.length - 1];
      if (last === undefined || now - last >= WINDOW_MS) this.#refusals.delete(address);
    }
    for (const [address, until] of this.#blocked) if (now >= until) this.#blocked.delete(address);
    for (const [address, at] of this.#good) {
      if (now - at < KNOWN_GOOD_MS) break;
      this.#good.delete(address);
    }
    this.isPacing(now);
  }
}
