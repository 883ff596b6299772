import { isPlaying, positionAt, type TransportState, timeOfPosition } from '@zivedodo/core';

export interface ScheduledEvent<P = unknown> {
  /** Segment position of the cue, in ticks. */
  at: number;
  /** Fire this many ticks before `at`; missing or negative counts as 0. */
  lead?: number;
  payload: P;
}

export interface DueEvent<P = unknown> {
  event: ScheduledEvent<P>;
  /** Host time (ms) at which the event's fire time was or is reached on the current transport. */
  dueTime: number;
}

function leadOf(event: ScheduledEvent<unknown>): number {
  const lead = event.lead;
  return typeof lead === 'number' && lead > 0 && Number.isFinite(lead) ? lead : 0;
}

/** First index whose value is not below the wanted one. */
function lowerBound(values: readonly number[], wanted: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid]! < wanted) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Decides which events of the loaded segment are due at a host time. It holds the events sorted
 * by fire time (at − lead) and a cursor; it never reads a clock or sets a timer itself.
 */
export class CueScheduler<P = unknown> {
  #events: ScheduledEvent<P>[] = [];
  #fireTimes: number[] = [];
  #maxLead = 0;
  /** Index of the first event at or after the cursor position not yet handed out. */
  #cursor = 0;
  /**
   * Events before the cursor that are still pending: their cue lies at or after the position at
   * which the cursor was placed, only their lead reaches before it. They fire at play, late by
   * at most their lead, so the first shot of a segment is cut although its lead reaches into
   * time the transport never ran through.
   */
  #late: number[] = [];
  #lateNext = 0;
  #epoch = -1;
  #segmentId: string | null = null;
  /** Events were handed out by a moving transport since the cursor was last placed. */
  #moved = false;

  get pendingCount(): number {
    return this.#late.length - this.#lateNext + this.#events.length - this.#cursor;
  }

  setEvents(events: readonly ScheduledEvent<P>[], state: TransportState, now: number): void {
    const order = events.map((event) => ({ event, fire: event.at - leadOf(event) }));
    // Array sort is stable: equal fire times keep the caller's order.
    order.sort((a, b) => a.fire - b.fire);
    this.#events = order.map((o) => o.event);
    this.#fireTimes = order.map((o) => o.fire);
    this.#maxLead = 0;
    for (const event of events) this.#maxLead = Math.max(this.#maxLead, leadOf(event));

    const position = positionAt(state, now);
    const jumped =
      this.#epoch !== -1 && (state.epoch !== this.#epoch || state.segmentId !== this.#segmentId);
    if (jumped) {
      // A load or jump that advance has not seen yet is placed as advance would place it:
      // events from the jump's anchor on still fire (late), so a segment that loads already
      // playing cuts its first shot.
      this.#place(Math.min(position, state.anchorPosition));
    } else if (isPlaying(state)) {
      // Whatever the running transport has reached has fired: an edit never fires past events
      // again, and a scheduler first handed a show that is already running does not fire its
      // past in one burst.
      this.#passed(position + 1);
    } else if (this.#moved) {
      // Stopped after running: the playhead's event stays for play, nothing behind it does.
      this.#passed(position);
    } else {
      this.#place(position);
    }
    this.#epoch = state.epoch;
    this.#segmentId = state.segmentId;
  }

  advance(state: TransportState, now: number): DueEvent<P>[] {
    const position = positionAt(state, now);
    if (state.epoch !== this.#epoch || state.segmentId !== this.#segmentId) {
      // A load, seek or chase jump: events between the jump's anchor and now still fire (late).
      this.#place(Math.min(position, state.anchorPosition));
      this.#epoch = state.epoch;
      this.#segmentId = state.segmentId;
    }
    if (!isPlaying(state)) return [];
    this.#moved = true;
    const due: DueEvent<P>[] = [];
    while (this.#lateNext < this.#late.length) {
      const index = this.#late[this.#lateNext]!;
      if (this.#fireTimes[index]! > position) break;
      due.push(this.#due(index, state, now));
      this.#lateNext++;
    }
    while (this.#cursor < this.#events.length && this.#fireTimes[this.#cursor]! <= position) {
      due.push(this.#due(this.#cursor, state, now));
      this.#cursor++;
    }
    return due;
  }

  nextDueTime(state: TransportState): number | null {
    if (!isPlaying(state)) return null;
    const index = this.#lateNext < this.#late.length ? this.#late[this.#lateNext]! : this.#cursor;
    const fire = this.#fireTimes[index];
    return fire === undefined ? null : timeOfPosition(state, fire);
  }

  #due(index: number, state: TransportState, now: number): DueEvent<P> {
    return {
      event: this.#events[index]!,
      dueTime: timeOfPosition(state, this.#fireTimes[index]!) ?? now,
    };
  }

  /** Puts the cursor at a position that the transport has run through: nothing before it fires. */
  #passed(position: number): void {
    this.#cursor = lowerBound(this.#fireTimes, position);
    this.#late = [];
    this.#lateNext = 0;
    this.#moved = true;
  }

  /** Puts the cursor at a position: events whose cue lies before it never fire. */
  #place(position: number): void {
    this.#cursor = lowerBound(this.#fireTimes, position);
    this.#late = [];
    this.#lateNext = 0;
    // Only events whose lead could reach across the position need a look.
    for (let i = lowerBound(this.#fireTimes, position - this.#maxLead); i < this.#cursor; i++) {
      if (this.#events[i]!.at >= position) this.#late.push(i);
    }
    this.#moved = false;
  }
}
