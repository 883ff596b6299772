// What the Node side can show of recording analysis speed: an hour of stereo 48 kHz audio (music
// on one channel, 25 fps LTC on the other) pushed in 10-second chunks through the LTC pass, the
// music pass and the whole analyser, then the alignment of a four-minute song in the hour's
// features and the conversion of the hour's 24-bit PCM. Each figure is the host's time for one
// hour of audio, after a warm-up; a bare decoder and a single feature extractor run over the same
// audio as baselines. Memory growth is the heap after the hour (collected) less before it.
import { AudioAligner } from '../src/audio/align';
import { AudioFeatureExtractor, extractAudioFeatures } from '../src/audio/features';
import { pcmReaderFor } from '../src/audio/pcm';
import {
  RecordingAudioAnalyzer,
  RecordingLtcPass,
  RecordingMusicPass,
} from '../src/audio/recordingAnalyzer';
import { writeLtc } from '../src/fixtures/ltcSignal';
import { melody } from '../src/fixtures/melody';
import { encodePcm } from '../src/fixtures/pcm';
import { LtcDecoder } from '../src/ltc';
import { RATES } from '../src/timecode';

const RATE = 48_000;
const CHUNK_SECONDS = 10;
const CHUNK = RATE * CHUNK_SECONDS;
const HOUR = 3600;
/** Seconds of analysis per hour of audio the whole import may take in the page. */
const TARGET = 15;
const SONG_SECONDS = 240;
const SONG_AT = 1234.56;

// One minute of music, looped; a song of four minutes placed once in the hour.
const loop = melody(11, 60, RATE);
const song = melody(12, SONG_SECONDS, RATE);

function musicChunk(k: number): Float32Array {
  const out = new Float32Array(CHUNK);
  for (let i = 0; i < CHUNK; i++) out[i] = 0.6 * loop[(k * CHUNK + i) % loop.length]!;
  const songFrom = Math.round(SONG_AT * RATE) - k * CHUNK;
  for (let i = Math.max(0, songFrom); i < CHUNK && i - songFrom < song.length; i++) {
    out[i] = song[i - songFrom]!;
  }
  return out;
}

function ltcChunk(k: number): Float32Array {
  const out = new Float32Array(CHUNK);
  // 25 fps at 48 kHz is 1920 samples a frame: every chunk starts on a frame, timecode runs on.
  const fr = RATES['25'];
  const first = 10 * 3600 * 25 + k * CHUNK_SECONDS * 25;
  const start = {
    hours: Math.floor(first / 90_000),
    minutes: Math.floor(first / 1500) % 60,
    seconds: Math.floor(first / 25) % 60,
    frames: first % 25,
  };
  writeLtc(out, { sampleRate: RATE, rate: fr, start, frames: CHUNK_SECONDS * 25 });
  return out;
}

interface Run {
  seconds: number;
  heapGrowth: number;
}

/** The JavaScript heap and the typed arrays' buffers, after collecting what can go. */
function heap(): number {
  globalThis.gc?.();
  globalThis.gc?.();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/** Times push over an hour of stereo chunks; making the chunks is left out of the time. */
function hour(push: (channels: Float32Array[]) => void, seconds = HOUR): Run {
  const before = heap();
  let spent = 0;
  for (let k = 0; k < seconds / CHUNK_SECONDS; k++) {
    const channels = [musicChunk(k), ltcChunk(k)];
    const start = performance.now();
    push(channels);
    spent += performance.now() - start;
  }
  return { seconds: spent / 1000, heapGrowth: heap() - before };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const line = (label: string, run: Run) =>
  console.log(
    `${label.padEnd(44)} ${run.seconds.toFixed(2).padStart(6)} s per hour, heap ${mb(run.heapGrowth)}`,
  );

// Warm-up: two minutes through every piece.
{
  const analyzer = new RecordingAudioAnalyzer(RATE);
  hour((c) => analyzer.push(c), 120);
  new AudioAligner(analyzer.finish().features).find(
    extractAudioFeatures(song.subarray(0, 30 * RATE), RATE),
  );
  const decoder = new LtcDecoder();
  hour((c) => void decoder.push(c[1]!), 120);
  new AudioFeatureExtractor(RATE).push(loop);
}

const decoder = new LtcDecoder();
line(
  'bare LtcDecoder, timecode channel',
  hour((c) => void decoder.push(c[1]!)),
);
const ltcPass = new RecordingLtcPass(RATE);
line(
  'LTC pass, both channels',
  hour((c) => ltcPass.push(c)),
);
const ltcPick = ltcPass.finish();

const single = new AudioFeatureExtractor(RATE);
line(
  'bare feature extractor, music channel',
  hour((c) => single.push(c[0]!)),
);
const musicPass = new RecordingMusicPass(RATE);
line(
  'music pass, both channels (3 mixes)',
  hour((c) => musicPass.push(c)),
);

const beforeAnalysis = heap();
const analyzer = new RecordingAudioAnalyzer(RATE);
const whole = hour((c) => analyzer.push(c));
let start = performance.now();
const analysis = analyzer.finish();
whole.seconds += (performance.now() - start) / 1000;
whole.heapGrowth = heap() - beforeAnalysis;
line('RecordingAudioAnalyzer, push and finish', whole);

const query = extractAudioFeatures(song, RATE);
start = performance.now();
const aligner = new AudioAligner(analysis.features);
const first = aligner.find(query);
const firstSeconds = (performance.now() - start) / 1000;
start = performance.now();
aligner.find(query);
const againSeconds = (performance.now() - start) / 1000;
console.log(
  `${'alignment of a 4-minute song, first find'.padEnd(44)} ${firstSeconds.toFixed(2).padStart(6)} s` +
    `, again ${againSeconds.toFixed(2)} s; found at ${first?.offsetSeconds.toFixed(3)} s (placed at ${SONG_AT})`,
);

// 24-bit stereo PCM as a MOV holds it, read in 4 MiB groups of whole frames.
const read = pcmReaderFor({ type: 'in24', bitsPerSample: 16, littleEndian: true })!;
const bytes = encodePcm([musicChunk(0), ltcChunk(0)], {
  float: false,
  bits: 24,
  littleEndian: true,
});
const group = Math.floor((4 << 20) / 6) * 6;
read(bytes.subarray(0, group), 2);
start = performance.now();
for (let k = 0; k < HOUR / CHUNK_SECONDS; k++) {
  for (let from = 0; from < bytes.length; from += group)
    read(bytes.subarray(from, from + group), 2);
}
const pcmSeconds = (performance.now() - start) / 1000;
console.log(
  `${'24-bit PCM conversion'.padEnd(44)} ${pcmSeconds.toFixed(2).padStart(6)} s per hour`,
);

const total = whole.seconds + firstSeconds + pcmSeconds;
console.log(
  `analysis of an hour on one thread (PCM, LTC, onsets, one alignment): ${total.toFixed(2)} s ` +
    `(page target ≤ ${TARGET} s an hour, decode not included) ${total <= TARGET ? 'ok' : 'ABOVE TARGET'}`,
);
console.log(
  `timecode found: ${ltcPick ? `channel ${ltcPick.channel + 1}, ${ltcPick.scan.frames} frames, ${ltcPick.scan.runs.length} run(s)` : 'none'}`,
);
