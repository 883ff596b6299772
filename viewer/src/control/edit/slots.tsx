// Where the parts of the Edit tab built beside it plug in: the song and CuePilot buttons, the
// reference music field, the tempo editor, the timecode audio panel, the recordings card and the
// routing of dropped files. A slot that is null shows nothing in its place.
import type { FrameRate, Segment, ShotCue, Show } from '@zivedodo/core';
import type { ReactNode } from 'react';
import type { HostConnection } from '../../connection';
import { TempoEditor, type TempoEditorProps } from '../music/TempoEditor';
import { TimecodeAudioPanel } from '../music/TimecodeAudioPanel';
import { RecordingsCard } from '../recordings/RecordingsCard';
import type { Edit } from './editContext';
import type { FileTasks } from './fileTasks';
import { songFileButtons } from './layout/SongFileButtons';
import type { MusicAnalysis } from './music/musicAnalysis';
import { MusicFieldButton, routeTabDrops } from './musicSlots';

/** What a file action of the tab may do besides its file task. */
export interface TabFileActions extends FileTasks {
  readonly connection: HostConnection;
  /** Passed on to asset uploads. */
  readonly controlKey: string;
  readonly show: Show;
  /** The loaded segment. */
  readonly segment: Segment | null;
  readonly busy: boolean;
  apply(edit: Edit): boolean;
  /** For a file action that runs without a chosen file, such as an export. */
  setBusy(busy: boolean): void;
  setError(text: string): void;
  setNotice(text: string | null): void;
  /** Loads a segment after the edit just sent has gone to the host. */
  loadAfterEdit(segmentId: string): void;
  /** Puts the file, or one the director chooses, on the shot as its reference picture. */
  attachPicture(shot: ShotCue, file?: File): void;
}

export interface EditSlots {
  /** "從 CuePilot 匯入", "匯入歌曲" and "匯出這首" in the segment bar. */
  readonly segmentButtons: ((actions: TabFileActions, segment: Segment | null) => ReactNode) | null;
  /** The buttons of the "參考音樂" row of the segment settings. */
  readonly musicField: ((actions: TabFileActions, segment: Segment) => ReactNode) | null;
  readonly tempoEditor: ((props: TempoEditorProps) => ReactNode) | null;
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

const recordingsCard: EditSlots['recordingsCard'] = (props) => <RecordingsCard {...props} />;

export const EDIT_SLOTS: EditSlots = Object.freeze({
  segmentButtons: songFileButtons,
  musicField: (actions: TabFileActions, segment: Segment) => (
    <MusicFieldButton actions={actions} segment={segment} />
  ),
  tempoEditor: (props: Parameters<NonNullable<EditSlots['tempoEditor']>>[0]) => (
    <TempoEditor {...props} />
  ),
  timecodePanel: ({
    analysis,
    ...props
  }: Parameters<NonNullable<EditSlots['timecodePanel']>>[0]) =>
    analysis.ltc === null ? null : (
      <TimecodeAudioPanel {...props} ltc={analysis.ltc} channels={analysis.channels} />
    ),
  recordingsCard,
  routeDroppedFiles: routeTabDrops,
});
