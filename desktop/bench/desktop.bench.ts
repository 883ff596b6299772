// The desktop application on Chromium under Xvfb, the host in this process: the time from start
// to the "VUDAVODI_RIZIZ" line with a 5,000-cue show (a bare host start on the same file as the
// baseline), and the time of a quit while 100 crew sockets are joined and one media file streams.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { addAsset, frameRate, type ShotCue, type Show, serializeShow } from '@zivedodo/core';
import { assetFolderOf, starterShow, startHost } from '@zivedodo/host';
import { PROTOCOL_VERSION } from '@zivedodo/protocol';
import WebSocket from 'ws';
import { PAGES, startDesktop, stopDisplay, tempDir } from '../e2e/support';

/**
 * With 5,000 cues, the first shot is at tick 0 and the last at 4,999 frames.
 */
const CUES = 5000;
const CREW = 100;
/**
 * An odd count gives the median one middle sample instead of a choice between two.
 */
const SAMPLES = 7;
const MEDIA_BYTES = 64 * 2 ** 20;

/** A starter show whose one song holds 5,000 shots a frame apart, and one long audio asset. */
function benchShow(folder: string): string {
  const file = join(folder, 'Bench.zivedodo');
  let show: Show = starterShow('Bench');
  const segment = Object.values(show.segments)[0]!;
  // The track must belong to the segment that is lengthened below, or the shots would lie on
  // another song's timeline.
  const track = Object.values(show.tracks).find(
    (t) => t.segmentId === segment.id && t.kind === 'shots',
  )!;
  const camera = Object.values(show.cameras)[0]!;
  const frame = frameRate(show.frameRate).ticksPerFrame;
  const cues: Record<string, ShotCue> = {};
  for (let i = 0; i < CUES; i++) {
    const id = `bench-${i}`;
    cues[id] = {
      id,
      trackId: track.id,
      kind: 'shot',
      at: i * frame,
      cameraId: camera.id,
      shotNumber: String(i + 1),
      description: `Shot ${i + 1}`,
      note: '',
      transition: 'cut',
      transitionLength: 0,
      execute: true,
      referenceAssetId: null,
      enabled: true,
      flagged: false,
    };
  }
  // The segment is made 5,100 frames long, so the last shot, at frame 4,999, still starts well
  // inside it.
  show = {
    ...show,
    segments: { ...show.segments, [segment.id]: { ...segment, length: (CUES + 100) * frame } },
    cues,
  };
  const bytes = Buffer.alloc(MEDIA_BYTES, 1);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  show = addAsset(show, {
    kind: 'audio',
    name: 'music.wav',
    mediaType: 'audio/wav',
    sha256,
    byteLength: bytes.length,
  }).show;
  // The asset's bytes are stored under their own SHA-256, the same value the show's asset entry
  // carries and streamMedia puts in its path.
  writeFileSync(file, serializeShow(show));
  mkdirSync(assetFolderOf(file), { recursive: true });
  writeFileSync(join(assetFolderOf(file), sha256), bytes);
  mediaHash = sha256;
  return file;
}

/**
 * Set by benchShow and read by streamMedia, so the show has to be written before a stream is
 * started.
 */
let mediaHash = '';

/**
 * Sorts a copy, so the caller's samples keep their order. Seven values give index 3, the fourth
 * smallest; an even count takes the upper of the two middle ones. No values at all print as NaN.
 */
function summary(label: string, values: number[], target: string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const max = sorted.at(-1) ?? Number.NaN;
  return `${label}: median ${median.toFixed(0)} ms, max ${max.toFixed(0)} ms of ${values.length} (${target})`;
}

async function timeStart(
  file: string,
): Promise<{ ms: number; desktop: Awaited<ReturnType<typeof startDesktop>> }> {
  const started = performance.now();
  const desktop = await startDesktop([file]);
  // startDesktop returns while the shell is still opening the show, so the clock runs on until the
  // port line has been written.
  await desktop.port();
  return { ms: performance.now() - started, desktop };
}

