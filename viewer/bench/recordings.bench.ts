// Recording analysis and placing in Chromium through the real host, for an hour of stereo
// 48 kHz sound with LTC on one channel and two songs found by their music, as an AAC MP4 with a
// small picture and as a 24-bit PCM MOV. Times are the page's own clock; memory is the growth of
// all Chromium processes over their level before each run; the stall is the latest a 5 ms beat
// of the page came; the bare baseline reads the same file through in the same reads.
// Targets: analysis and placing within 15 s an hour, memory flat (never the file or its decoded
// sound held whole), progress throughout, no stall over 1 s.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  addAsset,
  frameRate,
  framesToTimecode,
  TICKS_PER_SECOND,
  updateSegment,
} from '@zivedodo/core';
import { writeLtc } from '../../packages/core/src/fixtures/ltcSignal';
import { noise } from '../../packages/core/src/fixtures/melody';
import type { RecordingsFixture } from '../e2e/fixtures/recordingsPage';
import { putShow } from '../e2e/fixtures/recordingsRun';
import { buildPageFolder } from '../e2e/pageFolder';
import { ControlClient, launchChromium, removeFolder, startPagesHost } from '../e2e/support';
import { songsShow } from '../src/control/recordings/fixtures/recordingShow';
import { encodeRecording, songSound, wavBytes } from '../src/control/recordings/fixtures/runSound';

const RATE = 48000;
const HOUR = 3600;
const SONGS = [
  { name: 'A', seed: 31, at: 600, seconds: 240 },
  { name: 'B', seed: 32, at: 2400, seconds: 240 },
];
const RUNS = 3;
const CHUNK_SECONDS = 10;
/** Made once and kept between runs of the benchmark: an hour takes a minute to make. */
const FILES = join(tmpdir(), 'zivedodo-bench-recordings-2');

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Writes the hour as a 24-bit stereo WAV, ten seconds at a time. */
function writeHour(path: string): void {
  const songs = SONGS.map((song) => ({ ...song, sound: songSound(song.seed, song.seconds, RATE) }));
  const rate = frameRate('25');
  const chunk = CHUNK_SECONDS * RATE;
  const fd = openSync(path, 'w');
  const header = wavBytes([new Float32Array(0), new Float32Array(0)], RATE, 's24');
  const view = new DataView(header.buffer);
  const data = HOUR * RATE * 2 * 3;
  view.setUint32(4, 36 + data, true);
  view.setUint32(40, data, true);
  writeSync(fd, header);
  let level = 0.5;
  for (let from = 0; from < HOUR * RATE; from += chunk) {
    const music = noise(from, chunk, 0.003);
    for (const song of songs) {
      // Sample i of this chunk is sample i - at of the song.
      const at = song.at * RATE - from;
      for (let i = Math.max(0, at); i < chunk && i - at < song.sound.length; i++) {
        music[i]! += song.sound[i - at]!;
      }
    }
    const ltc = new Float32Array(chunk);
    // 250 whole frames a chunk; each chunk goes on from the level the last one ended at.
    writeLtc(ltc, {
      sampleRate: RATE,
      rate,
      start: framesToTimecode(9 * 3600 * 25 + (from / RATE) * 25, rate),
      frames: CHUNK_SECONDS * 25,
      amplitude: level,
    });
    level = ltc[chunk - 1]!;
    writeSync(fd, wavBytes([music, ltc], RATE, 's24').subarray(44));
  }
  closeSync(fd);
}

function makeFiles(): { mp4: string; mov: string; short: string } {
  const mp4 = join(FILES, 'hour.mp4');
  const mov = join(FILES, 'hour.mov');
  const short = join(FILES, 'short.mp4');
  if (![mp4, mov, short].every(existsSync)) {
    rmSync(FILES, { recursive: true, force: true });
    mkdirSync(FILES, { recursive: true });
    const wav = join(FILES, 'hour.wav');
    console.log('making an hour of sound (once; kept in the temporary folder) …');
    writeHour(wav);
    encodeRecording(wav, mov, 'pcm24-mov');
    encodeRecording(wav, mp4, 'aac-mp4');
    rmSync(wav);
    const shortWav = join(FILES, 'short.wav');
    writeFileSync(
      shortWav,
      wavBytes([songSound(1, 30, RATE), noise(2, 30 * RATE, 0.1)], RATE, 's16'),
    );
    encodeRecording(shortWav, short, 'aac-mp4');
  }
  return { mp4, mov, short };
}

/** Resident bytes of the processes. */
function residentBytes(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      total += Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * 4096;
    } catch {
      // Ended: nothing resident.
    }
  }
  return total;
}

