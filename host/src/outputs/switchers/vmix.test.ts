/*
 * Runs a VmixSwitcher over TCP against a fake line peer, covering the subscription, the function
 * lines, refusals, loss and reconnection. The setup returns without waiting for the link, so a
 * test can look at the connecting state first and then wait for the change it needs. Program comes
 * from the peer's tally, so it is awaited after a cut instead of being read at once.
 */
import { parseBus } from '@zivedodo/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Changes } from '../testing/changes';
import { fakeVmix, LinePeer } from '../testing/fakeLinePeer';
import { SWITCHER_HANDSHAKE_MS, SWITCHER_RETRY_MS } from './link';
import type { SwitcherState } from './types';
import { VmixSwitcher } from './vmix';

const peers: LinePeer[] = [];
const drivers: VmixSwitcher[] = [];

afterEach(async () => {
  vi.useRealTimers();
  for (const driver of drivers.splice(0)) driver.close();
  for (const peer of peers.splice(0)) await peer.stop();
});

async function setUp() {
  const peer = await fakeVmix(4).listen();
  peers.push(peer);
  const changes = new Changes<SwitcherState>();
  const driver = new VmixSwitcher(
    { type: 'vmix', host: '127.0.0.1', port: peer.port, armed: true, leadFrames: 0 },
    changes.changed,
    25,
  );
  changes.read = () => driver.state;
  drivers.push(driver);
  return { peer, driver, changes };
}

describe('VmixSwitcher', () => {
  it('subscribes to tally on connect and takes program from it', async () => {
    const { peer, driver, changes } = await setUp();
    // Nothing has been awaited since construction but the setup's own return, so no answer has
    // been handled yet and program is still null.
    expect(driver.state).toEqual({
      link: 'connecting',
      detail: `127.0.0.1:${peer.port}`,
      program: null,
    });
    await changes.until(() => driver.state.program === '1');
    expect(driver.state.link).toBe('connected');
    expect(driver.state.detail).toBe(`vMix\u3000127.0.0.1:${peer.port}`);
    expect(peer.lines[0]).toBe('SUBSCRIBE TALLY');
  });

  it('cuts, mixes and keys with the exact function lines, and follows the tally', async () => {
    const { peer, driver, changes } = await setUp();
    await changes.until(() => driver.state.link === 'connected');
    expect(driver.cut('3')).toEqual({ ok: true });
    await changes.until(() => driver.state.program === '3');
    // The driver was made with 25 frames a second, so 12 frames last 12 / 25 s, the Duration=480
    // milliseconds expected below.
    expect(driver.cut('2', { bus: parseBus('me1'), transition: 'mix', frames: 12 })).toEqual({
      ok: true,
    });
    await changes.until(() => driver.state.program === '2');
    expect(driver.overlay('4', true, { bus: parseBus('me1'), key: 1, frames: 5 }).ok).toBe(true);
    expect(driver.run({ type: 'command', text: 'FUNCTION StartRecording' }).ok).toBe(true);
    expect(await peer.linesReceived(5)).toEqual([
      'SUBSCRIBE TALLY',
      'FUNCTION CutDirect Input=3',
      'FUNCTION Fade Input=2&Duration=480',
      'FUNCTION OverlayInput1In Input=4',
      'FUNCTION StartRecording',
    ]);
  });

  it('shows a refusal from vMix in the detail', async () => {
    const { driver, changes } = await setUp();
    await changes.until(() => driver.state.link === 'connected');
    // The cut is ok because it was written to a working link; the refusal comes back later as a
    // line and changes the detail, not the link.
    expect(driver.cut('9').ok).toBe(true);
    await changes.until(() => driver.state.detail.startsWith('vMix 拒絕了指令'));
    expect(driver.state.detail).toBe('vMix 拒絕了指令：Input not found');
    expect(driver.state.link).toBe('connected');
  });

  it('refuses while connecting, and reconnects after vMix goes away and comes back', async () => {
    const { peer, driver, changes } = await setUp();
    // The driver has only just been made, so no line has come back and the command is refused, not
    // held until the link is up.
    expect(driver.cut('1')).toEqual({ ok: false, note: 'vMix 未連線' });
    await changes.until(() => driver.state.program === '1');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await peer.stop();
    await changes.until(() => driver.state.link === 'error');
    expect(driver.state.detail).toContain(`連不上 vMix（127.0.0.1:${peer.port}）`);
    // Losing the link keeps the last known program; it is not reset to null.
    expect(driver.state.program).toBe('1');
    expect(driver.cut('2')).toEqual({ ok: false, note: 'vMix 未連線' });
    await peer.listen();
    // The peer has to listen again before the retry fires, or that attempt would fail too.
    vi.advanceTimersByTime(SWITCHER_RETRY_MS);
    await changes.until(() => driver.state.link === 'connected');
    expect(driver.cut('4').ok).toBe(true);
    await changes.until(() => driver.state.program === '4');
  });

  it('counts as connected only once the peer answers, and drops a peer that never does', async () => {
    // Faked before the driver is made, so the handshake wait that starts in its constructor is
    // under the test's control as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // While false, the peer accepts the connection and takes the subscription but stays silent.
    let speaks = false;
    const peer = await new LinePeer((line, self) => {
      if (speaks && line === 'SUBSCRIBE TALLY') self.write('SUBSCRIBE OK TALLY\r\n');
    }).listen();
    peers.push(peer);
    const changes = new Changes<SwitcherState>();
    const driver = new VmixSwitcher(
      { type: 'vmix', host: '127.0.0.1', port: peer.port, armed: true, leadFrames: 0 },
      changes.changed,
    );
    changes.read = () => driver.state;
    drivers.push(driver);
    // The subscription arriving proves that TCP is up, so the link still reading "connecting" is
    // due to the missing answer alone.
    await peer.linesReceived(1);
    expect(driver.state.link).toBe('connecting');
    expect(driver.cut('1')).toEqual({ ok: false, note: 'vMix 未連線' });
    vi.advanceTimersByTime(SWITCHER_HANDSHAKE_MS);
    await changes.until(() => driver.state.link === 'error');
    // Set before the retry, since the peer decides whether to answer at the moment a subscription
    // arrives.
    speaks = true;
    vi.advanceTimersByTime(SWITCHER_RETRY_MS);
    // The count includes the first attempt, so the second line is the new connection's
    // subscription.
    await peer.linesReceived(2);
    await changes.until(() => driver.state.link === 'connected');
    expect(driver.cut('2').ok).toBe(true);
  });
});
