// What the Live tab's buttons and keys send. Each reads the connection's state at the moment it
// runs, so one object serves the tab's whole life and the memoised cards never redraw for it.
import { frameRate, isPlaying, recordOf, type Segment, snapToFrame } from '@zivedodo/core';
import type { OutputLiveAction } from '@zivedodo/protocol';
import type { HostConnection } from '../../connection';
import { jumpTarget } from './consoleModel';

export interface ConsoleActions {
  /** Stop while playing, else play; sent also without a loaded segment (the host refuses it). */
  toggle(): void;
  jump(seconds: number): void;
  /** To the start of the pre-roll. */
  toStart(): void;
  step(direction: 1 | -1): void;
  /** A slider position, sent on its nearest frame. */
  seek(ticks: number): void;
  load(segmentId: string): void;
  setRate(rate: number): void;
  rollCall(): void;
  live(action: OutputLiveAction): void;
  record(on: boolean): void;
  mark(camera: number): void;
}

export function consoleActions(connection: HostConnection): ConsoleActions {
  const loaded = (): { segment: Segment; fr: ReturnType<typeof frameRate> } | null => {
    const { show, transport } = connection.getState();
    const segment = show === null ? undefined : recordOf(show.segments, transport.segmentId);
    return show === null || segment === undefined
      ? null
      : { segment, fr: frameRate(show.frameRate) };
  };
  return {
    toggle() {
      const playing = isPlaying(connection.getState().transport);
      connection.command(playing ? { type: 'stop' } : { type: 'play' });
    },
    jump(seconds) {
      const at = loaded();
      if (at === null) return;
      connection.command({
        type: 'seek',
        position: jumpTarget(connection.position(), seconds, at.fr),
      });
    },
    toStart() {
      const at = loaded();
      if (at !== null) connection.command({ type: 'seek', position: -at.segment.preroll });
    },
    step(direction) {
      connection.command({ type: 'step', direction });
    },
    seek(ticks) {
      const at = loaded();
      if (at !== null) connection.command({ type: 'seek', position: snapToFrame(ticks, at.fr) });
    },
    load(segmentId) {
      connection.command({ type: 'load', segmentId });
    },
    setRate(rate) {
      connection.command({ type: 'setRate', rate });
    },
    rollCall() {
      connection.rollCall();
    },
    live(action) {
      connection.liveOutput(action);
    },
    record(on) {
      connection.rehearsal({ type: 'record', on });
    },
    mark(camera) {
      connection.mark(camera);
    },
  };
}
