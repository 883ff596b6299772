// The engine's end of the channel to its firing loop: every message goes out in the language the
// host writes in, and requests are matched with their answers.

import type { TransportState } from '@zivedodo/core';
import { language } from '@zivedodo/i18n';
import type { Outcome } from '@zivedodo/protocol';
import { type PlannedFiring, samePlan } from '../firingEvents';
import type { FiringChannel, FiringLauncher, FiringReport } from './channel';
import type { ToFiring } from './messages';

type Numbered = Extract<ToFiring, { readonly id: number }>;

/** A message that the loop answers with a "done" report; the link numbers it. */
export type FiringRequest = Numbered extends infer M
  ? M extends Numbered
    ? Omit<M, 'id'>
    : never
  : never;

export class FiringLink {
  readonly #channel: FiringChannel;
  readonly #waiting = new Map<number, (outcome: Outcome | null) => void>();
  #next = 1;
  /** The language the loop's drivers write in, as last told. */
  #lang: string | null = null;
  /** The plan and transport the loop holds, as last told. */
  #plan: readonly PlannedFiring[] = [];
  #transport: TransportState | null = null;

  /** Every report but the answers to requests goes to `onReport`. */
  constructor(launch: FiringLauncher, onReport: (report: FiringReport) => void) {
    this.#channel = launch((report) => {
      if (report.t === 'restarted') this.#forgetAll();
      if (report.t !== 'done') {
        onReport(report);
        return;
      }
      const answered = this.#waiting.get(report.id);
      this.#waiting.delete(report.id);
      answered?.(report.outcome);
    });
  }

  post(message: ToFiring): void {
    const lang = language();
    if (lang !== this.#lang) {
      this.#lang = lang;
      this.#channel.post({ t: 'lang', lang });
    }
    this.#channel.post(message);
  }

  /**
   * A plan made at host time `at` on the transport then. Most edits leave the loaded segment's
   * events as they were: the loop is not told of those.
   */
  plan(events: readonly PlannedFiring[], transport: TransportState, at: number): void {
    if (transport === this.#transport && samePlan(events, this.#plan)) return;
    this.#plan = events;
    this.#transport = transport;
    this.post({ t: 'plan', events, transport, at });
  }

  transport(transport: TransportState): void {
    this.#transport = transport;
    this.post({ t: 'transport', transport });
  }

  /** In this thread `answered` runs before `ask` returns; null: there is no switcher driver. */
  ask(request: FiringRequest, answered: (outcome: Outcome | null) => void): void {
    const id = this.#next++;
    this.#waiting.set(id, answered);
    this.post({ ...request, id } as Numbered);
  }

  ready(): Promise<void> {
    return this.#channel.ready();
  }

  /** Tells the loop to close, and forgets the answers still awaited. */
  close(): Promise<void> {
    this.post({ t: 'close' });
    this.#waiting.clear();
    return this.#channel.closed();
  }

  /** A loop started afresh knows nothing: everything goes out again, no answer will come. */
  #forgetAll(): void {
    this.#lang = null;
    this.#plan = [];
    this.#transport = null;
    const waiting = [...this.#waiting.values()];
    this.#waiting.clear();
    for (const answered of waiting) answered(null);
  }
}
