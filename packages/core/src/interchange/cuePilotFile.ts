// Reader of the files that CuePilot writes with "Export Item": one song, its camera list and its
// tracks. Only the fields named here are read; everything else in the file is ignored.

import { t } from '@zivedodo/i18n';
import { isRecord } from '../isRecord';
import { printable } from '../printable';
import type { Transition } from '../show';

/** The reader's refusal; its message is a translated text shown to the director as it is. */
export class CuePilotError extends Error {
  override readonly name = 'CuePilotError';
}

export interface CuePilotShot {
  readonly ms: number;
  readonly camera: number;
  readonly description: string;
  readonly shotNumber: string;
  readonly note: string;
  readonly transition: Transition;
  readonly transitionMs: number;
  readonly enabled: boolean;
  readonly flagged: boolean;
}

export interface CuePilotLyric {
  readonly ms: number;
  readonly lengthMs: number;
  readonly text: string;
}

export interface CuePilotCamera {
  /** "#" and six lower-case hex digits, or null. */
  readonly color: string | null;
  readonly name: string;
  /** The switcher input, or null. */
  readonly input: string | null;
}

export interface CuePilotSong {
  readonly name: string;
  readonly number: string;
  /** null when the file does not say where the song stops. */
  readonly lengthMs: number | null;
  /** In time order; equal times keep file order. */
  readonly shots: readonly CuePilotShot[];
  readonly lyrics: readonly CuePilotLyric[];
  /** By camera number, in the order the numbers first occur in the shots. */
  readonly cameras: ReadonlyMap<number, CuePilotCamera>;
  /** One text per track of another device that had cues. */
  readonly leftOut: readonly string[];
}

type Row = Readonly<Record<string, unknown>>;

function own(row: Row, name: string): unknown {
  return Object.hasOwn(row, name) ? row[name] : undefined;
}

