// The large show the core benchmarks measure: songs of one rundown, each with a shots track and a
// lyrics track filled at an even spacing, every record written out in full as a show file holds it.
import type { Camera, Cue, Segment, Show, Track } from '../src/show';
import { TICKS_PER_SECOND } from '../src/timecode';

export interface LargeShowSize {
  readonly segments: number;
  readonly cameras: number;
  readonly shotsPerSegment: number;
  readonly lyricsPerSegment: number;
  /** Seconds from one shot to the next. */
  readonly shotEvery: number;
  /** Seconds from one lyric to the next. */
  readonly lyricEvery: number;
  /** Seconds each lyric stands. */
  readonly lyricLength: number;
  readonly preroll: number;
  /** Seconds. */
  readonly length: number;
  /** Writes each track's shots latest first, so that an index has real sorting to do. */
  readonly shotsReversed?: boolean;
}

const ticks = (seconds: number) => Math.round(seconds * TICKS_PER_SECOND);

/**
 * Cameras "camera-1" onwards, segments "segment-0" onwards, each with the tracks
 * "segment-N-shots" and "segment-N-lyrics"; shots cycle through the cameras.
 */
export function largeShow(size: LargeShowSize): Show {
  const cameras: Record<string, Camera> = {};
  for (let n = 1; n <= size.cameras; n++) {
    const id = `camera-${n}`;
    cameras[id] = {
      id,
      number: n,
      name: `Cam ${n}`,
      color: '#e5484d',
      kind: 'manned',
      input: String(n),
      bypass: false,
    };
  }
  const segments: Record<string, Segment> = {};
  const tracks: Record<string, Track> = {};
  const cues: Record<string, Cue> = {};
  for (let s = 0; s < size.segments; s++) {
    const segmentId = `segment-${s}`;
    segments[segmentId] = {
      id: segmentId,
      rundownId: 'rundown',
      order: s + 1,
      label: String(s + 1),
      name: `Song ${s + 1}`,
      timecodeStart: null,
      preroll: ticks(size.preroll),
      length: ticks(size.length),
      audioAssetId: null,
    };
    const track = (kind: 'shots' | 'lyrics', order: number): string => {
      const id = `${segmentId}-${kind}`;
      tracks[id] = {
        id,
        segmentId,
        order,
        kind,
        name: kind,
        armed: true,
        visible: true,
        shownToCrew: true,
        bus: null,
      };
      return id;
    };
    const shotsTrack = track('shots', 1);
    const lyricsTrack = track('lyrics', 2);
    for (let n = 0; n < size.shotsPerSegment; n++) {
      const i = size.shotsReversed ? size.shotsPerSegment - 1 - n : n;
      const id = `${segmentId}-shot-${i}`;
      cues[id] = {
        id,
        trackId: shotsTrack,
        kind: 'shot',
        at: ticks(i * size.shotEvery),
        cameraId: `camera-${(i % size.cameras) + 1}`,
        shotNumber: String(i + 1),
        description: 'MCU singer, slow push in',
        note: '',
        transition: 'cut',
        transitionLength: 0,
        execute: true,
        referenceAssetId: null,
        enabled: true,
        flagged: false,
      };
    }
    for (let i = 0; i < size.lyricsPerSegment; i++) {
      const id = `${segmentId}-lyric-${i}`;
      cues[id] = {
        id,
        trackId: lyricsTrack,
        kind: 'lyric',
        at: ticks(i * size.lyricEvery),
        length: ticks(size.lyricLength),
        text: 'a line of the song that the crew reads along',
        enabled: true,
        flagged: false,
      };
    }
  }
  return {
    format: 'zivedodo.show',
    formatVersion: 1,
    id: 'show',
    name: 'Large show',
    frameRate: '25',
    cameras,
    rundowns: { rundown: { id: 'rundown', name: 'Main', order: 1 } },
    segments,
    tracks,
    cues,
    markers: {},
    assets: {},
  };
}
