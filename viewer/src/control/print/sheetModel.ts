// What the Shot list tab draws: the heading, the timecode overview and a section per segment in
// range, each row already written as text, so the sheet is drawn straight from it.
import {
  camerasInOrder,
  type FrameRate,
  frameRate,
  recordOf,
  type ShotListRange,
  type Show,
  segmentTimecode,
  shotListEntries,
  shotListSegments,
  TICKS_PER_SECOND,
  ticksToShortTimecode,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { formatDuration } from '../../shared';

export interface SheetRow {
  readonly id: string;
  readonly shot: string;
  readonly time: string;
  readonly timecode: string;
  readonly length: string;
  readonly camera: number;
  readonly description: string;
  readonly note: string;
}

export interface SheetSection {
  readonly id: string;
  /** Label and name. */
  readonly title: string;
  /** Shot count and length. */
  readonly summary: string;
  /** The segment has a start timecode: its rows have a timecode column. */
  readonly timecoded: boolean;
  readonly rows: readonly SheetRow[];
}

export interface OverviewRow {
  readonly id: string;
  readonly title: string;
  readonly start: string;
  readonly end: string;
  readonly length: string;
  readonly shots: number;
}

export interface Sheet {
  readonly heading: string;
  /** Only when a segment in range has a start timecode. */
  readonly overview: { readonly rate: string; readonly rows: readonly OverviewRow[] } | null;
  readonly sections: readonly SheetSection[];
  /** The ids of the segments in range, for the EDL and the CSV. */
  readonly segmentIds: readonly string[];
}

/** The frame-rate id as the director reads it: "29.97 DF" for "29.97df". */
export function rateLabel(fr: FrameRate): string {
  return fr.id.replace('df', ' DF');
}

/** "{n} 號機" and the camera's name, as the camera choice and the heading show a camera. */
export function cameraLabel(camera: { number: number; name: string }, gap: string): string {
  const number = t('{n} 號機', { n: camera.number });
  return camera.name === '' ? number : `${number}${gap}${camera.name}`;
}

const NO_TIMECODE = '—';

export function buildSheet(
  show: Show,
  range: ShotListRange,
  cameraId: string | null,
  currentSegmentId: string | null,
): Sheet {
  const fr = frameRate(show.frameRate);
  const camera = cameraId === null ? undefined : recordOf(show.cameras, cameraId);
  const segments = shotListSegments(show, range, currentSegmentId);
  const sections: SheetSection[] = [];
  const overview: OverviewRow[] = [];
  for (const segment of segments) {
    const title = t('{label}　{name}', { label: segment.label, name: segment.name });
    const entries = shotListEntries(show, segment.id, camera?.id ?? null);
    const length = ticksToShortTimecode(segment.length, fr);
    const timecoded = segment.timecodeStart !== null;
    sections.push({
      id: segment.id,
      title,
      summary: `${t('{n} 顆鏡頭', { n: entries.length })}\u3000${length}`,
      timecoded,
      rows: entries.map((entry) => ({
        id: entry.cueId,
        shot: entry.shotNumber,
        time: ticksToShortTimecode(entry.at, fr),
        timecode: segmentTimecode(segment, entry.at, fr),
        length: formatDuration(entry.length / TICKS_PER_SECOND),
        camera: entry.cameraNumber,
        description: entry.description,
        note: entry.note,
      })),
    });
    overview.push({
      id: segment.id,
      title,
      start: timecoded ? segmentTimecode(segment, 0, fr) : NO_TIMECODE,
      end: timecoded ? segmentTimecode(segment, segment.length, fr) : NO_TIMECODE,
      length,
      shots: entries.length,
    });
  }
  return {
    heading: camera === undefined ? show.name : `${show.name}\u3000${cameraLabel(camera, ' ')}`,
    overview: segments.some((segment) => segment.timecodeStart !== null)
      ? { rate: rateLabel(fr), rows: overview }
      : null,
    sections,
    segmentIds: segments.map((segment) => segment.id),
  };
}

/** The cameras of the camera choice, in number order. */
export function cameraChoices(show: Show): { id: string; label: string }[] {
  return camerasInOrder(show).map((camera) => ({
    id: camera.id,
    label: cameraLabel(camera, '\u3000'),
  }));
}
