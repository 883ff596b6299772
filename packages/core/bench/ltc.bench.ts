// Speed of the LTC decoder over one hour of 48 kHz audio, in the 1024-sample blocks of a live
// input. The hour is a one-second libltc fixture pushed 3600 times.
import { fileURLToPath } from 'node:url';
import { readWav } from '../src/fixtures/wav';
import { LtcDecoder } from '../src/ltc';

const TARGET = 500;
const BLOCK = 1024;
const SECONDS = 3600;

const { sampleRate, samples } = readWav(
  fileURLToPath(new URL('../src/fixtures/ltc/ltc-25-48k.wav', import.meta.url)),
);
const second = samples.subarray(0, sampleRate);
const blocks: Float32Array[] = [];
for (let at = 0; at < second.length; at += BLOCK) blocks.push(second.slice(at, at + BLOCK));

function run(seconds: number): { ms: number; frames: number } {
  const decoder = new LtcDecoder();
  let frames = 0;
  const start = performance.now();
  for (let s = 0; s < seconds; s++) {
    for (const block of blocks) frames += decoder.push(block).length;
  }
  return { ms: performance.now() - start, frames };
}

run(60); // warm up
globalThis.gc?.();
const { ms, frames } = run(SECONDS);
const speed = (SECONDS * 1000) / ms;
console.log(
  `LTC decoder: ${SECONDS} s of ${sampleRate / 1000} kHz audio in ${(ms / 1000).toFixed(2)} s, ` +
    `${frames} frames: ${speed.toFixed(0)}× real time (target ≥ ${TARGET}×) ${speed >= TARGET ? 'ok' : 'BELOW TARGET'}`,
);