async function main(): Promise<void> {
  const files = makeFiles();
  const pages = await buildPageFolder(
    fileURLToPath(new URL('../e2e/fixtures/recordingsPage.html', import.meta.url)),
  );
  const host = await startPagesHost(pages);
  // A browser launched here takes chosen files by their path; a connected one is sent them.
  const browser = await launchChromium();
  const browserSession = await browser.newBrowserCDPSession();
  const processes = async () => {
    const info = (await browserSession.send('SystemInfo.getProcessInfo')) as {
      processInfo: { id: number }[];
    };
    return info.processInfo.map((p) => p.id);
  };
  const client = await ControlClient.join(host.port, host.controlKey);
  try {
    let { show } = songsShow(SONGS.map((song) => ({ name: song.name, seconds: song.seconds })));
    for (const [i, song] of SONGS.entries()) {
      const bytes = wavBytes([songSound(song.seed, song.seconds, RATE)], RATE, 's16');
      const answer = await fetch(`http://127.0.0.1:${host.port}/api/asset?c=${host.controlKey}`, {
        method: 'POST',
        body: bytes,
      });
      const stored = (await answer.json()) as { sha256: string; byteLength: number };
      const added = addAsset(show, {
        kind: 'audio',
        name: `${song.name}.wav`,
        mediaType: 'audio/wav',
        ...stored,
      });
      show = updateSegment(added.show, Object.values(show.segments)[i]!.id, {
        audioAssetId: added.asset.id,
      });
    }
    await putShow(client, show);
    const page = await browser.newPage();
    await page.goto(host.handle.controlUrl);
    await page.waitForFunction(() => 'fixture' in window);
    type Result = Awaited<ReturnType<RecordingsFixture['analyzeChosen']>>;
    const run = async (path: string): Promise<{ result: Result; growth: number }> => {
      await page.setInputFiles('#chosen', path);
      const tree = await processes();
      const base = residentBytes(tree);
      let peak = base;
      const sampler = setInterval(() => {
        peak = Math.max(peak, residentBytes(tree));
      }, 250);
      try {
        const result = await page.evaluate(() =>
          (window as unknown as FixtureWindow).fixture.analyzeChosen(),
        );
        return { result, growth: peak - base };
      } finally {
        clearInterval(sampler);
      }
    };
    // Warm-up: the same paths on a short file, twice.
    for (let i = 0; i < 2; i++) await run(files.short);
    console.log(
      `recordings: an hour of stereo 48 kHz, LTC on one channel, two songs of ${SONGS[0]!.seconds} s (page clock, ${RUNS} runs each after a warm-up)`,
    );
    for (const [label, path] of [
      ['AAC MP4 with a picture', files.mp4],
      ['24-bit PCM MOV', files.mov],
    ] as const) {
      const runs: { result: Result; growth: number }[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run(path));
      await page.setInputFiles('#chosen', path);
      const bare = await page.evaluate(() =>
        (window as unknown as FixtureWindow).fixture.readChosen(),
      );
      const totals = runs.map(({ result }) => result.analysisMs + result.placingMs);
      const worst = (pick: (r: { result: Result; growth: number }) => number) =>
        Math.max(...runs.map(pick));
      const gaps = runs.map(({ result }) => {
        const times = [0, ...result.reports, result.analysisMs];
        return Math.max(...times.slice(1).map((t, i) => t - times[i]!));
      });
      const first = runs[0]!.result;
      console.log(`  ${label}, ${mib(statSync(path).size)}:`);
      console.log(
        `    analysis + placing   median ${seconds(median(totals))}   runs ${totals.map(seconds).join(', ')}   ${median(totals) <= 15000 ? 'ok' : 'OVER 15 s'}`,
      );
      console.log(
        `      of which placing   median ${seconds(median(runs.map((r) => r.result.placingMs)))}`,
      );
      console.log(`    bare read of the file in 4 MiB reads   ${seconds(bare)}`);
      console.log(
        `    memory growth, all Chromium processes   worst ${mib(worst((r) => r.growth))}   JS heap after ${mib(first.heapBytes ?? 0)}`,
      );
      console.log(
        `    progress reports   ${first.reports.length}   longest gap ${seconds(Math.max(...gaps))}`,
      );
      console.log(
        `    longest main-thread stall   worst ${worst((r) => r.result.longestStallMs).toFixed(0)} ms   ${worst((r) => r.result.longestStallMs) <= 1000 ? 'ok' : 'OVER 1 s'}`,
      );
      console.log(
        `    found   ${first.placed.map((p) => `${p.name} by ${p.by} at ${(-p.start / TICKS_PER_SECOND).toFixed(2)} s`).join(', ')}; LTC ${first.ltc}; ${first.seconds.toFixed(1)} s analysed`,
      );
    }
  } finally {
    client.close();
    await browser.close();
    await host.handle.close();
    removeFolder(pages);
    removeFolder(host.folder);
  }
}

type FixtureWindow = Window & { fixture: RecordingsFixture };

await main();
