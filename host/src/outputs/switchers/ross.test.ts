/*
 * Drives a RossSwitcher over TCP against a fake line peer and checks the exact lines that arrive,
 * the outcomes returned and the state that results. The setup waits for the link, so each test
 * starts connected, and it records peer and driver in shared arrays that are emptied after each
 * test. Program can be checked right after a cut because the driver sets it itself, while lines on
 * the wire have to be awaited.
 */
import { parseBus } from '@zivedodo/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Changes } from '../testing/changes';
import { fakeRoss, type LinePeer } from '../testing/fakeLinePeer';
import { SWITCHER_RETRY_MS } from './link';
import { RossSwitcher } from './ross';
import type { SwitcherState } from './types';

const peers: LinePeer[] = [];
const drivers: RossSwitcher[] = [];

afterEach(async () => {
  // Real timers come back first, as the reconnection test leaves setTimeout faked. Drivers then
  // close before their peers stop, so a stopping peer is not taken for a lost link.
  vi.useRealTimers();
  for (const driver of drivers.splice(0)) driver.close();
  for (const peer of peers.splice(0)) await peer.stop();
});

async function setUp() {
  const peer = await fakeRoss().listen();
  peers.push(peer);
  const changes = new Changes<SwitcherState>();
  const driver = new RossSwitcher(
    { type: 'ross', host: '', port: peer.port, armed: true, leadFrames: 0 },
    changes.changed,
  );
  // The listener is handed over before the driver exists, so the state can only be made readable
  // afterwards.
  changes.read = () => driver.state;
  drivers.push(driver);
  await changes.until(() => driver.state.link === 'connected');
  return { peer, driver, changes };
}

describe('RossSwitcher', () => {
  it('connects to 127.0.0.1 when no host is set and names the switcher', async () => {
    const { peer, driver } = await setUp();
    expect(driver.state.detail).toBe(`Ross（RossTalk）\u3000127.0.0.1:${peer.port}`);
  });

  it('cuts on M/E 1 and sets program; mixes on M/E 2 in one write and leaves program', async () => {
    const { peer, driver } = await setUp();
    // Whatever the switcher sends back is not read.
    peer.write('garbage\r\n');
    expect(driver.cut('5')).toEqual({ ok: true });
    expect(driver.state.program).toBe('5');
    // Waiting here keeps the two commands apart: sent back to back, TCP could deliver them as one
    // chunk and the check on chunks would fail.
    await peer.linesReceived(2);
    const mix = driver.cut('cam2', { bus: parseBus('me2'), transition: 'mix', frames: 10 });
    expect(mix).toEqual({ ok: true, note: '轉場的樣式與長度用導播機上的設定' });
    expect(driver.state.program).toBe('5');
    await peer.linesReceived(4);
    // Each command's lines arrive in one piece.
    expect(peer.chunks).toEqual([
      'XPT ME:1:PST:IN:5\r\nMECUT ME:1\r\n',
      'XPT ME:2:PST:CAM2\r\nMEAUTO ME:2\r\n',
    ]);
  });

  it('leaves program alone for a cut on an AUX output', async () => {
    const { peer, driver } = await setUp();
    driver.cut('5');
    expect(driver.cut('7', { bus: parseBus('aux3'), transition: 'cut', frames: 0 })).toEqual({
      ok: true,
    });
    expect(driver.state.program).toBe('5');
    // Index 2 because the cut on M/E 1 already took two lines, XPT and MECUT; an AUX cut is a
    // single line.
    expect((await peer.linesReceived(3))[2]).toBe('XPT AUX:3:IN:7');
  });

  it('runs macros on custom control bank 1 and refuses overlays', async () => {
    const { peer, driver } = await setUp();
    expect(driver.run({ type: 'macro', number: 7 }).ok).toBe(true);
    expect(await peer.linesReceived(1)).toEqual(['CC 1:7']);
    expect(driver.overlay('1', true, { bus: parseBus('me1'), key: 1, frames: 0 }).note).toBe(
      'Ross 的疊層請錄成 Custom Control，放在「控制」軌觸發',
    );
  });

  it('refuses while down and reconnects after the switcher comes back', async () => {
    const { peer, driver, changes } = await setUp();
    // Faked only now that the link is up, so the wait before the retry is fired by hand below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await peer.stop();
    await changes.until(() => driver.state.link === 'error');
    expect(driver.state.detail).toBe(
      `連不上 Ross 導播機（127.0.0.1:${peer.port}）。請確認位址，以及導播機上 RossTalk 已開啟。`,
    );
    expect(driver.cut('1')).toEqual({ ok: false, note: 'Ross 導播機未連線' });
    expect(driver.run({ type: 'command', text: 'CC 1:1' })).toEqual({
      ok: false,
      note: 'Ross 導播機未連線',
    });
    await peer.listen();
    vi.advanceTimersByTime(SWITCHER_RETRY_MS);
    await changes.until(() => driver.state.link === 'connected');
    driver.cut('2');
    // These are the first lines the peer gets: the cut to 1 and the command refused while down
    // were dropped, not queued for the new link.
    expect(await peer.linesReceived(2)).toEqual(['XPT ME:1:PST:IN:2', 'MECUT ME:1']);
  });
});
