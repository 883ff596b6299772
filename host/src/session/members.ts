// The session's record of each connected page, and the device list built from them.

import type { DeviceInfo, Peer, Role } from '@zivedodo/protocol';

/** One connected page. Mutable: the session owns it and updates it in place. */
export interface SessionMember {
  readonly peer: Peer;
  /** null until a good hello. */
  role: Role | null;
  deviceId: string;
  name: string;
  platform: string;
  /** Camera numbers of the last status. */
  cameras: readonly number[];
  following: boolean;
  /** The roll-call token of the last status. */
  ready: string | null;
  offset: number | null;
  rtt: number | null;
  /** Host time of the last message received, whatever it held. */
  lastSeen: number;
}

export function newMember(peer: Peer, now: number): SessionMember {
  return {
    peer,
    role: null,
    deviceId: '',
    name: '',
    platform: '',
    cameras: [],
    following: true,
    ready: null,
    offset: null,
    rtt: null,
    lastSeen: now,
  };
}

const collator = new Intl.Collator();

/** Every joined member as a device, sorted by name and then device id. */
export function deviceList(members: Iterable<SessionMember>, token: string): DeviceInfo[] {
  const devices: DeviceInfo[] = [];
  for (const m of members) {
    if (m.role === null) continue;
    devices.push({
      deviceId: m.deviceId,
      name: m.name,
      platform: m.platform,
      role: m.role,
      address: m.peer.address,
      cameras: m.cameras,
      following: m.following,
      ready: m.role === 'crew' && m.ready === token,
      offset: m.offset,
      rtt: m.rtt,
      lastSeen: m.lastSeen,
    });
  }
  return devices.sort(
    (a, b) => collator.compare(a.name, b.name) || collator.compare(a.deviceId, b.deviceId),
  );
}
