// The configurations the outputs card sent that no status has shown yet. A change builds on the
// newest of them, so two changes within one round trip both survive: an address committed on
// leaving its field and then, at once, a toggle; two quick clicks on a stepper.
import type { OutputConfig } from '@zivedodo/protocol';
import { jsonEqual } from '../jsonEqual';
import { withoutPassword } from './outputsModel';

/**
 * How long a sent configuration stands in for the status without a status showing it. The host
 * answers every configuration it takes within a round trip; one it refused never comes back.
 */
export const SENT_CONFIG_HOLD_MS = 3000;

interface Sent {
  readonly config: OutputConfig;
  readonly at: number;
}

export class SentConfigs {
  readonly #now: () => number;
  #sent: Sent[] = [];
  /** The status configuration shown when the newest was sent; it cannot show that one. */
  #seen: OutputConfig | null = null;

  constructor(now: () => number = () => performance.now()) {
    this.#now = now;
  }

  /** Notes a configuration the card sends, while the status shows `status`. */
  note(config: OutputConfig, status: OutputConfig): void {
    this.#sent.push({ config: withoutPassword(config), at: this.#now() });
    this.#seen = status;
  }

  /** What the card shows and builds on: the newest sent configuration no status has shown yet. */
  base(status: OutputConfig): OutputConfig {
    if (status !== this.#seen) {
      // A status that shows one sent configuration has passed all sent before it.
      for (let i = this.#sent.length - 1; i >= 0; i--) {
        if (jsonEqual(this.#sent[i]!.config, status)) {
          this.#sent = this.#sent.slice(i + 1);
          break;
        }
      }
    }
    const newest = this.#sent[this.#sent.length - 1];
    if (newest === undefined) return status;
    if (this.#now() - newest.at > SENT_CONFIG_HOLD_MS) {
      this.#sent = [];
      return status;
    }
    return newest.config;
  }

  get waiting(): boolean {
    return this.#sent.length > 0;
  }
}
