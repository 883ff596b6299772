// The show document: the one record that the host holds, the file stores and every page
// receives whole. It is never changed in place: edits copy the tables they touch.

import type { Action } from './actions';

/** A map from record id to record, in insertion order. Look ids up as own keys only. */
export type Table<T> = Readonly<Record<string, T>>;

export const SHOW_FORMAT = 'zivedodo.show';
/** The version written and the newest one read. */
export const SHOW_FORMAT_VERSION = 1;

export const CAMERA_RIGS = Object.freeze([
  'standard',
  'handheld',
  'jib',
  'steadicam',
  'dolly',
  'action',
  'panoramic',
  'drone',
  'ptz',
] as const);
export type CameraRig = (typeof CAMERA_RIGS)[number];

export const CAMERA_KINDS = Object.freeze(['manned', 'ptz'] as const);
export type CameraKind = (typeof CAMERA_KINDS)[number];

export const PTZ_PROTOCOLS = Object.freeze([
  'visca-ip',
  'visca-udp',
  'visca-tcp',
  'panasonic',
] as const);
export type PtzProtocol = (typeof PTZ_PROTOCOLS)[number];

export const PTZ_DEFAULT_PORT: Readonly<Record<PtzProtocol, number>> = Object.freeze({
  'visca-ip': 52381,
  'visca-udp': 1259,
  'visca-tcp': 1259,
  panasonic: 80,
});

export const TRACK_KINDS = Object.freeze([
  'shots',
  'lyrics',
  'prompts',
  'actions',
  'overlay',
] as const);
export type TrackKind = (typeof TRACK_KINDS)[number];

export type CueKind = 'shot' | 'lyric' | 'prompt' | 'action' | 'overlay';

export const CUE_KIND_FOR_TRACK: Readonly<Record<TrackKind, CueKind>> = Object.freeze({
  shots: 'shot',
  lyrics: 'lyric',
  prompts: 'prompt',
  actions: 'action',
  overlay: 'overlay',
});

export const DEFAULT_TRACK_NAME: Readonly<Record<TrackKind, string>> = Object.freeze({
  shots: 'Shots',
  lyrics: 'Lyrics',
  prompts: 'Prompts',
  actions: 'Actions',
  overlay: 'Overlay',
});

/** Colours by camera number 1 to 10; camera 11 takes the first again. */
export const CAMERA_COLORS = Object.freeze([
  '#e5484d',
  '#3e9bff',
  '#46a758',
  '#f5a524',
  '#a66bff',
  '#12b5b0',
  '#f76808',
  '#e93d82',
  '#8da101',
  '#8b8d98',
] as const);

/** Exactly 64 lower-case hexadecimal digits. The hash names a file on disk, so it is anchored. */
export const SHA256_PATTERN = /^[0-9a-f]{64}$/;

export function isSha256(value: unknown): value is string {
  return typeof value === 'string' && SHA256_PATTERN.test(value);
}

export const SHOT_TRANSITIONS = Object.freeze(['cut', 'mix', 'wipe'] as const);
export type Transition = (typeof SHOT_TRANSITIONS)[number];

export const ASSET_KINDS = Object.freeze(['image', 'audio', 'video'] as const);
export type AssetKind = (typeof ASSET_KINDS)[number];

export interface CameraPtz {
  readonly protocol: PtzProtocol;
  /** Address of the remote head. */
  readonly host: string;
  /** null: the protocol's default port. */
  readonly port: number | null;
  /** VISCA camera address, 1 to 7. */
  readonly address: number;
}

export interface Camera {
  readonly id: string;
  /** Unique, from 1: the number operators and lists know the camera by. */
  readonly number: number;
  readonly name: string;
  readonly color: string;
  readonly kind: CameraKind;
  /** Switcher input that shows this camera; the key is always present. */
  readonly input: string | null;
  /** The camera's shots never cut the switcher. */
  readonly bypass: boolean;
  /** Absent reads as "standard". */
  readonly rig?: CameraRig;
  readonly ptz?: CameraPtz | null;
}

export interface Rundown {
  readonly id: string;
  readonly name: string;
  readonly order: number;
}

export interface Tempo {
  /** 20 to 400, fractions allowed. */
  readonly bpm: number;
  /** 1 to 16. */
  readonly beatsPerBar: number;
  /** Segment position of the first downbeat, in ticks. */
  readonly firstBeat: number;
}

export interface Segment {
  readonly id: string;
  readonly rundownId: string;
  readonly order: number;
  readonly label: string;
  readonly name: string;
  /** Show timecode (ticks) at position 0; null: external timecode never selects it. */
  readonly timecodeStart: number | null;
  /** Ticks before position 0 that belong to the segment. */
  readonly preroll: number;
  /** Position (ticks) at which the segment ends. */
  readonly length: number;
  /** Reference music, an audio asset; the key is always present. */
  readonly audioAssetId: string | null;
  readonly tempo?: Tempo | null;
  /** A clip of this same segment shown with it. */
  readonly videoClipId?: string | null;
}

