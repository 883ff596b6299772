// Everything the host last said, as one record that a page's views read. It is replaced as a
// whole on every change, so views may compare records by identity.
import {
  IDLE_TRANSPORT,
  type RehearsalStatus,
  type Show,
  type Take,
  type TransportState,
} from '@zivedodo/core';
import type { ChaseStatus, DeviceInfo, OutputStatus, RejectReason } from '@zivedodo/protocol';

/**
 * "connecting" until the first welcome, and after a loss while no show is held; "offline" after a
 * loss while a show is held; "rejected" for good once the host refused the page.
 */
export type ConnectionStatus = 'connecting' | 'online' | 'offline' | 'rejected';

export interface ConnectionState {
  readonly status: ConnectionStatus;
  readonly rejectReason: RejectReason | null;
  readonly hostName: string;
  /** The crew join URL; control pages only. */
  readonly joinUrl: string | null;
  readonly show: Show | null;
  /** The revision of `show`; one above the host's after an own edit until the host answers. */
  readonly rev: number;
  readonly transport: TransportState;
  readonly devices: readonly DeviceInfo[];
  /** Host clock (ms) of the last device list. */
  readonly devicesAt: number;
  /** Whether the clock offset to the host has been measured on this connection. */
  readonly synced: boolean;
  /** Round trip (ms) of the newest clock sample. */
  readonly rtt: number | null;
  readonly chase: ChaseStatus;
  /** Why the host refused the last own edit; null again at the next edit. */
  readonly editError: string | null;
  readonly outputs: OutputStatus | null;
  /** The roll-call token in force. */
  readonly call: string;
  readonly rehearsal: RehearsalStatus;
  readonly takes: readonly Take[];
}

export const INITIAL_CONNECTION_STATE: ConnectionState = Object.freeze({
  status: 'connecting',
  rejectReason: null,
  hostName: '',
  joinUrl: null,
  show: null,
  rev: 0,
  transport: IDLE_TRANSPORT,
  devices: [],
  devicesAt: 0,
  synced: false,
  rtt: null,
  chase: Object.freeze({
    source: null,
    state: 'off',
    timecode: null,
    inSegment: false,
    offsetMs: 0,
    continuous: false,
  }),
  editError: null,
  outputs: null,
  call: '',
  rehearsal: Object.freeze({ recording: false, fromSwitcher: false, take: null }),
  takes: [],
} satisfies ConnectionState);
