/*
 * Checks how crew phones are judged at one fixed moment. A factory builds a phone in good order
 * and each case overrides the fields it is about. The first group reduces a list of phones to one
 * state per camera the segment uses; the second turns a single phone into the texts of its table
 * row. The time is passed in as an argument, so a phone's age is plain subtraction and needs no
 * timers or fake clock.
 */
import type { DeviceInfo } from '@zivedodo/protocol';
import { describe, expect, it } from 'vitest';
import { cameraReadiness, DEVICE_STALE_MS, deviceRow } from './devicesModel';
import { liveShow } from './fixtures/liveShow';

const NOW = 100_000;

/**
 * The defaults make a phone that counts: crew, following, ready, on camera 2 and heard from 1 s
 * ago. The overrides are spread last so that they win over these.
 */
function phone(fields: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    deviceId: 'p1',
    name: 'Phone',
    platform: 'iOS',
    role: 'crew',
    address: '192.168.1.20',
    cameras: [2],
    following: true,
    ready: true,
    offset: 1,
    rtt: 12.34,
    lastSeen: NOW - 1000,
    ...fields,
  };
}

describe('cameraReadiness', () => {
  // Cameras 1 to 4; the segment uses 2 and 3 (a disabled shot counts), never 1 or 4.
  const plan = liveShow(
    [
      {
        shots: [
          { at: 0, camera: 2 },
          { at: 5, camera: 3, enabled: false },
        ],
      },
    ],
    [{ number: 1 }, { number: 2 }, { number: 3 }, { number: 4 }],
  );
  const segmentId = plan.segmentIds[0]!;
  // Keeps the camera number and state of each entry, in the order returned, so the exact
  // comparison also fails if the unused cameras 1 or 4 turn up.
  const states = (devices: DeviceInfo[]) =>
    cameraReadiness(plan.show, segmentId, devices, NOW).map((r) => [r.camera.number, r.state]);

  // A phone covers a camera only while its age is strictly below the limit: at exactly 6 s, 6000 <
  // 6000 is false and camera 2 is absent.
  it.each([
    {
      label: 'no phones: every used camera absent',
      devices: [],
      states: [
        [2, 'absent'],
        [3, 'absent'],
      ],
    },
    {
      label: 'a ready phone with cameras 2 and 3 makes both ready',
      devices: [phone({ cameras: [2, 3] })],
      states: [
        [2, 'ready'],
        [3, 'ready'],
      ],
    },
    {
      label: 'a phone that has not confirmed the roll call: waiting',
      devices: [phone({ ready: false })],
      states: [
        [2, 'waiting'],
        [3, 'absent'],
      ],
    },
    {
      label: 'one ready phone among two on the same camera is enough',
      devices: [phone({ ready: false }), phone({ deviceId: 'p2' })],
      states: [
        [2, 'ready'],
        [3, 'absent'],
      ],
    },
    {
      label: 'a phone that stepped away covers nothing',
      devices: [phone({ following: false })],
      states: [
        [2, 'absent'],
        [3, 'absent'],
      ],
    },
    {
      label: 'a phone that sees every camera covers none',
      devices: [phone({ cameras: [] })],
      states: [
        [2, 'absent'],
        [3, 'absent'],
      ],
    },
    {
      label: 'a phone silent for 6.5 s is absent, even when it was ready',
      devices: [phone({ lastSeen: NOW - 6500 })],
      states: [
        [2, 'absent'],
        [3, 'absent'],
      ],
    },
    {
      label: 'a phone silent for exactly 6 s is no longer fresh',
      devices: [phone({ lastSeen: NOW - DEVICE_STALE_MS })],
      states: [
        [2, 'absent'],
        [3, 'absent'],
      ],
    },
    {
      label: 'a control page covers nothing',
      devices: [phone({ role: 'control' })],
      states: [
        [2, 'absent'],
        [3, 'absent'],
      ],
    },
  ])('$label', ({ devices, states: expected }) => {
    expect(states(devices)).toEqual(expected);
  });

  it('lists nothing for a segment without a main shots track', () => {
    const hidden = liveShow([{ hidden: true, shots: [{ at: 0, camera: 1 }] }]);
    // With no camera in use, every camera of the show is filtered out, so the list is empty rather
    // than filled with absent entries.
    expect(cameraReadiness(hidden.show, hidden.segmentIds[0]!, [phone()], NOW)).toEqual([]);
  });
});

describe('deviceRow', () => {
  // A row turns stale only strictly above the limit, so at exactly 6 s the phone still reads as
  // following, although it no longer covers its camera. Staleness is decided before following or
  // ready. The sync figure is half the round trip: 12.34 / 2 = 6.17, shown as 6.2.
  it.each([
    {
      label: 'a following, ready phone',
      device: phone({ cameras: [2, 3] }),
      row: {
        cameras: '2、3',
        state: '跟隨中',
        ready: 'ready',
        sync: '±6.2 ms',
        rtt: '12.3 ms',
        stale: false,
      },
    },
    {
      label: 'a phone silent for 6.5 s: not responding, and no longer shown ready',
      device: phone({ lastSeen: NOW - 6500 }),
      row: {
        cameras: '2',
        state: '沒有回應',
        ready: 'none',
        sync: '±6.2 ms',
        rtt: '12.3 ms',
        stale: true,
      },
    },
    {
      label: 'a phone silent for exactly 6 s: not yet marked',
      device: phone({ lastSeen: NOW - DEVICE_STALE_MS }),
      row: {
        cameras: '2',
        state: '跟隨中',
        ready: 'ready',
        sync: '±6.2 ms',
        rtt: '12.3 ms',
        stale: false,
      },
    },
    {
      label: 'a phone that stepped away',
      device: phone({ following: false, ready: false }),
      row: {
        cameras: '2',
        state: '已暫離',
        ready: 'none',
        sync: '±6.2 ms',
        rtt: '12.3 ms',
        stale: false,
      },
    },
    {
      label: 'a phone that sees every camera, before its first status',
      device: phone({ cameras: [], rtt: null }),
      row: { cameras: null, state: '跟隨中', ready: 'empty', sync: '—', rtt: '—', stale: false },
    },
  ])('shows $label', ({ device, row }) => {
    // Compares only the fields given, so the row's key and address are not checked here.
    expect(deviceRow(device, NOW)).toMatchObject({ ...row, name: 'Phone', platform: 'iOS' });
  });
});
