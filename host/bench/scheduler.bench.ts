// Lateness of the cue scheduler's events on the real host clock, woken by the output engine's own
// wake timer (a timer set early, a poll on every turn of the event loop, a final spin until the
// due time), and the share of one CPU core the process spends while it waits. The bare baseline,
// from the same run: one plain Node timer per event, set for its due time.
import { performance } from 'node:perf_hooks';
import {
  IDLE_TRANSPORT,
  load,
  play,
  seededRandom,
  TICKS_PER_MILLISECOND,
  type TransportState,
} from '@zivedodo/core';
import { CueScheduler, clockNow, type ScheduledEvent } from '@zivedodo/engine';
import { NODE_LOOP, WakeTimer } from '../src/outputs/wakeTimer';

const WARM_UP_EVENTS = 200;
const TARGET_P99_MS = 1;
const TARGET_MAX_MS = 4;
/** The first event comes this long after the start, so that no event is due at once. */
const FIRST_AFTER_MS = 100;
/** Fewest events for which a p99 is printed: ten above it. */
const P99_FROM = 1000;

interface Schedule {
  readonly label: string;
  readonly events: number;
  /** Spacing from one event to the next, in ms; now and then two come at the same time. */
  readonly minGapMs: number;
  readonly maxGapMs: number;
  /** Whether the wake timer is held to the lateness targets. */
  readonly judged: boolean;
}

const SCHEDULES: readonly Schedule[] = [
  { label: 'dense', events: 2000, minGapMs: 1, maxGapMs: 8, judged: true },
  { label: 'sparse', events: 100, minGapMs: 20, maxGapMs: 100, judged: false },
];

interface Run {
  readonly lateness: number[];
  /** CPU time of the process over wall time, from the first arm to the last event. */
  readonly cpuShare: number;
  /** Share of that time the event loop was busy rather than waiting for input or a timer. */
  readonly loopShare: number;
}

type Waiter = (
  scheduler: CueScheduler<number>,
  state: TransportState,
  done: () => void,
  lateness: number[],
) => void;

/** The output engine's way: its wake timer, as the engine builds it. */
const wakeTimer: Waiter = (scheduler, state, done, lateness) => {
  const timer: WakeTimer = new WakeTimer(
    clockNow,
    () => scheduler.nextDueTime(state),
    () => {
      const now = clockNow();
      for (const due of scheduler.advance(state, now)) lateness.push(now - due.dueTime);
      if (scheduler.pendingCount === 0) done();
      else timer.arm();
    },
    NODE_LOOP,
  );
  timer.arm();
};

/** The bare baseline: a plain timer for the due time, no early wake, no poll, no spin. */
const bareTimer: Waiter = (scheduler, state, done, lateness) => {
  const fire = () => {
    const now = clockNow();
    for (const due of scheduler.advance(state, now)) lateness.push(now - due.dueTime);
    const next = scheduler.nextDueTime(state);
    if (next === null) done();
    else setTimeout(fire, Math.max(0, next - clockNow()));
  };
  setTimeout(fire, Math.max(0, scheduler.nextDueTime(state)! - clockNow()));
};

function eventsOf(schedule: Schedule, count: number, seed: number): ScheduledEvent<number>[] {
  const random = seededRandom(seed);
  const events: ScheduledEvent<number>[] = [];
  let at = FIRST_AFTER_MS;
  for (let i = 0; i < count; i++) {
    if (random() > 0.1)
      at += schedule.minGapMs + random() * (schedule.maxGapMs - schedule.minGapMs);
    events.push({ at: Math.round(at * TICKS_PER_MILLISECOND), lead: 0, payload: i });
  }
  return events;
}

function runOnce(events: ScheduledEvent<number>[], wait: Waiter): Promise<Run> {
  const scheduler = new CueScheduler<number>();
  const start = clockNow();
  const state = play(load(IDLE_TRANSPORT, start, 'bench'), start);
  scheduler.setEvents(events, state, clockNow());
  const lateness: number[] = [];
  return new Promise((resolve) => {
    const cpu = process.cpuUsage();
    const loop = performance.eventLoopUtilization();
    const from = performance.now();
    wait(
      scheduler,
      state,
      () => {
        const wall = performance.now() - from;
        const used = process.cpuUsage(cpu);
        resolve({
          lateness,
          cpuShare: (used.user + used.system) / 1000 / wall,
          loopShare: performance.eventLoopUtilization(loop).utilization,
        });
      },
      lateness,
    );
  });
}

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

const percent = (share: number) => `${(share * 100).toFixed(1).padStart(5)} %`;

function report(label: string, run: Run, judged: boolean): void {
  const sorted = [...run.lateness].sort((a, b) => a - b);
  const p99 = percentile(sorted, 0.99);
  const max = sorted.at(-1)!;
  let verdict = '';
  if (judged) {
    const ok = p99 < TARGET_P99_MS && max < TARGET_MAX_MS;
    verdict = `   (target p99 < ${TARGET_P99_MS} ms, max < ${TARGET_MAX_MS} ms) ${ok ? 'ok' : 'ABOVE TARGET'}`;
  }
  const tail = sorted.length >= P99_FROM ? `p99 ${p99.toFixed(3)} ms, ` : '';
  console.log(
    `  ${label.padEnd(16)} late median ${percentile(sorted, 0.5).toFixed(3)} ms, ` +
      `${tail}max ${max.toFixed(3)} ms; ` +
      `CPU ${percent(run.cpuShare)} of a core, event loop busy ${percent(run.loopShare)}${verdict}`,
  );
}

// Warm-up: both ways through the scheduler and the timers before anything is measured.
const warmUp = eventsOf(SCHEDULES[0]!, WARM_UP_EVENTS, 7);
await runOnce(warmUp, wakeTimer);
await runOnce(warmUp, bareTimer);

for (const schedule of SCHEDULES) {
  const events = eventsOf(schedule, schedule.events, 42);
  console.log(
    `cue scheduler, ${schedule.events} events ${schedule.minGapMs}–${schedule.maxGapMs} ms apart (${schedule.label}):`,
  );
  report('wake timer', await runOnce(events, wakeTimer), schedule.judged);
  report('bare setTimeout', await runOnce(events, bareTimer), false);
}
