// Rehearsal recording through the whole host on loopback, in real time: runs become takes for
// every control page and in the takes file beside the show, from hand marks or from an OBS
// stand-in's programme, kept across a restart, a close and an exit during a take.
import { fork } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  addCamera,
  addRundown,
  addSegmentWithDefaultTracks,
  addShot,
  createShow,
  positionAt,
  type Show,
  secondsToTicks,
  serializeShow,
  type Take,
  type TransportState,
} from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import type { OutputConfig } from '@zivedodo/protocol';
import { describe, expect, it, type TestContext } from 'vitest';
import { FakeObs } from './outputs/testing/fakeObs';
import { pagesFolder, type Received, TestPage } from './server/fixtures/testPage';
import { type HostHandle, startHost } from './startHost';

/**
 * Timeline positions and lengths are in ticks, while waits and clock stamps are in milliseconds;
 * this turns seconds into ticks for the first kind.
 */
const s = secondsToTicks;
const pages = pagesFolder();
/**
 * Resolved from this module's own URL, so the path does not depend on the folder the tests are
 * started from.
 */
const EXITING_HOST = fileURLToPath(new URL('./rehearsal/fixtures/exitingHost.ts', import.meta.url));
/** A run must last this long to be kept; the tests wait a little longer. */
const KEPT_RUN_MS = 5300;

/** Closes what a test opened once it has finished; the tests run side by side. */
type Keep = (item: { close(): Promise<unknown> }) => void;
/**
 * Binds the clean-up to one test's context. Concurrent tests overlap, so a shared list emptied
 * after each test would close hosts that others still use. The hook also runs when the test fails.
 */
const keeper =
  (context: TestContext): Keep =>
  (item) =>
    context.onTestFinished(async () => {
      await item.close();
    });

/**
 * The second number is a zero-based index into the show's cameras, not a camera number: [1.5, 1]
 * puts camera 2 at 1.5 s.
 */
type Shots = readonly (readonly [seconds: number, cameraIndex: number])[];

/** Cameras on the OBS stand-in's scenes, one 30 s song with shots at 1.5 s (2) and 3 s (3). */
function songShow(
  shots: Shots = [
    [1.5, 1],
    [3, 2],
  ],
): { show: Show; songId: string } {
  let show = createShow({ name: 'Takes', frameRate: '25' });
  const ids: string[] = [];
  for (const [number, input] of [
    [1, 'Wide'],
    [2, 'Close'],
    [3, 'Stage Left'],
  ] as const) {
    // Each add call returns a new show instead of changing the one given, so the result has to
    // replace `show` before the next call or the addition is lost.
    const added = addCamera(show, { number, input });
    show = added.show;
    ids.push(added.camera.id);
  }
  const rundown = addRundown(show, { name: 'Show' });
  const song = addSegmentWithDefaultTracks(rundown.show, {
    rundownId: rundown.rundown.id,
    name: 'Song',
    length: s(30),
  });
  show = song.show;
  for (const [at, camera] of shots) {
    show = addShot(show, { trackId: song.shotsTrack.id, cameraId: ids[camera]!, at: s(at) }).show;
  }
  return { show, songId: song.segment.id };
}

interface Files {
  readonly showFile: string;
  readonly takesFile: string;
  readonly settingsDir: string;
}

/**
 * Gives each test its own folder, so hosts running at once never share a show, takes or settings.
 * Just the show is written here; the takes file is only named, which lets a test check that it was
 * never created or fill it beforehand.
 */
function files(shots?: Shots): Files {
  const dir = mkdtempSync(join(tmpdir(), 'zivedodo-takes-'));
  const showFile = join(dir, 'Takes.zivedodo');
  writeFileSync(showFile, serializeShow(songShow(shots).show));
  return { showFile, takesFile: `${showFile}.rehearsal.json`, settingsDir: join(dir, 'settings') };
}

async function start(where: Files, keep: Keep, logged: string[] = []): Promise<HostHandle> {
  // Port 0 has the system pick a free port, so several hosts can run together; callers read the
  // real one from `handle.port`. The language is fixed because one test compares a logged sentence
  // word for word.
  const handle = await startHost({
    logger: (line) => logged.push(line),
    showFile: where.showFile,
    settingsDir: where.settingsDir,
    port: 0,
    staticDir: pages,
    advertise: false,
    artNetPort: 0,
    lang: 'en',
  });
  keep(handle);
  return handle;
}