export interface Track {
  readonly id: string;
  readonly segmentId: string;
  readonly order: number;
  readonly kind: TrackKind;
  readonly name: string;
  /** The outputs carry out this track's cues. */
  readonly armed: boolean;
  readonly visible: boolean;
  readonly shownToCrew: boolean;
  /** "me1".."aux99" for a shots track; null or anything unreadable is M/E 1. */
  readonly bus: string | null;
}

interface CueBase {
  readonly id: string;
  readonly trackId: string;
  /** Segment position in ticks, never before the segment's pre-roll. */
  readonly at: number;
  readonly enabled: boolean;
  readonly flagged: boolean;
}

export interface ShotCue extends CueBase {
  readonly kind: 'shot';
  readonly cameraId: string;
  readonly shotNumber: string;
  readonly description: string;
  readonly note: string;
  readonly transition: Transition;
  /** Ticks; 0 for a cut. */
  readonly transitionLength: number;
  /** false: shown to the crew but never cuts the switcher. */
  readonly execute: boolean;
  /** An image asset, or null; the key is always present. */
  readonly referenceAssetId: string | null;
  /** Preset recalled on the camera's remote head, 0 to 255; absent or null for none. */
  readonly ptzPreset?: number | null;
}

export interface LyricCue extends CueBase {
  readonly kind: 'lyric';
  readonly length: number;
  readonly text: string;
}

export interface PromptCue extends CueBase {
  readonly kind: 'prompt';
  readonly length: number;
  readonly text: string;
  readonly color: string;
}

export interface ActionCue extends CueBase {
  readonly kind: 'action';
  readonly action: Action;
  readonly label: string;
}

/** A camera picture keyed over the programme from at for length. */
export interface OverlayCue extends CueBase {
  readonly kind: 'overlay';
  readonly cameraId: string;
  /** Ticks, above 0; fadeIn + fadeOut never exceed it. */
  readonly length: number;
  readonly fadeIn: number;
  readonly fadeOut: number;
  /** Keyer 1 to 4. */
  readonly key: number;
  readonly note: string;
}

export type Cue = ShotCue | LyricCue | PromptCue | ActionCue | OverlayCue;

export interface Marker {
  readonly id: string;
  readonly segmentId: string;
  /** Ticks, any sign. */
  readonly at: number;
  readonly name: string;
}

/** A file kept beside the show, known by the SHA-256 of its bytes. */
export interface Asset {
  readonly id: string;
  readonly kind: AssetKind;
  /** Name of the file it came from. */
  readonly name: string;
  readonly mediaType: string;
  readonly sha256: string;
  readonly byteLength: number;
}

/** A video or sound file of a rehearsal or show run. */
export interface Recording {
  readonly id: string;
  /** A video or audio asset. */
  readonly assetId: string;
  readonly name: string;
  /** "" or YYYY-MM-DD. */
  readonly date: string;
}

/** Where one recording sits on one segment. */
export interface Clip {
  readonly id: string;
  readonly recordingId: string;
  readonly segmentId: string;
  /** Segment position (ticks) at the recording's first moment; usually negative. */
  readonly start: number;
  /** 0 to 1; 0 means not placed. */
  readonly confidence: number;
  /** 0 to 5, 0 for none. */
  readonly rating: number;
  readonly note: string;
}

/** The tables of a show, in the order a show file holds them; recordings and clips may be absent. */
export const SHOW_TABLES = Object.freeze([
  'cameras',
  'rundowns',
  'segments',
  'tracks',
  'cues',
  'markers',
  'assets',
  'recordings',
  'clips',
] as const);
export type ShowTableName = (typeof SHOW_TABLES)[number];

export interface Show {
  readonly format: typeof SHOW_FORMAT;
  readonly formatVersion: number;
  readonly id: string;
  readonly name: string;
  /** A frame-rate id such as "25" or "29.97df". */
  readonly frameRate: string;
  readonly cameras: Table<Camera>;
  readonly rundowns: Table<Rundown>;
  readonly segments: Table<Segment>;
  readonly tracks: Table<Track>;
  readonly cues: Table<Cue>;
  readonly markers: Table<Marker>;
  readonly assets: Table<Asset>;
  /** Absent counts as empty. */
  readonly recordings?: Table<Recording>;
  /** Absent counts as empty. */
  readonly clips?: Table<Clip>;
}

/** The record stored under id, only when it is an own key of the table. */
export function recordOf<T>(table: Table<T> | undefined, id: unknown): T | undefined {
  if (table === undefined || typeof id !== 'string' || !Object.hasOwn(table, id)) return undefined;
  return table[id];
}

/** Failure of an edit operation or a query; its English message is read by the Edit tab. */
export class ModelError extends Error {
  override readonly name = 'ModelError';
}
