// The output engine inside a running host on loopback: the demo show, the simulated switcher, the
// per-shot OSC message and an OSC target at UDP listeners, and the OSC remote input.

import { createSocket, type Socket } from 'node:dgram';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  addAction,
  addTrack,
  decodeOscPacket,
  encodeOscMessage,
  mainShotsTrack,
  type OscArgument,
  type OscMessage,
  type Show,
  shotsOnTrack,
  type TransportState,
  timeOfPosition,
  updateCamera,
} from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import type { HostMessage, OutputConfig, OutputStatus } from '@zivedodo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type HostHandle, startHost } from '../startHost';
import { configWith, sec } from './fixtures/engineFakes';

/** A UDP socket on loopback that keeps every OSC message with its arrival on the host clock. */
class Listener {
  /**
   * `at` is host-clock milliseconds, the scale on which the test works out when a shot was due.
   */
  readonly received: { at: number; message: OscMessage }[] = [];
  readonly socket: Socket = createSocket('udp4');

  /**
   * The handler is attached before the bind, so no packet can arrive unheard. Port 0 lets the
   * system choose, and the number it chose is returned for the host's configuration.
   */
  async open(): Promise<number> {
    this.socket.on('message', (packet) => {
      // Read before decoding, so parsing does not count as lateness; messages bundled in one
      // packet share this time.
      const at = clockNow();
      for (const message of decodeOscPacket(new Uint8Array(packet))) {
        this.received.push({ at, message });
      }
    });
    await new Promise<void>((resolve) => this.socket.bind(0, '127.0.0.1', resolve));
    return this.socket.address().port;
  }

  /**
   * The shot message carries camera, shot number and description in that order, so `args[1]` is
   * the shot number. Other addresses are left out.
   */
  shots(): { at: number; number: string }[] {
    return this.received
      .filter((r) => r.message.address === '/zivedodo/shot')
      .map((r) => ({ at: r.at, number: String(r.message.args[1]) }));
  }
}

/**
 * Lets the system pick a port, then gives it up before returning, because the host has to bind
 * that number itself.
 */
async function freeUdpPort(): Promise<number> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

/**
 * Polls every 5 ms and returns the first truthy value, so 0, an empty string and false all count
 * as "not yet". The test runs at least once, and an exception from it ends the wait at once
 * instead of being retried.
 */
async function until<T>(what: string, test: () => T | undefined | null | false, ms = 5000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = test();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Keeps every message in order of arrival and derives all state from the newest one of a tag, so
 * there is no separate copy to keep in step.
 */
class ControlPage {
  readonly messages: HostMessage[] = [];
  readonly socket: WebSocket;

  constructor(port: number) {
    this.socket = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    this.socket.on('message', (data) => this.messages.push(JSON.parse(String(data))));
  }

  async join(key: string): Promise<void> {
    await new Promise((resolve, reject) => {
      this.socket.once('open', resolve);
      this.socket.once('error', reject);
    });
    this.send({
      t: 'hello',
      v: 1,
      role: 'control',
      key,
      deviceId: 'desk',
      name: 'Desk',
      platform: 'Test',
    });
    await until('welcome', () => this.messages.some((m) => m.t === 'welcome'));
  }

  send(message: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message));
  }

  last<T extends HostMessage['t']>(tag: T): Extract<HostMessage, { t: T }> | undefined {
    return this.messages.findLast((m) => m.t === tag) as Extract<HostMessage, { t: T }> | undefined;
  }

  /**
   * Throws when no status has come yet; inside `until` that fails the wait, so read it only after
   * the first one has arrived.
   */
  get status(): OutputStatus {
    const status = this.last('outputs')?.status;
    if (!status) throw new Error('no outputs status yet');
    return status;
  }

  get transport(): TransportState {
    const transport = this.last('transport')?.state;
    if (!transport) throw new Error('no transport yet');
    return transport;
  }

  /** Waits for a log line containing the text. */
  line(text: string): Promise<string> {
    // Searches the whole log of the newest status, so a line written earlier matches at once. The
    // text has to differ from what earlier steps logged.
    return until(
      `the log line "${text}"`,
      () => this.last('outputs')?.status.log.find((entry) => entry.text.includes(text))?.text,
    );
  }

  /** Sends a transport command and waits for the transport it gives. */
  async command(command: Record<string, unknown>): Promise<TransportState> {
    // Counted before sending: only a transport that arrives after the command ends the wait, not
    // one already received.
    const count = this.messages.length;
    this.send({ t: 'command', command });
    await until('the transport', () => this.messages.slice(count).some((m) => m.t === 'transport'));
    return this.transport;
  }
}

