// The Live tab's one network report and the changes the wizard sends. Changes go one at a time,
// in the order asked, so the host applies them in that order; a report replaces the one shown
// only when it is newer, and a refresh answered while a change is on its way is left out, as it
// may have been made before or after that change.

import { type NetworkReport, readReport } from './report';

/** A body of the network route: any of relay, fix, address and wifi. */
export type NetworkChange = Readonly<Record<string, unknown>>;

export interface NetworkSnapshot {
  /** The newest report received, or null before the first. */
  readonly report: NetworkReport | null;
  /** True while a change is being sent. */
  readonly busy: boolean;
}

export type NetworkFetch = (
  url: string,
  init: RequestInit,
) => Promise<Pick<Response, 'ok' | 'json'>>;

export class NetworkReportStore {
  readonly #url: string;
  readonly #fetch: NetworkFetch;
  readonly #listeners = new Set<() => void>();
  #snapshot: NetworkSnapshot = { report: null, busy: false };
  /** Requests are numbered as they start; the report shown is that of `#shownSeq`. */
  #nextSeq = 0;
  #shownSeq = 0;
  /** Changes queued or on their way. */
  #changes = 0;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(url: string, fetchReport: NetworkFetch = (u, init) => fetch(u, init)) {
    this.#url = url;
    this.#fetch = fetchReport;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): NetworkSnapshot => this.#snapshot;

  /** Asks for the report afresh; a failure leaves the one shown, silently. */
  readonly refresh = async (): Promise<void> => {
    const seq = ++this.#nextSeq;
    const report = await this.#ask({ method: 'GET', cache: 'no-store' });
    if (report && this.#changes === 0) this.#show(seq, report);
  };

  /** Sends a change after those asked before it; gives the host's answer, or nothing on failure. */
  readonly change = (body: NetworkChange): Promise<NetworkReport | undefined> =>
    this.#enqueue(() => body);

  /**
   * Switches the relay to on. Whether a change is needed is decided when its turn comes, against
   * the newest report, so quick clicks end as the last one says whatever the answers' timing.
   * Without a report only switching on is sent.
   */
  readonly switchRelay = (on: boolean): Promise<NetworkReport | undefined> =>
    this.#enqueue(() => {
      const report = this.#snapshot.report;
      const needed = report ? report.relay.on !== on : on;
      return needed ? { relay: on } : null;
    });

  #enqueue(bodyOf: () => NetworkChange | null): Promise<NetworkReport | undefined> {
    this.#changes += 1;
    this.#update({ busy: true });
    const send = async (): Promise<NetworkReport | undefined> => {
      const body = bodyOf();
      if (body === null) return undefined;
      const seq = ++this.#nextSeq;
      const report = await this.#ask({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (report) this.#show(seq, report);
      return report;
    };
    const done = this.#queue.then(send).finally(() => {
      this.#changes -= 1;
      this.#update({ busy: this.#changes > 0 });
    });
    this.#queue = done.catch(() => undefined);
    return done;
  }

  async #ask(init: RequestInit): Promise<NetworkReport | undefined> {
    try {
      const answer = await this.#fetch(this.#url, init);
      if (!answer.ok) return undefined;
      return readReport(await answer.json()) ?? undefined;
    } catch {
      // The host unreachable: the report stays as it was.
      return undefined;
    }
  }

  #show(seq: number, report: NetworkReport): void {
    if (seq <= this.#shownSeq) return;
    this.#shownSeq = seq;
    this.#update({ report });
  }

  #update(change: Partial<NetworkSnapshot>): void {
    const next = { ...this.#snapshot, ...change };
    if (next.report === this.#snapshot.report && next.busy === this.#snapshot.busy) return;
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
