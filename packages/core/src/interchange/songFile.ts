// The song file: one segment with its cameras, tracks, cues, markers and the bytes of its music and
// pictures, so that a song can be carried from one show to another. This file writes and reads the
// document; `importSong` merges one into a show.

import { t } from '@zivedodo/i18n';
import { isRecord } from '../isRecord';
import {
  type Asset,
  type Camera,
  type Cue,
  isSha256,
  type Marker,
  ModelError,
  recordOf,
  type Segment,
  type Show,
  type Track,
} from '../show';

export const SONG_FORMAT = 'zivedodo.segment';
/** The version written and the only one read. */
export const SONG_FORMAT_VERSION = 1;
export const SONG_FILE_EXTENSION = '.zivedodo-song';

/** The segment as a song file holds it: without its place in a show. */
export type SongSegment = Omit<Segment, 'id' | 'rundownId' | 'order' | 'videoClipId'>;

/** What a song file says of a camera: enough to find or make one of the same number. */
export type SongCamera = Pick<Camera, 'id' | 'number' | 'name' | 'color' | 'rig'>;

/**
 * Every record keeps the ids of the show it came from; an import replaces all of them. A file
 * read from disk is only checked for its shape: its records are checked when merged.
 */
export interface SongFile {
  readonly format: typeof SONG_FORMAT;
  readonly formatVersion: number;
  /** The frame-rate id of the show it came from. */
  readonly frameRate: string;
  readonly segment: SongSegment;
  readonly cameras: readonly SongCamera[];
  readonly tracks: readonly Track[];
  readonly cues: readonly Cue[];
  readonly markers: readonly Marker[];
  /** The music first, then the pictures of the shots in cue order, each once. */
  readonly assets: readonly Asset[];
  /** SHA-256 to the Base64 text of the bytes; only in a written file. */
  readonly media?: Readonly<Record<string, string>>;
}

/** The song of one segment, without media. */
export function exportSong(show: Show, segmentId: string): SongFile {
  const found = recordOf(show.segments, segmentId);
  if (found === undefined) throw new ModelError('segment not found');
  // Everything but its place in this show, the other fields in the record's own order.
  const { id, rundownId, order, videoClipId, ...segment } = found;

  const tracks = Object.values(show.tracks).filter((track) => track.segmentId === id);
  const trackIds = new Set(tracks.map((track) => track.id));
  const cues = Object.values(show.cues).filter((cue) => trackIds.has(cue.trackId));

  const cameras = new Map<string, SongCamera>();
  for (const cue of cues) {
    if ((cue.kind !== 'shot' && cue.kind !== 'overlay') || cameras.has(cue.cameraId)) continue;
    const camera = recordOf(show.cameras, cue.cameraId);
    if (camera === undefined) continue;
    const { number, name, color, rig } = camera;
    cameras.set(camera.id, {
      id: camera.id,
      number,
      name,
      color,
      ...(rig === undefined ? {} : { rig }),
    });
  }

  const assets = new Map<string, Asset>();
  const takeAsset = (assetId: string | null) => {
    const asset = assetId === null ? undefined : recordOf(show.assets, assetId);
    if (asset !== undefined) assets.set(asset.id, asset);
  };
  takeAsset(found.audioAssetId);
  for (const cue of cues) if (cue.kind === 'shot') takeAsset(cue.referenceAssetId);

  return {
    format: SONG_FORMAT,
    formatVersion: SONG_FORMAT_VERSION,
    frameRate: show.frameRate,
    segment,
    cameras: [...cameras.values()],
    tracks,
    cues,
    markers: Object.values(show.markers).filter((marker) => marker.segmentId === id),
    assets: [...assets.values()],
  };
}

/** "{label} {name}.zivedodo-song"; the name alone without a label, "段落" for an empty name. */
export function songFileName(segment: Pick<Segment, 'label' | 'name'>): string {
  const name = segment.name === '' ? t('段落') : segment.name;
  return `${segment.label === '' ? '' : `${segment.label} `}${name}${SONG_FILE_EXTENSION}`;
}

export interface SongFileText {
  /**
   * The file's compact JSON text in pieces, to be joined only by the file itself (a Blob), so
   * that a song with 100 MB of music is not copied into one more string.
   */
  readonly parts: readonly string[];
  /** How many of the song's assets have their bytes in the file. */
  readonly files: number;
  /** The song's assets whose bytes were not given, in the song's order. */
  readonly missing: readonly Asset[];
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The song file's text with the bytes given per SHA-256 as Base64 text. */
export function songFileText(song: SongFile, media: ReadonlyMap<string, string>): SongFileText {
  const { media: _unused, ...document } = song;
  // The document with an empty media object, opened again after its brace.
  const head = JSON.stringify({ ...document, media: {} });
  const parts = [head.slice(0, -2)];
  const written = new Set<string>();
  const missing: Asset[] = [];
  let files = 0;
  for (const asset of song.assets) {
    const bytes = media.get(asset.sha256);
    if (bytes === undefined) {
      missing.push(asset);
      continue;
    }
    files++;
    if (written.has(asset.sha256)) continue;
    // Written unquoted into the JSON text, so it must hold nothing that would need escaping.
    if (!BASE64.test(bytes)) throw new Error(`the bytes of ${asset.name} are not Base64 text`);
    parts.push(written.size === 0 ? '' : ',', JSON.stringify(asset.sha256), ':"', bytes, '"');
    written.add(asset.sha256);
  }
  parts.push('}}');
  return { parts, files, missing };
}

const SONG_LISTS = ['cameras', 'tracks', 'cues', 'markers', 'assets'] as const;

function own(row: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.hasOwn(row, name) ? row[name] : undefined;
}

/** A song file's text as read, media included; only its shape is checked here. */
export function parseSong(text: string): SongFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ModelError('this is not a Zivedodo song file');
  }
  if (!isRecord(value) || own(value, 'format') !== SONG_FORMAT) {
    throw new ModelError('this is not a Zivedodo song file');
  }
  if (own(value, 'formatVersion') !== SONG_FORMAT_VERSION) {
    throw new ModelError('this song file was made by a newer Zivedodo');
  }
  for (const key of ['segment', ...SONG_LISTS]) {
    const list = own(value, key);
    if (!list || (key !== 'segment' && !Array.isArray(list))) {
      throw new ModelError(`the song file is missing its ${key}`);
    }
  }
  return value as unknown as SongFile;
}

/** An asset of a song file and the Base64 text of its bytes. */
export interface SongMedium {
  readonly asset: Asset;
  readonly base64: string;
}

/**
 * The song's assets that have their bytes in the file, in the song's order. The media object is
 * read by its own keys holding text only: it comes from a file.
 */
export function songMedia(song: SongFile): SongMedium[] {
  const media: unknown = song.media;
  if (!isRecord(media)) return [];
  const found: SongMedium[] = [];
  for (const asset of song.assets) {
    if (!isRecord(asset) || !isSha256(asset.sha256)) continue;
    const base64 = own(media, asset.sha256);
    if (typeof base64 === 'string') found.push({ asset, base64 });
  }
  return found;
}