let host: HostHandle;
let page: ControlPage;
let settingsDir: string;
const shotListener = new Listener();
const targetListener = new Listener();
let oscInPort: number;
const remote = createSocket('udp4');

function sendRemote(address: string, ...args: OscArgument[]): void {
  remote.send(encodeOscMessage(address, args), oscInPort, '127.0.0.1');
}

// The order matters: the listeners and the free port come first because their numbers go into the
// settings file, and the file must exist before the host starts.
beforeAll(async () => {
  settingsDir = mkdtempSync(join(tmpdir(), 'zivedodo-outputs-'));
  const staticDir = mkdtempSync(join(tmpdir(), 'zivedodo-pages-'));
  writeFileSync(join(staticDir, 'index.html'), '<title>crew</title>');
  const shotPort = await shotListener.open();
  const targetPort = await targetListener.open();
  oscInPort = await freeUdpPort();
  const stored: OutputConfig = configWith({
    switcher: { type: 'sim', armed: true, leadFrames: 0 },
    osc: { enabled: true, host: '127.0.0.1', port: shotPort },
    oscIn: { enabled: true, port: oscInPort },
    targets: [
      {
        id: 'lights',
        name: 'Lights',
        enabled: true,
        leadMs: 100,
        kind: 'osc',
        host: '127.0.0.1',
        port: targetPort,
      },
    ],
  });
  // Stored as armed on purpose, so the first expectation of the test shows that the host does not
  // take this over.
  writeFileSync(join(settingsDir, 'outputs.json'), JSON.stringify(stored));
  host = await startHost({
    demo: true,
    port: 0,
    staticDir,
    settingsDir,
    advertise: false,
    artNetPort: await freeUdpPort(),
    lang: 'zh-tw',
  });
  page = new ControlPage(host.port);
  await page.join(new URL(host.controlUrl).searchParams.get('c') ?? '');
});

// The optional calls let the cleanup get through when the setup failed before the page or the host
// existed.
afterAll(async () => {
  page?.socket.close();
  await host?.close();
  remote.close();
  shotListener.socket.close();
  targetListener.socket.close();
});