/** The value when it is a finite number, else the fallback. */
export function numberOr(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Texts in the file are URI-encoded; one that cannot be decoded is taken as written. */
export function decodeCuePilotText(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;
const IDEOGRAPHIC_SPACE = '\u3000';
const NOTE_FIELDS = ['Comment', 'DirectorNote', 'OperatorNote', 'OperatorNote2', 'OperatorNote3'];
const TRANSITIONS: Readonly<Record<number, Transition>> = { 1: 'mix', 2: 'wipe' };
/** What a mix or wipe lasts when the file does not say. */
const DEFAULT_TRANSITION_MS = 1000;

interface Entry {
  readonly category: string;
  readonly content: Row;
}

/** Entries that are not deleted and whose content reads as an object, in file order. */
function usableEntries(list: readonly unknown[]): Entry[] {
  const found: Entry[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const content = own(entry, 'content');
    if (typeof content !== 'string' || own(entry, 'deleted') === 1) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(content);
    } catch {
      continue; // an unreadable entry is dropped without a word
    }
    if (isRecord(parsed))
      found.push({ category: printable(own(entry, 'category')), content: parsed });
  }
  return found;
}

function cuesOf(track: Row): Row[] {
  const cues = own(track, 'cues');
  return Array.isArray(cues) ? cues.filter(isRecord) : [];
}

function visionShot(cue: Row, offset: number): CuePilotShot | null {
  const camera = Math.round(numberOr(own(cue, 'Camera')));
  if (!(camera >= 1)) return null;
  const command = own(cue, 'Command');
  const flag = own(cue, 'flag');
  return {
    ms: Math.max(0, numberOr(own(cue, 'Start')) + offset),
    camera,
    description: decodeCuePilotText(own(cue, 'Text')),
    shotNumber: decodeCuePilotText(own(cue, 'ShotNo')),
    note: NOTE_FIELDS.map((name) => decodeCuePilotText(own(cue, name)))
      .filter((text) => text !== '')
      .join(IDEOGRAPHIC_SPACE),
    transition: (typeof command === 'number' && Object.hasOwn(TRANSITIONS, command)
      ? TRANSITIONS[command]
      : 'cut') as Transition,
    transitionMs: Math.max(0, numberOr(own(cue, 'Dur'), DEFAULT_TRANSITION_MS)),
    enabled: own(cue, 'enabled') !== 0,
    flagged: typeof flag === 'number' && flag !== 0,
  };
}

function lyric(cue: Row, offset: number): CuePilotLyric | null {
  const text = decodeCuePilotText(own(cue, 'Text')).trim();
  if (text === '' || own(cue, 'enabled') === 0) return null;
  return {
    ms: Math.max(0, numberOr(own(cue, 'Start')) + offset),
    lengthMs: Math.max(0, numberOr(own(cue, 'Duration'))),
    text,
  };
}

/** The camera entry of a number: the one with its id, else the one at that place in the list. */
function cameraEntry(entries: readonly unknown[], camera: number): CuePilotCamera {
  const id = `cam${camera}`;
  const found = entries.find((entry) => isRecord(entry) && own(entry, 'id') === id);
  const picked = found ?? entries[camera];
  const entry: Row = isRecord(picked) ? picked : {};
  const color = own(entry, 'Color');
  const input = own(entry, 'RouterIn');
  return {
    color: typeof color === 'string' && HEX_COLOR.test(color) ? color.toLowerCase() : null,
    name: decodeCuePilotText(own(entry, 'Label')),
    input: typeof input === 'number' && input > 0 ? String(input) : null,
  };
}

/** Reads an "Export Item" file; a file that holds no song is refused with a `CuePilotError`. */
export function parseCuePilotFile(text: string): CuePilotSong {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new CuePilotError(
      t(
        '這不是 CuePilot 匯出的檔案（讀不出內容）。請在 CuePilot 用 File → Export → Export Item… 匯出。',
      ),
    );
  }
  const list = isRecord(value) ? own(value, 'Entries') : undefined;
  if (!Array.isArray(list)) {
    throw new CuePilotError(
      t('這不是 CuePilot 匯出的歌曲檔。請在 CuePilot 用 File → Export → Export Item… 匯出。'),
    );
  }
  const entries = usableEntries(list);
  const item = entries.find((entry) => entry.category === 'item')?.content;
  if (item === undefined) {
    throw new CuePilotError(t('檔案裡沒有歌曲。請用 Export Item… 匯出單首歌。'));
  }
  const project = entries.find((entry) => entry.category === 'project')?.content;
  const cameraList = project === undefined ? undefined : own(project, 'arrCamera');
  const cameraEntries: readonly unknown[] = Array.isArray(cameraList) ? cameraList : [];

  const shots: CuePilotShot[] = [];
  const lyrics: CuePilotLyric[] = [];
  const leftOut: string[] = [];
  for (const { category, content: track } of entries) {
    if (category !== 'track') continue;
    const device = own(track, 'device');
    const offset = numberOr(own(track, 'msOffset'));
    const cues = cuesOf(track);
    if (device === 'vision') {
      for (const cue of cues) {
        const shot = visionShot(cue, offset);
        if (shot !== null) shots.push(shot);
      }
    } else if (device === 'lyrics') {
      for (const cue of cues) {
        const line = lyric(cue, offset);
        if (line !== null) lyrics.push(line);
      }
    } else if (cues.length > 0) {
      const name = decodeCuePilotText(own(track, 'Name')) || printable(device);
      leftOut.push(t('「{name}」軌的 {n} 個項目', { name, n: cues.length }));
    }
  }
  // Stable sorts: cues at equal times keep file order.
  shots.sort((a, b) => a.ms - b.ms);
  lyrics.sort((a, b) => a.ms - b.ms);

  const cameras = new Map<number, CuePilotCamera>();
  for (const shot of shots) {
    if (!cameras.has(shot.camera))
      cameras.set(shot.camera, cameraEntry(cameraEntries, shot.camera));
  }

  const start = numberOr(own(item, 'Start'));
  const stop = own(item, 'Stop');
  return {
    name: decodeCuePilotText(own(item, 'Name')) || t('從 CuePilot 匯入@@name'),
    number: decodeCuePilotText(own(item, 'Number')),
    lengthMs:
      typeof stop === 'number' && Number.isFinite(stop) && stop > start ? stop - start : null,
    shots,
    lyrics,
    cameras,
    leftOut,
  };
}
