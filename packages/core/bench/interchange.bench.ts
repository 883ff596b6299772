// The interchange writers and readers on a large show: the EDL and the CSV of a 20,000-shot show
// (target under 100 ms each) and a 2,000-cue CuePilot song imported into a 20,000-cue show (target
// under 300 ms). Each figure is the median of warm runs; the shot lists they are built from are
// measured alone as the baseline.
import { performance } from 'node:perf_hooks';
import { shotListCsv } from '../src/interchange/csv';
import { parseCuePilotFile } from '../src/interchange/cuePilotFile';
import { importCuePilot } from '../src/interchange/cuePilotImport';
import { writeEdl } from '../src/interchange/edl';
import { shotListEntries, shotListSegments } from '../src/interchange/shotSheet';
import type { Show } from '../src/show';
import { largeShow } from './largeShow';

const WARM_UP = 3;
const SAMPLES = 21;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[(sorted.length - 1) / 2] as number;
}

/** Runs setup outside the clock before every run, so each run can start from a fresh show. */
function measure<T>(
  label: string,
  target: number | null,
  setup: () => T,
  run: (input: T) => unknown,
): void {
  for (let i = 0; i < WARM_UP; i++) run(setup());
  const ms: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const input = setup();
    globalThis.gc?.();
    const start = performance.now();
    run(input);
    ms.push(performance.now() - start);
  }
  const verdict = target === null ? '' : median(ms) < target ? 'ok' : `OVER ${target} ms`;
  console.log(
    `${label.padEnd(44)} median ${median(ms).toFixed(2).padStart(8)} ms   max ${Math.max(...ms)
      .toFixed(2)
      .padStart(8)} ms   ${verdict}`,
  );
}

/** A copy of the show with a new cue table, as after an edit: its track index is built again. */
const afterEdit = (show: Show) => (): Show => ({ ...show, cues: { ...show.cues } });

const sheet = largeShow({
  segments: 100,
  cameras: 30,
  shotsPerSegment: 200,
  lyricsPerSegment: 0,
  shotEvery: 1.5,
  lyricEvery: 4,
  lyricLength: 3,
  preroll: 5,
  length: 300,
});
const segmentIds = shotListSegments(sheet, 'all', null).map((segment) => segment.id);
console.log(`sheet show: ${segmentIds.length} segments, ${Object.keys(sheet.cues).length} shots`);
measure('baseline: shot lists of every segment', null, afterEdit(sheet), (show) =>
  segmentIds.map((id) => shotListEntries(show, id, null)),
);
measure('writeEdl', 100, afterEdit(sheet), (show) => writeEdl(show, segmentIds));
measure('shotListCsv', 100, afterEdit(sheet), (show) => shotListCsv(show, segmentIds, null));

const host = largeShow({
  segments: 100,
  cameras: 30,
  shotsPerSegment: 150,
  lyricsPerSegment: 50,
  shotEvery: 1.5,
  lyricEvery: 4,
  lyricLength: 3,
  preroll: 5,
  length: 240,
});
// 1,500 shots on 40 cameras (ten of them new to the show) and 500 lyrics.
const file = JSON.stringify({
  Entries: [
    {
      category: 'item',
      content: JSON.stringify({ Name: 'Long%20song', Start: 0, Stop: 3_600_000 }),
    },
    {
      category: 'track',
      content: JSON.stringify({
        device: 'vision',
        cues: Array.from({ length: 1500 }, (_, i) => ({
          Start: i * 2000,
          Camera: (i % 40) + 1,
          Text: 'MCU%20singer%2C%20slow%20push',
          Command: i % 3,
          Dur: 500,
        })),
      }),
    },
    {
      category: 'track',
      content: JSON.stringify({
        device: 'lyrics',
        cues: Array.from({ length: 500 }, (_, i) => ({
          Start: i * 6000,
          Duration: 4000,
          Text: 'la%20la',
        })),
      }),
    },
  ],
});
console.log(
  `import: ${Object.keys(host.cues).length}-cue show, song file of ${(file.length / 1e6).toFixed(1)} MB`,
);
measure('parseCuePilotFile of the song', null, () => file, parseCuePilotFile);
const song = parseCuePilotFile(file);
measure('importCuePilot of 2,000 cues', 300, afterEdit(host), (show) =>
  importCuePilot(show, song, 'rundown'),
);
measure(
  'baseline: one copy of the cue table',
  null,
  () => host,
  (show) => ({ ...show.cues }),
);