describe('the output engine in a running host', () => {
  it('fires the demo show on time, obeys the live keys and the OSC remote', async () => {
    // Disarmed at every start, whatever the file says; a joining page gets the status at once.
    expect(page.status.config.switcher.armed).toBe(false);

    // Give the cameras switcher inputs and put a lighting cue at the first shot.
    let show = page.last('show')?.show as Show;
    const segmentId = page.transport.segmentId as string;
    for (const camera of Object.values(show.cameras)) {
      // A shot whose camera has a blank input is refused instead of cut, so each camera gets its
      // own number as input.
      show = updateCamera(show, camera.id, { input: String(camera.number) });
    }
    const track = mainShotsTrack(show, segmentId);
    const shots = shotsOnTrack(show, track?.id ?? '');
    const actions = addTrack(show, { segmentId, kind: 'actions' });
    // The cue sits on the same tick as the shot, so the target's 100 ms lead can be measured
    // against the shot's planned time.
    show = addAction(actions.show, {
      trackId: actions.track.id,
      at: shots[1]!.at,
      action: { type: 'osc', targetId: 'lights', address: '/lights/go', args: '3' },
    }).show;
    page.send({ t: 'setShow', baseRev: page.last('show')?.rev ?? 1, show });
    await until('the edited show', () => page.last('show')?.rev === 2);
    // Spread from the current status, so the ports and targets stay as they are and only `armed`
    // changes.
    const armed = {
      ...page.status.config,
      switcher: { ...page.status.config.switcher, armed: true },
    };
    page.send({ t: 'outputConfig', config: armed });
    await until('arming', () => page.status.config.switcher.armed);
    // The file is read as soon as the status shows the change, so it has to be written by the time
    // that status goes out.
    expect(JSON.parse(readFileSync(join(settingsDir, 'outputs.json'), 'utf8')).switcher.armed).toBe(
      true,
    );

    // Play from just before shot 2: its OSC message and its cut come at its time, the lighting
    // cue its target's lead ahead.
    await page.command({ type: 'seek', position: shots[1]!.at - sec(0.3) });
    const playing = await page.command({ type: 'play' });
    await until('shot 2', () => shotListener.shots().length >= 1, 2000);
    // Turns the shot's position into host time on the transport that play gave, comparable with
    // the listener's arrival times.
    const planned = timeOfPosition(playing, shots[1]!.at) as number;
    const [first] = shotListener.shots();
    expect(first?.number).toBe(shots[1]!.shotNumber);
    expect(first!.at - planned).toBeGreaterThan(-0.5);
    expect(first!.at - planned).toBeLessThan(25);
    const cue = await until('the lighting cue', () => targetListener.received[0]);
    expect(cue.message).toEqual({ address: '/lights/go', args: [3] });
    // With the shot planned at 10000 ms the cue is due at 9900 and must arrive before 9925, which
    // a cue sent without its lead would miss.
    expect(cue.at - (planned - 100)).toBeLessThan(25);
    await page.line('切到　');

    // Skip the next shot: at its time nothing goes out. Take the one after: it is cut at once.
    page.send({ t: 'outputLive', action: 'skip' });
    // The skip has to be confirmed before the seek, as the shot comes due only 200 ms after it.
    await page.line(`下一顆 #${shots[2]!.shotNumber} 會跳過`);
    await page.command({ type: 'seek', position: shots[2]!.at - sec(0.2) });
    await page.line('已跳過這顆');
    page.send({ t: 'outputLive', action: 'take' });
    await page.line(`提前切到　`);
    // The exact list shows three things: the skipped shot sent no message, the taken one did, and
    // neither sent one twice.
    expect(shotListener.shots().map((s) => s.number)).toEqual(
      [shots[1], shots[3]].map((s) => s!.shotNumber),
    );
    expect(page.status.switcher.program).not.toBeNull();

    // Hold stops cuts but not the OSC message; catching up cuts to the shot on air.
    page.send({ t: 'outputLive', action: 'hold' });
    await page.command({ type: 'seek', position: shots[4]!.at - sec(0.2) });
    await page.line('（保持中）');
    // The held cut is logged, yet the newest message is that of the same shot.
    expect(shotListener.shots().at(-1)?.number).toBe(shots[4]!.shotNumber);
    page.send({ t: 'outputCatchUp' });
    await page.line('跟上腳本：切到');
    page.send({ t: 'outputLive', action: 'release' });

    // The OSC remote input stops, seeks and plays like a control page.
    const count = page.messages.length;
    sendRemote('/zivedodo/stop');
    // The rate alone could be an old state, so a message newer than `count` is required too.
    await until('a stop', () => page.transport.rate === 0 && page.messages.length > count);
    sendRemote('/zivedodo/seek', { float: 2.5 });
    // The remote sends seconds and the transport holds ticks; 2.5 is exact in a 32-bit float, so
    // strict equality holds.
    await until('a seek', () => page.transport.anchorPosition === sec(2.5));
    sendRemote('/zivedodo/seek', { float: Number.POSITIVE_INFINITY });
    await page.line('OSC：跳到 Infinity 秒（沒有作用）');
    sendRemote('/zivedodo/play');
    await until('play', () => page.transport.rate === 1);
    sendRemote('/zivedodo/stop');
    await until('a stop', () => page.transport.rate === 0);

    // While timecode is in charge the remote is refused, as a page's command would be.
    page.send({ t: 'chase', source: 'mtc' });
    const start = clockNow();
    // Four stamps 40 ms apart in both timecode and host time, dated back from `start`: the first
    // at −120 ms, the last at 0. That reads as steady running at normal speed without waiting for
    // it.
    for (let i = 0; i < 4; i++) {
      page.send({
        t: 'timecode',
        source: 'mtc',
        ticks: sec(3600 + i * 0.04),
        at: start - (3 - i) * 40,
      });
    }
    await until('the chase lock', () => page.last('chase')?.status.state === 'locked');
    sendRemote('/zivedodo/play');
    await page.line('OSC：播放（沒有作用）');
  }, 20_000);
});
