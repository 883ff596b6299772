// Merges a song file into a show as a new segment: cameras found by number or added, assets found
// by content or copied, every record copied under a new id, times moved to the show's frames.

import { addCamera, addSegment } from '../edits/structure';
import { put, putAll, rowsOf } from '../edits/tables';
import { type IdFactory, randomId } from '../ids';
import { isRecord } from '../isRecord';
import { printable } from '../printable';
import {
  type Asset,
  type CameraRig,
  type Cue,
  type Marker,
  ModelError,
  type Show,
  type Track,
} from '../show';
import { frameRate, snapToFrame } from '../timecode';
import { validateShow } from '../validate';
import type { SongFile } from './songFile';

type Row = Readonly<Record<string, unknown>>;

export interface SongImport {
  readonly show: Show;
  readonly segmentId: string;
  /** Numbers of the cameras the song added to the show. */
  readonly camerasAdded: readonly number[];
  /** Action cues that came in on disarmed tracks: imported actions never fire unseen. */
  readonly actionsDisarmed: number;
}

function own(row: Row, name: string): unknown {
  return Object.hasOwn(row, name) ? row[name] : undefined;
}

/** The rows of one of the song's lists; the file is only checked for its shape on reading. */
function rows(list: readonly unknown[], what: string): Row[] {
  return list.map((row) => {
    if (!isRecord(row)) throw new ModelError(`the song file has a damaged entry in its ${what}`);
    return row;
  });
}

/** How many problems the refusal quotes. */
const PROBLEMS_SHOWN = 5;

/**
 * Adds the song to the rundown as its last segment. Records are copied as data (spread), so any
 * field they carry comes along and no key of theirs can reach a prototype. The merged show is
 * validated; on a problem nothing is merged.
 */
export function importSong(
  show: Show,
  song: SongFile,
  rundownId: string,
  ids: IdFactory = randomId,
): SongImport {
  const fr = frameRate(show.frameRate);
  const sameRate = song.frameRate === show.frameRate;
  // The same moment at the show's nearest frame; anything but whole ticks is left for the checks.
  const moved = (ticks: unknown): unknown =>
    sameRate || !Number.isSafeInteger(ticks) ? ticks : snapToFrame(ticks as number, fr);

  let next = show;
  const cameraFor = new Map<unknown, string>();
  const camerasAdded: number[] = [];
  for (const camera of rows(song.cameras, 'cameras')) {
    const number = own(camera, 'number');
    const same = rowsOf(next.cameras).find((c) => c.number === number);
    if (same !== undefined) {
      cameraFor.set(own(camera, 'id'), same.id);
      continue;
    }
    if (typeof number !== 'number') {
      throw new ModelError(`camera number must be a positive integer, got ${printable(number)}`);
    }
    const rig = own(camera, 'rig');
    const added = addCamera(
      next,
      {
        number,
        name: own(camera, 'name') as string,
        color: own(camera, 'color') as string,
        ...(rig === undefined ? {} : { rig: rig as CameraRig }),
      },
      ids,
    );
    next = added.show;
    cameraFor.set(own(camera, 'id'), added.camera.id);
    camerasAdded.push(number);
  }

  const assetFor = new Map<unknown, string>();
  for (const asset of rows(song.assets, 'assets')) {
    const sha256 = own(asset, 'sha256');
    const kind = own(asset, 'kind');
    const same = rowsOf(next.assets).find((a) => a.sha256 === sha256 && a.kind === kind);
    if (same !== undefined) {
      assetFor.set(own(asset, 'id'), same.id);
      continue;
    }
    const copy = { ...asset, id: ids() } as Asset;
    next = { ...next, assets: put(next.assets, copy) };
    assetFor.set(own(asset, 'id'), copy.id);
  }

  const source: Row = isRecord(song.segment) ? song.segment : {};
  const added = addSegment(
    next,
    {
      rundownId,
      name: own(source, 'name') as string,
      timecodeStart: own(source, 'timecodeStart') as number | null | undefined,
      preroll: moved(own(source, 'preroll')) as number | undefined,
      length: moved(own(source, 'length')) as number | undefined,
    },
    ids,
  );
  const segmentId = added.segment.id;
  const tempo = own(source, 'tempo');
  const segment = {
    ...added.segment,
    audioAssetId: assetFor.get(own(source, 'audioAssetId')) ?? null,
    ...(tempo === undefined || tempo === null
      ? {}
      : {
          tempo: isRecord(tempo) ? { ...tempo, firstBeat: moved(own(tempo, 'firstBeat')) } : tempo,
        }),
  };
  next = { ...added.show, segments: put(added.show.segments, segment as typeof added.segment) };

  const trackFor = new Map<unknown, string>();
  const tracks: Track[] = [];
  for (const track of rows(song.tracks, 'tracks')) {
    const copy = {
      ...track,
      id: ids(),
      segmentId,
      // Actions reach switchers and lighting: the director arms them after a look.
      ...(own(track, 'kind') === 'actions' ? { armed: false } : {}),
    } as Track;
    trackFor.set(own(track, 'id'), copy.id);
    tracks.push(copy);
  }

  const cameraOf = (cue: Row): string => {
    const cameraId = cameraFor.get(own(cue, 'cameraId'));
    if (cameraId === undefined) {
      throw new ModelError(
        `cue ${printable(own(cue, 'id'))} of the song uses a camera that the song does not list`,
      );
    }
    return cameraId;
  };
  const cues: Cue[] = [];
  let actionsDisarmed = 0;
  for (const cue of rows(song.cues, 'cues')) {
    const trackId = trackFor.get(own(cue, 'trackId'));
    if (trackId === undefined) continue;
    const kind = own(cue, 'kind');
    if (kind === 'action') actionsDisarmed++;
    const cameras =
      kind === 'shot'
        ? {
            cameraId: cameraOf(cue),
            referenceAssetId: assetFor.get(own(cue, 'referenceAssetId')) ?? null,
          }
        : kind === 'overlay'
          ? { cameraId: cameraOf(cue) }
          : {};
    cues.push({
      ...cue,
      id: ids(),
      trackId,
      at: moved(own(cue, 'at')),
      ...cameras,
    } as unknown as Cue);
  }

  const markers = rows(song.markers, 'markers').map(
    (marker) => ({ ...marker, id: ids(), segmentId, at: moved(own(marker, 'at')) }) as Marker,
  );

  const merged: Show = {
    ...next,
    tracks: putAll(next.tracks, tracks),
    cues: putAll(next.cues, cues),
    markers: putAll(next.markers, markers),
  };
  const problems = validateShow(merged);
  if (problems.length > 0) {
    const more =
      problems.length > PROBLEMS_SHOWN ? ` (and ${problems.length - PROBLEMS_SHOWN} more)` : '';
    throw new ModelError(
      `the song does not fit this show: ${problems.slice(0, PROBLEMS_SHOWN).join('; ')}${more}`,
    );
  }
  return { show: merged, segmentId, camerasAdded, actionsDisarmed };
}
