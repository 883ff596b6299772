import { sent } from '@zivedodo/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base, SWITCHER_HANDSHAKE_MS, SWITCHER_RETRY_MS } from './link';

/** A driver whose connection attempts the test makes succeed or fail by hand. */
class Probe extends Base {
  opens = 0;
  shuts = 0;
  constructor(onChange: () => void) {
    super(onChange);
    this.open();
  }
  protected open(): void {
    this.opens += 1;
    this.set({ link: 'connecting', detail: `attempt ${this.opens}` });
  }
  protected shut(): void {
    this.shuts += 1;
  }
  up(): void {
    this.set({ link: 'connected' });
  }
  down(reason: string): void {
    this.lost(reason);
  }
  cut() {
    return sent;
  }
  run() {
    return sent;
  }
  overlay() {
    return sent;
  }
}

/** A probe whose attempts must be answered in time. */
class Handshaking extends Probe {
  protected override open(): void {
    super.open();
    this.awaitAnswer(() => this.down('no answer'));
  }
  override up(): void {
    this.answered();
    super.up();
  }
}

describe('the reconnecting link', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the loss and opens again once the retry wait has passed', () => {
    const links: string[] = [];
    let probe: Probe | undefined;
    probe = new Probe(() => {
      if (probe) links.push(probe.state.link);
    });
    probe.up();
    probe.down('gone');
    expect(probe.state).toEqual({ link: 'error', detail: 'gone', program: null });
    vi.advanceTimersByTime(SWITCHER_RETRY_MS - 1);
    expect(probe.opens).toBe(1);
    vi.advanceTimersByTime(1);
    expect(probe.opens).toBe(2);
    expect(links).toEqual(['connected', 'error', 'connecting']);
  });

  it('makes one attempt for two losses within the wait', () => {
    const probe = new Probe(() => {});
    probe.down('first');
    vi.advanceTimersByTime(SWITCHER_RETRY_MS / 2);
    probe.down('second');
    vi.advanceTimersByTime(SWITCHER_RETRY_MS * 3);
    expect(probe.opens).toBe(2);
    expect(probe.state.detail).toBe('attempt 2');
  });

  it('neither changes state nor retries after close', () => {
    let changes = 0;
    const probe = new Probe(() => changes++);
    probe.down('gone');
    const before = changes;
    probe.close();
    probe.down('late event');
    vi.advanceTimersByTime(SWITCHER_RETRY_MS * 2);
    expect(probe.opens).toBe(1);
    expect(probe.shuts).toBe(1);
    expect(changes).toBe(before);
    expect(probe.state.detail).toBe('gone');
  });

  it('drops an attempt that is not answered in time and tries again, but never an answered one', () => {
    const probe = new Handshaking(() => {});
    vi.advanceTimersByTime(SWITCHER_HANDSHAKE_MS - 1);
    expect(probe.state.link).toBe('connecting');
    vi.advanceTimersByTime(1);
    expect(probe.state).toMatchObject({ link: 'error', detail: 'no answer' });
    vi.advanceTimersByTime(SWITCHER_RETRY_MS);
    expect(probe.opens).toBe(2);
    probe.up();
    vi.advanceTimersByTime(SWITCHER_HANDSHAKE_MS * 2);
    expect(probe.state.link).toBe('connected');
    probe.close();
  });

  it('runs no deadline after close', () => {
    const probe = new Handshaking(() => {});
    probe.close();
    vi.advanceTimersByTime(SWITCHER_HANDSHAKE_MS + SWITCHER_RETRY_MS);
    expect([probe.opens, probe.state.link]).toEqual([1, 'connecting']);
  });
});
