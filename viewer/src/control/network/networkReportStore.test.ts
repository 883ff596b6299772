/*
 * Drives the store against a host in memory that holds every answer back until the test releases
 * it, so the order of requests and answers is set by hand. The first group clicks the relay switch
 * in different orders, then compares the bodies sent, the host's final state and the store's
 * snapshot. The second group covers answers that come late, overlap with a change or fail. The
 * store sends a change from a promise callback rather than during the call, so a test waits a zero
 * timeout before it looks for that request in `waiting`.
 */
import { describe, expect, it } from 'vitest';
import { type NetworkFetch, NetworkReportStore } from './networkReportStore';

/** A host that applies each change as it arrives and answers only when told to. */
function fakeHost(relay = false) {
  const state = { relay, address: '10.0.0.1' };
  // Requests in order of arrival. A test may answer by index, which leaves the entry in the list;
  // `settle` and `answerNext` take entries out from the front.
  const waiting: { method: string; body: unknown; answer(ok?: boolean): void }[] = [];
  const sent: unknown[] = [];
  const fetchReport: NetworkFetch = (_url, init) =>
    new Promise((resolve) => {
      // A refresh is a GET without a body: it is not recorded in `sent` and leaves the state
      // alone.
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
      if (body) {
        sent.push(body);
        if (typeof body.relay === 'boolean') state.relay = body.relay;
        if (typeof body.address === 'string') state.address = body.address;
      }
      // Built on arrival, not when answered, so an answer released late still carries the state of
      // its own moment. A GET made before the relay is switched on says off, however late it is
      // released.
      const report = {
        links: [],
        problems: [],
        joinAddress: state.address,
        joinUrl: state.relay ? 'https://relay/r/room/?k=K' : `http://${state.address}/?k=K`,
        relay: { on: state.relay, state: state.relay ? 'online' : 'off', phones: 0, joinUrl: null },
      };
      waiting.push({
        method: init.method ?? 'GET',
        body,
        answer: (ok = true) => resolve({ ok, json: async () => report }),
      });
    });
  /** Answers every request, also those the answers lead to, in the order they were made. */
  const settle = async () => {
    // The next queued change is sent only once the one before it has settled. The timeout on each
    // round gives it time to reach `waiting`; the loop ends at the first round that finds nothing
    // there.
    for (;;) {
      await new Promise((done) => setTimeout(done, 0));
      const next = waiting.shift();
      if (!next) return;
      next.answer();
    }
  };
  const answerNext = async () => {
    // The first wait lets a change just asked for reach the host, the second lets its answer reach
    // the snapshot before the next step runs.
    await new Promise((done) => setTimeout(done, 0));
    waiting.shift()?.answer();
    await new Promise((done) => setTimeout(done, 0));
  };
  return { state, waiting, sent, fetchReport, settle, answerNext };
}

type Step = 'internet' | 'router' | 'answer';

describe('NetworkReportStore relay switch', () => {
  // `report` says whether the store has loaded a report before the first click. With none, a click
  // on router needs no change, so nothing is sent. In "internet then router" the answer to the
  // first change shows the relay on by the time the second takes its turn, so `{ relay: false }`
  // is sent as well.
  it.each<{ label: string; relay: boolean; report: boolean; steps: Step[]; sent: unknown[] }>([
    {
      label: 'internet then router before any answer ends off',
      relay: false,
      report: false,
      steps: ['internet', 'router'],
      sent: [{ relay: true }, { relay: false }],
    },
    {
      label: 'internet, its answer, then router ends off',
      relay: false,
      report: false,
      steps: ['internet', 'answer', 'router'],
      sent: [{ relay: true }, { relay: false }],
    },
    {
      label: 'router then internet while the relay shows on ends on',
      relay: true,
      report: true,
      steps: ['router', 'internet'],
      sent: [{ relay: false }, { relay: true }],
    },
    {
      label: 'internet, router, internet before any answer ends on',
      relay: false,
      report: false,
      steps: ['internet', 'router', 'internet'],
      sent: [{ relay: true }, { relay: false }, { relay: true }],
    },
    {
      label: 'router without a report sends nothing',
      relay: false,
      report: false,
      steps: ['router'],
      sent: [],
    },
    {
      label: 'internet while the relay shows on sends nothing',
      relay: true,
      report: true,
      steps: ['internet'],
      sent: [],
    },
  ])('$label', async ({ relay, report, steps, sent }) => {
    const host = fakeHost(relay);
    const store = new NetworkReportStore('/api/network?c=K', host.fetchReport);
    if (report) {
      // Awaited only after `settle`: the refresh cannot end before the host answers, so awaiting
      // it first would hang.
      const first = store.refresh();
      await host.settle();
      await first;
    }
    // The clicks are not awaited, so they pile up in the store's queue unless an "answer" step
    // comes between them.
    for (const step of steps) {
      if (step === 'answer') await host.answerNext();
      else void store.switchRelay(step === 'internet');
    }
    await host.settle();
    // The last click decides. For internet, answer, router that is router, so the relay must end
    // off.
    const wanted = steps.filter((s) => s !== 'answer').at(-1) === 'internet';
    expect(host.sent).toEqual(sent);
    expect(host.state.relay).toBe(wanted);
    // Where nothing was sent there may be no report at all, and the value would then be undefined
    // instead of false.
    if (sent.length > 0) expect(store.getSnapshot().report?.relay.on).toBe(wanted);
    // Holds also for a turn that sent nothing, as the count of changes goes down however a turn
    // ends.
    expect(store.getSnapshot().busy).toBe(false);
  });
});

