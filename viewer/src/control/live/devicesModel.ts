// The crew's phones as the director sees them: which cameras are ready, waiting or without a
// phone, and one row of the devices table per phone.
import { type Camera, camerasInOrder, mainShotsTrack, type Show, trackIndex } from '@zivedodo/core';
import { msg, t } from '@zivedodo/i18n';
import type { DeviceInfo } from '@zivedodo/protocol';

/** A device whose last message reached the host longer ago than this counts as not responding. */
export const DEVICE_STALE_MS = 6000;

export type ReadinessState = 'ready' | 'waiting' | 'absent';

export interface CameraReadiness {
  readonly camera: Camera;
  readonly state: ReadinessState;
}

export const READINESS_LABELS: Readonly<Record<ReadinessState, string>> = Object.freeze({
  ready: msg('就緒'),
  waiting: msg('未回報'),
  absent: msg('沒連線'),
});

/** The camera ids of every shot of the segment's main shots track, disabled shots included. */
export function camerasUsedIn(show: Show, segmentId: string): ReadonlySet<string> {
  const track = mainShotsTrack(show, segmentId);
  const used = new Set<string>();
  if (track === null) return used;
  for (const shot of trackIndex(show, track.id).shots) used.add(shot.cameraId);
  return used;
}

/** A crew phone that follows and was heard from within the stale limit. */
function isFresh(device: DeviceInfo, now: number): boolean {
  return device.role === 'crew' && device.following && now - device.lastSeen < DEVICE_STALE_MS;
}

/** Ready, waiting or absent for every camera of the show, in number order, that the segment uses. */
export function cameraReadiness(
  show: Show,
  segmentId: string,
  devices: readonly DeviceInfo[],
  now: number,
): CameraReadiness[] {
  const used = camerasUsedIn(show, segmentId);
  const fresh = devices.filter((device) => isFresh(device, now));
  return camerasInOrder(show)
    .filter((camera) => used.has(camera.id))
    .map((camera) => {
      // A phone that chose to see everything (no cameras) covers none.
      const covering = fresh.filter((device) => device.cameras.includes(camera.number));
      const state: ReadinessState = covering.some((device) => device.ready)
        ? 'ready'
        : covering.length > 0
          ? 'waiting'
          : 'absent';
      return { camera, state };
    });
}

/** Whether two readiness lists read the same, camera by camera. */
export function sameReadiness(
  a: readonly CameraReadiness[],
  b: readonly CameraReadiness[],
): boolean {
  return (
    a.length === b.length &&
    a.every((entry, i) => entry.camera === b[i]!.camera && entry.state === b[i]!.state)
  );
}

export function isStale(device: DeviceInfo, now: number): boolean {
  return now - device.lastSeen > DEVICE_STALE_MS;
}

/** One row of the devices table, as texts. */
export interface DeviceRow {
  readonly key: string;
  readonly name: string;
  readonly platform: string;
  /** The camera numbers, or null for a phone that sees every camera. */
  readonly cameras: string | null;
  readonly state: string;
  readonly ready: 'ready' | 'none' | 'empty';
  readonly sync: string;
  readonly rtt: string;
  readonly address: string;
  readonly stale: boolean;
}

const DASH = '—';

const ms = (value: number) => `${value.toFixed(1)} ms`;

export function deviceRow(device: DeviceInfo, now: number): DeviceRow {
  const stale = isStale(device, now);
  const noCameras = device.cameras.length === 0;
  return {
    key: device.deviceId,
    name: device.name,
    platform: device.platform,
    cameras: noCameras ? null : device.cameras.join(t('、')),
    state: stale ? t('沒有回應') : device.following ? t('跟隨中') : t('已暫離'),
    ready: noCameras ? 'empty' : device.ready && !stale ? 'ready' : 'none',
    sync: device.rtt === null ? DASH : `±${ms(device.rtt / 2)}`,
    rtt: device.rtt === null ? DASH : ms(device.rtt),
    address: device.address,
    stale,
  };
}
