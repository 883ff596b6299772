/*
 * Checks how SentConfigs bridges the gap between sending a configuration and seeing it in a
 * status. The card helper plays the outputs card: it keeps the current status and a hand-moved
 * time, builds each change on base, and notes the result as sent. Statuses are then fed in as
 * echoes, late, merged, unrelated or not at all, and the tests look at what the card would show.
 */
import { type OutputConfig, parseOutputConfig } from '@zivedodo/protocol';
import { describe, expect, it } from 'vitest';
import { changeLead, setSwitcherHost, toggleArmed } from './outputsModel';
import { SENT_CONFIG_HOLD_MS, SentConfigs } from './sentConfigs';

const STATUS = parseOutputConfig({
  switcher: { type: 'vmix', host: '', port: null, armed: false, leadFrames: 0 },
  osc: { enabled: false, host: '127.0.0.1', port: 8000 },
})!;

/** The host's echo: the same configuration, read back from the wire as a new record. */
const echo = (config: OutputConfig) => JSON.parse(JSON.stringify(config)) as OutputConfig;

function card() {
  let now = 0;
  const sent = new SentConfigs(() => now);
  let status = STATUS;
  const change = (edit: (c: OutputConfig) => OutputConfig) => {
    const next = edit(sent.base(status));
    sent.note(next, status);
    return next;
  };
  return {
    sent,
    change,
    /** A status arrives, and the card draws it. */
    status: (config: OutputConfig) => {
      status = config;
      // Matching happens inside base, so a status that is merely stored would drop nothing from
      // the sent list.
      sent.base(status);
    },
    shown: () => sent.base(status),
    wait: (ms: number) => {
      now += ms;
    },
  };
}

describe('SentConfigs', () => {
  it('keeps both of two changes made within one round trip', () => {
    const c = card();
    const first = c.change((base) => setSwitcherHost(base, '10.0.0.7'));
    const second = c.change(toggleArmed);
    expect(second.switcher).toMatchObject({ host: '10.0.0.7', armed: true });
    // The host's status of the first change arrives: the second still stands.
    c.status(echo(first));
    expect(c.shown()).toEqual(second);
    c.status(echo(second));
    expect(c.shown()).toEqual(second);
    expect(c.sent.waiting).toBe(false);
  });

  it('raises the lead by two on a double click, and follows one status that shows both at once', () => {
    const c = card();
    c.change((base) => changeLead(base, 1));
    const two = c.change((base) => changeLead(base, 1));
    expect(two.switcher.leadFrames).toBe(2);
    // The match is searched from the newest back, so this echo settles the second change and drops
    // the first with it.
    c.status(echo(two));
    expect(c.sent.waiting).toBe(false);
  });

  it('shows the host again when a status of something else comes, and another page changes it later', () => {
    const c = card();
    const mine = c.change(toggleArmed);
    // A link change reports the old configuration: what was sent still stands.
    c.status(echo(STATUS));
    expect(c.shown()).toEqual(mine);
    c.status(echo(mine));
    const other = echo(changeLead(mine, 5));
    c.status(other);
    // With nothing left waiting, base returns the status object itself, hence the identity check.
    expect(c.shown()).toBe(other);
  });

  it('falls back to the status when the host never shows what was sent', () => {
    const c = card();
    c.change(toggleArmed);
    // The hold is exceeded only past its limit: at exactly 3000 ms the sent configuration still
    // stands, at 3001 it is dropped.
    c.wait(SENT_CONFIG_HOLD_MS);
    expect(c.shown().switcher.armed).toBe(true);
    c.wait(1);
    expect(c.shown()).toBe(STATUS);
  });
});