describe('NetworkReportStore answers', () => {
  it('keeps the report of a change when a refresh started before it answers after it', async () => {
    const host = fakeHost();
    const store = new NetworkReportStore('/api/network?c=K', host.fetchReport);
    const refresh = store.refresh();
    const change = store.change({ relay: true });
    // The refresh calls the host at once and is request 1, `waiting[0]`; after this wait the
    // change is request 2, `waiting[1]`.
    await new Promise((done) => setTimeout(done, 0));
    host.waiting[1]!.answer();
    await change;
    // No change is pending any more, so only the numbering can keep this answer out: 1 is not
    // above the shown 2.
    host.waiting[0]!.answer();
    await refresh;
    expect(store.getSnapshot().report?.relay.on).toBe(true);
  });

  it('leaves out a refresh answered while a change is on its way', async () => {
    const host = fakeHost();
    const store = new NetworkReportStore('/api/network?c=K', host.fetchReport);
    const change = store.change({ address: '10.0.0.9' });
    // Busy is set within the call, before the request has left.
    expect(store.getSnapshot().busy).toBe(true);
    await new Promise((done) => setTimeout(done, 0));
    const refresh = store.refresh();
    // The refresh is the newer request, number 2, yet one change is still pending, so its report
    // is dropped. Had it been shown, the change's own answer, number 1, would have been refused as
    // older.
    host.waiting[1]!.answer();
    await refresh;
    expect(store.getSnapshot().report).toBeNull();
    host.waiting[0]!.answer();
    await expect(change).resolves.toMatchObject({ joinAddress: '10.0.0.9' });
    expect(store.getSnapshot()).toMatchObject({ busy: false, report: { joinAddress: '10.0.0.9' } });
  });

  it('sends changes one at a time, in the order asked', async () => {
    const host = fakeHost();
    const store = new NetworkReportStore('/api/network?c=K', host.fetchReport);
    void store.change({ wifi: null });
    void store.change({ address: '10.0.0.9' });
    await new Promise((done) => setTimeout(done, 0));
    // The second change has not reached the host: it waits for the first one's answer.
    expect(host.waiting.map((w) => w.body)).toEqual([{ wifi: null }]);
    await host.settle();
    expect(host.sent).toEqual([{ wifi: null }, { address: '10.0.0.9' }]);
  });

  // All three end as undefined inside the store's `#ask`: the error status before its body is
  // read, the rejection in the catch, and the last because `readReport` returns null for it.
  it.each([
    {
      label: 'an error status',
      fetchReport: (async () => ({ ok: false, json: async () => ({}) })) as NetworkFetch,
    },
    {
      label: 'a failed request',
      fetchReport: (async () => Promise.reject(new Error('down'))) as NetworkFetch,
    },
    {
      label: 'an answer that is no report',
      fetchReport: (async () => ({ ok: true, json: async () => ({ links: 3 }) })) as NetworkFetch,
    },
  ])('keeps the report it has on $label and gives nothing back', async ({ fetchReport }) => {
    const host = fakeHost();
    // Read at each call, so one store can first load a good report and then meet the failure.
    let broken = false;
    const store = new NetworkReportStore('/api/network?c=K', (url, init) =>
      broken ? fetchReport(url, init) : host.fetchReport(url, init),
    );
    const first = store.refresh();
    await host.settle();
    await first;
    const shown = store.getSnapshot().report;
    broken = true;
    await store.refresh();
    // A failed change resolves with undefined and does not reject, so callers that ignore the
    // promise cause no unhandled rejection.
    await expect(store.change({ wifi: null })).resolves.toBeUndefined();
    expect(store.getSnapshot()).toEqual({ report: shown, busy: false });
  });
});
