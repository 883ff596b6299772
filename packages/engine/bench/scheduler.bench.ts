// Lateness of the cue scheduler's events on the real host clock with Node timers, driven the way
// the output engine drives it: a timer set EARLY_WAKE_MS before the next due time, then a poll on
// every turn of the event loop until the event is due. Node turns a timer of 0 ms into 1 ms, so
// the last stretch is polled with setImmediate and never left to a short timer.
import { IDLE_TRANSPORT, load, play, seededRandom, TICKS_PER_MILLISECOND } from '@zivedodo/core';
import { CueScheduler, type ScheduledEvent } from '../src/cueScheduler';
import { clockNow } from '../src/hostClock';

const EVENTS = 3000;
const EARLY_WAKE_MS = process.platform === 'win32' ? 20 : 10;
const TARGET_P99_MS = 1;
const TARGET_MAX_MS = 4;

// Seeded spacing of 1 to 8 ms, with now and then two events at the same time.
const random = seededRandom(42);
const events: ScheduledEvent<number>[] = [];
let at = 200;
for (let i = 0; i < EVENTS; i++) {
  if (random() > 0.1) at += 1 + random() * 7;
  events.push({ at: Math.round(at * TICKS_PER_MILLISECOND), lead: 0, payload: i });
}

const scheduler = new CueScheduler<number>();
const start = clockNow();
const state = play(load(IDLE_TRANSPORT, start, 'bench'), start);
scheduler.setEvents(events, state, start);

const lateness: number[] = [];
let timer: NodeJS.Timeout | undefined;

function run(): void {
  const now = clockNow();
  for (const due of scheduler.advance(state, now)) lateness.push(now - due.dueTime);
  arm();
}

function closeIn(): void {
  const due = scheduler.nextDueTime(state);
  if (due === null) return;
  const remaining = due - clockNow();
  if (remaining > 2 * EARLY_WAKE_MS) arm();
  else if (remaining > 0) setImmediate(closeIn);
  else run();
}

function arm(): void {
  clearTimeout(timer);
  const due = scheduler.nextDueTime(state);
  if (due === null) {
    report();
    return;
  }
  timer = setTimeout(closeIn, Math.max(0, due - clockNow() - EARLY_WAKE_MS));
}

function report(): void {
  const sorted = [...lateness].sort((a, b) => a - b);
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const median = pick(0.5);
  const p99 = pick(0.99);
  const max = sorted.at(-1)!;
  const ok = p99 < TARGET_P99_MS && max < TARGET_MAX_MS;
  console.log(
    `cue scheduler lateness over ${sorted.length} events: median ${median.toFixed(3)} ms, ` +
      `p99 ${p99.toFixed(3)} ms, max ${max.toFixed(3)} ms ` +
      `(target p99 < ${TARGET_P99_MS} ms, max < ${TARGET_MAX_MS} ms on an idle machine) ${ok ? 'ok' : 'ABOVE TARGET'}`,
  );
}

arm();