async function control(keep: Keep, port: number, url: string, name = 'control'): Promise<TestPage> {
  const key = new URL(url).searchParams.get('c') ?? '';
  const page = await TestPage.join(port, 'control', key, name);
  keep(page);
  // Waiting for the list sent on joining means the page is fully served before a test acts. The
  // message stays findable: a later `next('takes')` without a condition gives this same one.
  await page.next('takes');
  return page;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A cast only, with no check at run time. `take` is null while no run is being recorded, hence the
 * optional chaining in the waits on its cut count.
 */
const statusOf = (m: Received) => m.status as { recording: boolean; take: { cuts: number } | null };
const takesOf = (m: Received) => m.takes as Take[];

/** Switches recording on and plays, and gives the transport the run began on. */
async function recordAndPlay(page: TestPage): Promise<TransportState> {
  // The host must confirm recording before play is sent, so that the run is recorded from its
  // start.
  page.send({ t: 'rehearsal', action: { type: 'record', on: true } });
  await page.next('rehearsal', (m) => statusOf(m).recording);
  page.send({ t: 'command', command: { type: 'play' } });
  // The rate condition passes over the standing transport sent on joining. The state returned is
  // what `positionAt` later needs to turn clock times into positions in this run.
  const playing = await page.next('transport', (m) => (m.state as TransportState).rate > 0);
  return playing.state as TransportState;
}

/** Marks a camera stamped `ago` ms before now, and gives the host times it must lie between. */
async function mark(page: TestPage, camera: number, ago: number, cuts: number) {
  // Read before sending and again after the host has counted the cut, so the moment the host
  // handled the mark lies between the two. `cuts` is the total expected after this mark, so marks
  // must be made one after another.
  const sent = clockNow();
  page.send({ t: 'mark', camera, at: sent - ago });
  await page.next('rehearsal', (m) => statusOf(m).take?.cuts === cuts);
  return { from: sent, to: clockNow() };
}

describe('rehearsal recording in the host', () => {
  it.concurrent('stores a run marked by hand for every control page and in a compact takes file, read back at restart', async (context) => {
    const keep = keeper(context);
    const where = files();
    const handle = await start(where, keep);
    const page = await control(keep, handle.port, handle.controlUrl);
    const other = await control(keep, handle.port, handle.controlUrl, 'second control');
    const transport = await recordAndPlay(page);
    const at = (time: number) => positionAt(transport, time);

    // Puts the first cut about 0.3 s into the run, leaving room for the second, which lands at
    // about 1.3 s: 2.3 s less the one second allowed. Taken literally, its stamp would fall before
    // the run began.
    await wait(300);
    const first = await mark(page, 2, 0, 1);
    await wait(2000);
    // Stamped 3 s back: it lands one second back.
    const second = await mark(page, 3, 3000, 2);
    // Stamped in the future: it lands now.
    const third = await mark(page, 1, -5000, 3);
    // Stamped before the cut just made: it lands on that cut.
    await mark(page, 2, 900, 4);
    // The two waits above already used 2300 ms, so this adds 3000 and the run lasts at least 5.3
    // s.
    await wait(KEPT_RUN_MS - 2300);
    page.send({ t: 'command', command: { type: 'stop' } });

    const [take] = takesOf(await page.next('takes', (m) => takesOf(m).length === 1));
    expect(takesOf(await other.next('takes', (m) => takesOf(m).length === 1))).toEqual([take]);
    // Checks the order of the keys as well as their names, since the file is compared below as
    // exact text.
    expect(Object.keys(take!)).toEqual([
      'id',
      'segmentId',
      'startedAt',
      'from',
      'to',
      'source',
      'initial',
      'cuts',
    ]);
    expect(take).toMatchObject({ segmentId: transport.segmentId, source: 'manual', initial: null });
    const cuts = take!.cuts;
    expect(cuts.map((cut) => cut.camera)).toEqual([2, 3, 1, 2]);
    // Accepts a position between those of the two clock readings. `shift` moves both bounds back
    // in milliseconds, 1000 for the mark that was held to one second.
    const within = (position: number, times: { from: number; to: number }, shift = 0) =>
      expect(position).toSatisfy(
        (p: number) => p >= at(times.from - shift) && p <= at(times.to - shift),
      );
    within(cuts[0]!.position, first);
    within(cuts[1]!.position, second, 1000);
    within(cuts[2]!.position, third);
    // Exact equality, not a window: two cuts may share a position, and both are kept in the order
    // they were made.
    expect(cuts[3]!.position).toBe(cuts[2]!.position);
    expect(take!.to - take!.from).toBeGreaterThanOrEqual(s(5));

    // Read without polling, so the take must be on disk by the time both pages have heard of it.
    // The text has no spaces or line breaks.
    expect(readFileSync(where.takesFile, 'utf8')).toBe(
      JSON.stringify({ format: 'zivedodo.rehearsal', formatVersion: 1, takes: [take] }),
    );
    await handle.close();
    // Same show and settings paths, but a new host, so the take can only come from the file.
    const again = await start(where, keep);
    const rejoined = await control(keep, again.port, again.controlUrl);
    expect(takesOf(await rejoined.next('takes'))).toEqual([take]);
  });

  it.concurrent('keeps nothing of a run under 5 s nor of one without a cut', async (context) => {
    const keep = keeper(context);
    const where = files();
    const handle = await start(where, keep);
    const page = await control(keep, handle.port, handle.controlUrl);
    // First run: it has a cut but is stopped after about 1 s, short of the 5 s needed.
    await recordAndPlay(page);
    await mark(page, 2, 0, 1);
    await wait(1000);
    page.send({ t: 'command', command: { type: 'stop' } });
    await page.next('rehearsal', (m) => statusOf(m).recording && statusOf(m).take === null);

    // Second run: long enough at 5.3 s, but nothing is marked. Only play is sent, relying on
    // recording having stayed on.
    page.send({ t: 'command', command: { type: 'play' } });
    await page.next('rehearsal', (m) => statusOf(m).take !== null);
    await wait(KEPT_RUN_MS);
    // `next` can return messages already received, and earlier ones also have no take. The count
    // taken before stopping is the index of the first message that can answer it.
    const stopped = page.messages.length;
    page.send({ t: 'command', command: { type: 'stop' } });
    await page.next(
      'rehearsal',
      (m) => statusOf(m).take === null && page.messages.indexOf(m) >= stopped,
    );
    // A message that must not come cannot be awaited, so this leaves time for a wrong one to
    // arrive. The single list counted next is the one sent on joining.
    await wait(100);
    expect(page.tags().filter((tag) => tag === 'takes')).toHaveLength(1);
    expect(existsSync(where.takesFile)).toBe(false);
  });

  // Alone, and with two seconds between the live key and the shot it takes: a loaded machine may
  // hold the key back, and a late one would take the shot after.
  it('records the cuts of a real switcher: a take on the live keys, the timeline and its own panel', async (context) => {
    const keep = keeper(context);
    const obs = await FakeObs.start();
    keep({ close: () => obs.stop() });
    const where = files([
      [2.5, 1],
      [4, 2],
    ]);
    const handle = await start(where, keep);
    const page = await control(keep, handle.port, handle.controlUrl);
    const config = (await page.next('outputs')).status as { config: OutputConfig };
    // Spreads the host's current configuration so that only the switcher changes.
    page.send({
      t: 'outputConfig',
      config: {
        ...config.config,
        switcher: { type: 'obs', host: '127.0.0.1', port: obs.port, armed: true, leadFrames: 0 },
      },
    });
    // Recording starts only once the host reports the switcher as its source, since the take is
    // expected to carry that source.
    await page.next('rehearsal', (m) => (m.status as { fromSwitcher: boolean }).fromSwitcher);
    const transport = await recordAndPlay(page);

    await wait(500);
    // The live key cuts to the next shot, camera 2, ahead of its time at 2.5 s.
    page.send({ t: 'outputLive', action: 'take' });
    // When 2.5 s comes, camera 2 is already on air and its shot adds no cut, so the second cut
    // counted is camera 3 at 4 s.
    await page.next('rehearsal', (m) => statusOf(m).take?.cuts === 1);
    // The timeline cuts to camera 3 at 4 s; then the director cuts on the switcher itself.
    await page.next('rehearsal', (m) => statusOf(m).take?.cuts === 2);
    await wait(500);
    const panel = clockNow();
    // Camera 1 has the input 'Wide', so this scene change is recorded as a cut to camera 1.
    obs.program = 'Wide';
    obs.broadcast('CurrentProgramSceneChanged', { sceneName: 'Wide', sceneUuid: 'Wide' });
    await page.next('rehearsal', (m) => statusOf(m).take?.cuts === 3);
    const panelSeen = clockNow();
    // Stopped by the host's own clock, so a slow page cannot make the run too short to keep.
    while (positionAt(transport, clockNow()) < s(KEPT_RUN_MS / 1000)) await wait(50);
    page.send({ t: 'command', command: { type: 'stop' } });

    const [take] = takesOf(await page.next('takes', (m) => takesOf(m).length === 1));
    // Unlike a take marked by hand, where `initial` is null, this one knows the camera that was on
    // as the run began.
    expect(take).toMatchObject({ source: 'switcher', initial: 1 });
    expect(take!.cuts.map((cut) => cut.camera)).toEqual([2, 3, 1]);
    const [taken, timed, own] = take!.cuts.map((cut) => cut.position) as [number, number, number];
    expect(taken).toBeGreaterThan(s(0.4));
    expect(taken).toBeLessThan(s(2.5));
    // The shot may come up to 0.2 s late, five frames at 25 fps, but never early.
    expect(timed).toBeGreaterThanOrEqual(s(4));
    expect(timed).toBeLessThan(s(4.2));
    expect(own).toBeGreaterThanOrEqual(positionAt(transport, panel));
    expect(own).toBeLessThanOrEqual(positionAt(transport, panelSeen));
  });

  it.concurrent('moves an unreadable takes file aside before the first write, saying where', async (context) => {
    const keep = keeper(context);
    const where = files();
    writeFileSync(where.takesFile, '{"takes": [');
    const logged: string[] = [];
    const handle = await start(where, keep, logged);
    const page = await control(keep, handle.port, handle.controlUrl);
    expect(takesOf(await page.next('takes'))).toEqual([]);
    // Starting and serving a page leave the bad file as it was; it is moved only when something is
    // to be written.
    expect(readFileSync(where.takesFile, 'utf8')).toBe('{"takes": [');
    // Clearing a song without takes still writes the list.
    const before = page.messages.length;
    page.send({ t: 'rehearsal', action: { type: 'clear', segmentId: 'none' } });
    await page.next('takes', (m) => page.messages.indexOf(m) >= before);
    // Polled because the page may hear of the list before the file is replaced.
    await expect
      .poll(() => readFileSync(where.takesFile, 'utf8'))
      .toBe('{"format":"zivedodo.rehearsal","formatVersion":1,"takes":[]}');
    const aside = readdirSync(dirname(where.takesFile)).filter((name) => name.endsWith('.bad'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dirname(where.takesFile), aside[0]!), 'utf8')).toBe('{"takes": [');
    expect(logged).toEqual([
      `Could not read ${where.takesFile}; kept it as ${join(dirname(where.takesFile), aside[0]!)}`,
    ]);
  });

  it.concurrent('ends a take still running when the host closes and writes it first', async (context) => {
    const keep = keeper(context);
    const where = files();
    const handle = await start(where, keep);
    const page = await control(keep, handle.port, handle.controlUrl);
    await recordAndPlay(page);
    await mark(page, 2, 0, 1);
    await wait(KEPT_RUN_MS);
    // No stop is sent, so closing has to end the run itself, and the file is read as soon as the
    // close resolves.
    await handle.close();
    const stored = JSON.parse(readFileSync(where.takesFile, 'utf8')) as { takes: Take[] };
    expect(stored.takes).toHaveLength(1);
    expect(stored.takes[0]).toMatchObject({ source: 'manual', cuts: [{ camera: 2 }] });
    expect(stored.takes[0]!.to).toBeGreaterThanOrEqual(s(5));
  });

  it.concurrent('writes a take still running when the process exits without closing', async (context) => {
    const keep = keeper(context);
    const where = files();
    // A separate process, because exiting in this one would end the test run. The tsx import lets
    // it run TypeScript directly, and `fork` needs the 'ipc' entry for the messages in both
    // directions.
    const child = fork(EXITING_HOST, [where.showFile, where.settingsDir, pages], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    // Listens from the start so that the exit cannot be missed. The test and the clean-up share
    // the promise, which resolves at once for whichever awaits it after the child has gone.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    keep({
      close: () => {
        child.kill();
        return exited;
      },
    });
    const { port, controlUrl } = await new Promise<{ port: number; controlUrl: string }>(
      (resolve) => child.once('message', resolve as (m: unknown) => void),
    );
    const page = await control(keep, port, controlUrl);
    await recordAndPlay(page);
    await mark(page, 3, 0, 1);
    await wait(KEPT_RUN_MS);
    // The run is still going and has passed 5 s, so the take must reach the file during the exit
    // itself.
    child.send('exit');
    await exited;
    const stored = JSON.parse(readFileSync(where.takesFile, 'utf8')) as { takes: Take[] };
    // Comparing nested lists checks both counts at once: one take, holding one cut, to camera 3.
    expect(stored.takes.map((kept) => kept.cuts.map((cut) => cut.camera))).toEqual([[3]]);
  });
});
