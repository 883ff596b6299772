// Where later parts of the Edit tab plug in: the song and CuePilot buttons, the reference music
// field, the tempo editor, the timecode audio panel, the recordings card and the routing of
// dropped files. Each is null until its part exists; the tab then shows nothing in its place.
import type { FrameRate, Segment, ShotCue, Show, Tempo, TempoGuess } from '@zivedodo/core';
import type { ReactNode } from 'react';
import type { HostConnection } from '../../connection';
import type { Edit } from './editContext';
import type { FileTasks } from './fileTasks';
import type { MusicAnalysis } from './music/musicAnalysis';

/** What a file action of the tab may do besides its file task. */
export interface TabFileActions extends FileTasks {
  readonly show: Show;
  readonly busy: boolean;
  apply(edit: Edit): boolean;
  setNotice(text: string | null): void;
  /** Loads a segment after the edit just sent has gone to the host. */
  loadAfterEdit(segmentId: string): void;
}

export interface EditSlots {
  /** "從 CuePilot 匯入", "匯入歌曲" and "匯出這首" in the segment bar. */
  readonly segmentButtons: ((actions: TabFileActions, segment: Segment | null) => ReactNode) | null;
  /** The buttons of the "參考音樂" row of the segment settings. */
  readonly musicField: ((actions: TabFileActions, segment: Segment) => ReactNode) | null;
  readonly tempoEditor:
    | ((props: {
        readonly segment: Segment;
        readonly fr: FrameRate;
        readonly guess: TempoGuess | null;
        readonly position: () => number;
        readonly onChange: (tempo: Tempo | null) => void;
        readonly onError: (text: string) => void;
      }) => ReactNode)
    | null;
  readonly timecodePanel:
    | ((props: {
        readonly segment: Segment;
        readonly fr: FrameRate;
        readonly analysis: MusicAnalysis;
        readonly onUseStart: (ticks: number) => void;
        readonly onUseRate: () => void;
      }) => ReactNode)
    | null;
  readonly recordingsCard:
    | ((props: {
        readonly connection: HostConnection;
        readonly show: Show;
        readonly segment: Segment;
        readonly fr: FrameRate;
        readonly controlKey: string;
        readonly apply: (edit: Edit) => boolean;
      }) => ReactNode)
    | null;
  /** Files dropped on the workspace, a lane or a cue; whether they were taken. */
  readonly routeDroppedFiles:
    | ((actions: TabFileActions, files: readonly File[], target: ShotCue | null) => boolean)
    | null;
}

export const EDIT_SLOTS: EditSlots = Object.freeze({
  segmentButtons: null,
  musicField: null,
  tempoEditor: null,
  timecodePanel: null,
  recordingsCard: null,
  routeDroppedFiles: null,
});
