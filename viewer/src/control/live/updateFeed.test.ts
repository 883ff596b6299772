/*
 * Checks that UpdateFeed shares one bridge callback among banners that subscribe and leave, and
 * that it stays usable with a null bridge.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopBridge, UpdateState } from '../bridge';
import { UpdateFeed } from './updateFeed';

describe('UpdateFeed', () => {
  it('registers one callback with the bridge however often banners come and go', () => {
    const callbacks: ((state: UpdateState) => void)[] = [];
    const bridge: DesktopBridge = {
      onUpdate: (callback) => callbacks.push(callback),
      installUpdate() {},
    };
    const feed = new UpdateFeed(bridge);
    const heard: (string | undefined)[] = [];
    // Three visits subscribe and leave before any update arrives; the first registers with the
    // bridge and the later ones find that done.
    for (let visit = 0; visit < 3; visit++) {
      const stop = feed.subscribe(() => heard.push(feed.getLatest()?.state));
      stop();
    }
    const stop = feed.subscribe(() => heard.push(feed.getLatest()?.version));
    expect(callbacks).toHaveLength(1);
    callbacks[0]!({ state: 'ready', version: '2.0.0' });
    // The departed listeners would have added 'ready', so a lone version shows that unsubscribing
    // worked.
    expect(heard).toEqual(['2.0.0']);
    expect(feed.canInstall).toBe(true);
    stop();
  });

  it('offers nothing without a bridge', () => {
    const feed = new UpdateFeed(null);
    feed.subscribe(() => {})();
    expect(feed.getLatest()).toBeNull();
    expect(feed.canInstall).toBe(false);
  });
});