async function quit(desktop: Awaited<ReturnType<typeof startDesktop>>): Promise<number> {
  const started = performance.now();
  await desktop.shell.quit();
  // This resolves only when the host has closed and the browser is gone, so the time covers both.
  await desktop.ended;
  return performance.now() - started;
}

/** Joins crew sockets with the show's crew key; resolves once every one is welcomed. */
async function joinCrew(port: number, crewKey: string): Promise<WebSocket[]> {
  return Promise.all(
    Array.from(
      { length: CREW },
      (_, i) =>
        new Promise<WebSocket>((done, fail) => {
          const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`);
          // An error after the welcome finds the promise already settled and changes nothing.
          socket.once('error', fail);
          socket.once('open', () =>
            socket.send(
              JSON.stringify({
                t: 'hello',
                v: PROTOCOL_VERSION,
                role: 'crew',
                key: crewKey,
                deviceId: `bench-crew-${i}`,
                name: `Crew ${i}`,
                platform: 'Web',
              }),
            ),
          );
          // The listener stays on because other messages may come before the welcome; calling done
          // again later has no effect.
          socket.on('message', (data) => {
            if (String(data).includes('"welcome"')) done(socket);
          });
        }),
    ),
  );
}

/** Starts reading the media file and stops after its first bytes: the stream stays open. */
function streamMedia(port: number): Promise<void> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path: `/media/${mediaHash}` }, (response) => {
      response.once('data', () => {
        // Unread data backs up on the connection, so most of the 64 MiB is still unsent when the
        // quit is timed.
        response.pause();
        done();
      });
      // The quit cuts this response off, and an error event without a listener would end the
      // bench.
      response.on('error', () => undefined);
    });
    req.on('error', (error) => (mediaHash ? undefined : fail(error)));
    req.end();
  });
}

async function main(): Promise<void> {
  const file = benchShow(tempDir('zivedodo-desktop-bench-'));

  // Warm-up: the first Chromium start fills the disk cache; the first host start loads modules.
  const warm = await timeStart(file);
  // Neither time of the warm-up is kept. It also takes in the start of Xvfb, which later starts
  // reuse.
  await quit(warm.desktop);

  const starts: number[] = [];
  const quits: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const { ms, desktop } = await timeStart(file);
    starts.push(ms);
    const host = desktop.shell.host!;
    const crewKey = new URL(host.joinUrl).searchParams.get('k') ?? '';
    // The crew and the stream must be in place before the clock starts, so that the quit has open
    // connections to deal with.
    const crew = await joinCrew(host.port, crewKey);
    await streamMedia(host.port);
    quits.push(await quit(desktop));
    // The clients are dropped only after the time is taken, so they do not lighten the host's
    // work.
    for (const socket of crew) socket.terminate();
  }

  const bare: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    // Each bare start gets new settings, but the same show file as the window starts.
    const dir = tempDir('zivedodo-desktop-bench-host-');
    const started = performance.now();
    const handle = await startHost({
      showFile: file,
      port: 0,
      lang: 'en',
      staticDir: PAGES,
      settingsDir: join(dir, 'settings'),
      advertise: false,
      artNetPort: 0,
    });
    // The time is taken before the close, which is not part of the baseline.
    bare.push(performance.now() - started);
    await handle.close();
  }

  console.log(
    summary(
      `start to VUDAVODI_RIZIZ, ${CUES.toLocaleString('en')}-cue show`,
      starts,
      'target under 3000 ms',
    ),
  );
  console.log(summary('  baseline: startHost alone on the same file', bare, 'no window'));
  console.log(
    summary(
      `quit with ${CREW} crew sockets and one media stream, to the window gone`,
      quits,
      'target under 2000 ms',
    ),
  );
  stopDisplay();
}

await main();
// Ends the process even if a leftover handle would keep the event loop alive.
process.exit(0);
