/*
 * Tests keepScreenOn against a hand-made page, video and lock, so no browser is needed. setUp
 * starts the keeper on a FakePage and records each verdict in order; a test then taps, hides the
 * page or moves the fake clock and reads the verdicts, the videos and the remaining listeners.
 * Lock answers and play results arrive through promises, so a test must advance the clock, if only
 * by 0 ms, before it checks their effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepScreenOn, WAKE_VERDICT_MS, type WakeEnv } from './wakeLock';

/** A video that plays unmuted only once the page has had a user gesture, as phones do. */
class FakeVideo {
  src = '';
  loop = false;
  /**
   * Muted and silent at first, so the later check for muted false and volume 1 passes only if the
   * keeper has set both.
   */
  muted = true;
  volume = 0;
  playsInline = false;
  paused = true;
  removed = false;
  readonly style = { cssText: '' };
  readonly attributes = new Map<string, string>();
  constructor(private readonly page: FakePage) {}
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  play(): Promise<void> {
    // A refused play leaves `paused` true, so the keeper still counts the video as not playing and
    // tries again on the next touch.
    if (!this.page.activated && !this.muted) {
      return Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'));
    }
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  remove() {
    this.removed = true;
  }
}

/**
 * The document as the keeper sees it, with the visibility and the user gesture under the test's
 * control. Videos and listeners are kept so that a test can inspect what was made and what was
 * left behind.
 */
class FakePage {
  visibilityState = 'visible';
  activated = false;
  readonly videos: FakeVideo[] = [];
  readonly listeners = new Map<string, Set<() => void>>();
  readonly body = { appendChild: (_node: unknown) => undefined };
  createElement(_tag: 'video') {
    const video = new FakeVideo(this);
    this.videos.push(video);
    return video;
  }
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string) {
    // Runs over a copy, so a listener that adds or removes listeners doesn't change the round in
    // progress.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  tap() {
    // Set before the events fire, because the video's play() reads it inside the pointerdown
    // listener. That first event already starts the video, so the keeper ignores the touchend and
    // click that follow and one tap gives one verdict.
    this.activated = true;
    this.fire('pointerdown');
    this.fire('touchend');
    this.fire('click');
  }
  setVisible(visible: boolean) {
    this.visibilityState = visible ? 'visible' : 'hidden';
    this.fire('visibilitychange');
  }
  listenerCount() {
    // Counts listeners, not types: a type whose listeners are all removed keeps an empty set and
    // adds 0.
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

interface FakeLock {
  released: boolean;
  release: () => Promise<void>;
}

/**
 * A Wake Lock interface that grants or refuses every request. Granted locks are kept in order, so
 * locks[1] is the one from the second grant.
 */
function lockApi(answer: 'grant' | 'refuse') {
  const locks: FakeLock[] = [];
  const request = vi.fn(async (_type: 'screen') => {
    // Thrown inside an async function, so the keeper gets a rejected promise and not an exception
    // from the call.
    if (answer === 'refuse') throw new DOMException('refused', 'NotAllowedError');
    const lock: FakeLock = {
      released: false,
      release: async () => {
        lock.released = true;
      },
    };
    locks.push(lock);
    return lock;
  });
  return { api: { request }, request, locks };
}

/**
 * With no options this is a browser without the Wake Lock interface, where the keeper makes its
 * video before setUp returns.
 */
function setUp(options: { wakeLock?: WakeEnv['wakeLock']; inApp?: boolean } = {}) {
  const page = new FakePage();
  const revoked: string[] = [];
  const verdicts: boolean[] = [];
  const env: WakeEnv = {
    document: page,
    wakeLock: options.wakeLock,
    inApp: options.inApp ?? false,
    // These reach the global timers, which beforeEach has replaced with fake ones, so the 15 s
    // pass only when a test advances them.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    createObjectURL: () => 'blob:wake',
    revokeObjectURL: (url) => revoked.push(url),
  };
  const stop = keepScreenOn(env, (holds) => verdicts.push(holds));
  return { page, revoked, verdicts, stop };
}

describe('keepScreenOn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds a granted wake lock, takes it again when the page shows again and releases it when done', async () => {
    const { api, request, locks } = lockApi('grant');
    const { page, verdicts, stop } = setUp({ wakeLock: api });
    await vi.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledTimes(1);
    expect(verdicts).toEqual([true]);

    // The browser drops the lock while the screen is off.
    locks[0]!.released = true;
    page.setVisible(false);
    expect(request).toHaveBeenCalledTimes(1);
    // The lock now counts as released, so showing the page asks again; a lock still held would
    // make the keeper skip the request.
    page.setVisible(true);
    await vi.advanceTimersByTimeAsync(WAKE_VERDICT_MS);
    expect(request).toHaveBeenCalledTimes(2);
    expect(page.videos).toHaveLength(0);
    // The second grant reports true once more, so the check is that no verdict was false, not how
    // many there were.
    expect(verdicts.every((v) => v)).toBe(true);

    stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(locks[1]!.released).toBe(true);
    expect(page.listenerCount()).toBe(0);
  });

  it('releases a lock that is granted after the view went away', async () => {
    const { api, locks } = lockApi('grant');
    const { stop } = setUp({ wakeLock: api });
    // Stopped while the request is still pending: there is no lock to release yet, so the grant
    // handler has to give it back.
    stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(locks[0]!.released).toBe(true);
  });

  it('falls back to the video when the wake lock is refused, showing the hint until it plays', async () => {
    const { api } = lockApi('refuse');
    const { page, verdicts } = setUp({ wakeLock: api });
    await vi.advanceTimersByTimeAsync(0);
    // The refusal reports false at once, without waiting for the 15 s. The video's own first play
    // is refused too, as nobody has touched the page yet.
    expect(verdicts).toEqual([false]);
    expect(page.videos).toHaveLength(1);
    page.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(verdicts).toEqual([false, true]);
  });

  it('trusts the phone app without the interface and makes no video', async () => {
    const { page, verdicts } = setUp({ inApp: true });
    // Twice the waiting time, so a verdict timer started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(WAKE_VERDICT_MS * 2);
    expect(page.videos).toHaveLength(0);
    expect(verdicts).toEqual([]);
  });

  it('keeps a refused lock quiet inside the phone app', async () => {
    const { api } = lockApi('refuse');
    const { page, verdicts } = setUp({ wakeLock: api, inApp: true });
    await vi.advanceTimersByTimeAsync(WAKE_VERDICT_MS * 2);
    expect(page.videos).toHaveLength(0);
    expect(verdicts).toEqual([]);
  });

  it('without the interface, asks for help after 15 s untouched and stops asking after one tap', async () => {
    const { page, verdicts } = setUp();
    const video = page.videos[0]!;
    expect(video).toMatchObject({ loop: true, playsInline: true, src: 'blob:wake' });
    expect(video.attributes.get('playsinline')).toBe('');
    expect(video.attributes.get('aria-hidden')).toBe('true');

    // One millisecond short of the limit, at 14,999 ms, nothing is reported; the next one brings
    // the verdict.
    await vi.advanceTimersByTimeAsync(WAKE_VERDICT_MS - 1);
    expect(verdicts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(verdicts).toEqual([false]);

    page.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(video).toMatchObject({ paused: false, muted: false, volume: 1 });
    expect(verdicts).toEqual([false, true]);
  });

  it('pauses the video while hidden and restarts it without a tap when shown again', async () => {
    const { page, verdicts } = setUp();
    page.tap();
    await vi.advanceTimersByTimeAsync(0);
    const video = page.videos[0]!;
    page.setVisible(false);
    expect(video.paused).toBe(true);
    page.setVisible(true);
    // The earlier tap still counts as the gesture, so play() succeeds without another one. The
    // full wait also lets the verdict timer run out, which must find the video playing.
    await vi.advanceTimersByTimeAsync(WAKE_VERDICT_MS);
    expect(video.paused).toBe(false);
    expect(verdicts).not.toContain(false);
  });

  it('removes the video, its address and every listener when the view goes away', async () => {
    const { page, revoked, verdicts, stop } = setUp();
    stop();
    // Runs past the moment of the verdict, so the empty list below shows that stopping also
    // cancelled the timer.
    await vi.advanceTimersByTimeAsync(WAKE_VERDICT_MS);
    expect(page.videos[0]).toMatchObject({ removed: true, paused: true });
    expect(revoked).toEqual(['blob:wake']);
    expect(page.listenerCount()).toBe(0);
    expect(verdicts).toEqual([]);
  });
});
