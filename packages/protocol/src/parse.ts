// The checks that guard both directions of the wire. Each takes untrusted text, never throws,
// and gives either a new message holding only the known fields, in a fixed order, or null.

import {
  actionProblem,
  isPreset,
  isRecord,
  isWhole,
  parseRehearsalAction,
  parseRehearsalStatus,
  parseTakes,
  type Show,
  type TransportState,
} from '@zivedodo/core';
import {
  type ChaseSource,
  type ChaseStatus,
  type ClientMessage,
  type HostMessage,
  MAX_EDIT_DETAIL,
  type OutputConfigMessage,
  type OutputsMessage,
  type OutputTryMessage,
  type TransportCommand,
} from './messages';
import { parseOutputConfig } from './outputConfig';

/** Longest text of a field that names no limit of its own, in UTF-16 code units. */
const MAX_TEXT = 200;
/**
 * Inclusive: a status listing 64 cameras passes, while one listing 65 is refused whole, not cut
 * short.
 */
const MAX_CAMERAS = 64;
/**
 * Upper end, inclusive, for the rate of play and setRate commands and of a transport state alike.
 */
const MAX_RATE = 4;
/**
 * Compared with the absolute value of the offset, so it bounds earlier and later shifts equally.
 */
const MAX_CHASE_OFFSET_MS = 5000;
const MAX_JOIN_URL = 500;

/**
 * Values stay unknown, so the compiler makes a parser narrow each field before placing it in a
 * typed message.
 */
type Fields = Record<string, unknown>;
type OutputStatus = OutputsMessage['status'];

/** A string of min to max UTF-16 code units. */
function isText(value: unknown, max = MAX_TEXT, min = 0): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

/**
 * The finite test matters even for parsed JSON: the text 1e999 is valid JSON and parses to
 * Infinity.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Zero and fractions are accepted, negative rates are not: 0, 0.5 and 4 pass, while -1 and 4.01
 * fail.
 */
function isRate(value: unknown): value is number {
  return isNumber(value) && value >= 0 && value <= MAX_RATE;
}

function isRole(value: unknown): value is 'crew' | 'control' {
  return value === 'crew' || value === 'control';
}

/** Whether a value names an outside timecode source; null, the internal clock, is not one. */
export function isChaseSource(value: unknown): value is ChaseSource {
  return value === 'artnet' || value === 'mtc' || value === 'ltc';
}

/** JSON never yields undefined, but commands built in code may carry an unset optional field. */
function given(record: Fields, key: string): boolean {
  // A null value counts as given, so callers go on to check it: a play command with rate null is
  // refused, while one with no rate is accepted.
  return Object.hasOwn(record, key) && record[key] !== undefined;
}

/**
 * The single entry from text for both directions. Text that is not a string, broken JSON and JSON
 * that is not a record all end as the same null, so callers need one test and no try block.
 */
function readJson(text: unknown): Fields | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

/** A transport command rebuilt from untrusted input, or null. */
export function parseCommand(value: unknown): TransportCommand | null {
  if (!isRecord(value)) return null;
  switch (value.type) {
    case 'load': {
      const { segmentId, position } = value;
      if (!isText(segmentId)) return null;
      // With no position the key is left out of the result altogether, so a receiver can tell "not
      // specified" from an explicit position such as 0.
      if (!given(value, 'position')) return { type: 'load', segmentId };
      // A position that is present but wrong refuses the whole command; dropping it would turn the
      // request into a different load.
      return isWhole(position) ? { type: 'load', segmentId, position } : null;
    }
    case 'play': {
      if (!given(value, 'rate')) return { type: 'play' };
      return isRate(value.rate) ? { type: 'play', rate: value.rate } : null;
    }
    case 'stop':
      return { type: 'stop' };
    case 'seek':
      return isWhole(value.position) ? { type: 'seek', position: value.position } : null;
    case 'setRate':
      return isRate(value.rate) ? { type: 'setRate', rate: value.rate } : null;
    case 'step': {
      const { direction } = value;
      // Strict comparison to the two literals refuses 0, 2 and the string "1", and narrows
      // direction to the type the command needs.
      return direction === 1 || direction === -1 ? { type: 'step', direction } : null;
    }
    default:
      return null;
  }
}

/**
 * Every field but lang is required. The device id needs 1 to 64 code units, while name, platform
 * and key may be empty. The version and the key are checked for form only; neither is compared
 * with an expected value here.
 */
function parseHello(m: Fields): ClientMessage | null {
  const { v, role, key, deviceId, name, platform, lang } = m;
  if (!isWhole(v) || !isRole(role) || !isText(key)) return null;
  if (!isText(deviceId, 64, 1) || !isText(name, 60) || !isText(platform, 40)) return null;
  // The const assertion keeps t as the literal 'hello'; widened to string, the object would no
  // longer match a member of the ClientMessage union.
  const hello = { t: 'hello', v, role, key, deviceId, name, platform } as const;
  // An empty or overlong language is left out rather than refusing the page.
  return isText(lang, 10, 1) ? { ...hello, lang } : hello;
}

function parseStatus(m: Fields): ClientMessage | null {
  const { cameras, following, offset, rtt } = m;
  if (!Array.isArray(cameras) || cameras.length > MAX_CAMERAS) return null;
  // An empty list passes, and duplicates are kept as sent. One bad entry refuses the whole status.
  if (!cameras.every((c) => isWhole(c) && c > 0)) return null;
  if (typeof following !== 'boolean' || !isNumber(offset) || !isNumber(rtt)) return null;
  // Missing and null both become null here, so the rebuilt message carries a ready field in either
  // case and readers need not handle undefined.
  const ready = given(m, 'ready') ? m.ready : null;
  if (ready !== null && !isText(ready)) return null;
  // The copy keeps the new message from sharing its array with the parsed input.
  return { t: 'status', cameras: cameras.slice(), following, offset, rtt, ready };
}

function parseClientFields(m: Fields): ClientMessage | null {
  switch (m.t) {
    case 'hello':
      return parseHello(m);
    case 'ping':
      return isWhole(m.id) && isNumber(m.t0) ? { t: 'ping', id: m.id, t0: m.t0 } : null;
    case 'status':
      return parseStatus(m);
    case 'command': {
      // A bad inner command refuses the envelope too, so a command message that gets through
      // carries a rebuilt command.
      const command = parseCommand(m.command);
      return command ? { t: 'command', command } : null;
    }
    case 'setShow':
      return isWhole(m.baseRev) && isRecord(m.show)
        ? { t: 'setShow', baseRev: m.baseRev, show: m.show as unknown as Show }
        : null;
    case 'timecode': {
      const { source, ticks, at } = m;
      // Art-Net readings never come from a page: the host receives those itself.
      if (source !== 'mtc' && source !== 'ltc') return null;
      // Ticks must be zero or more, while the reading's time may be any finite number, fractions
      // included.
      return isWhole(ticks) && ticks >= 0 && isNumber(at)
        ? { t: 'timecode', source, ticks, at }
        : null;
    }
    case 'continuous':
      return typeof m.on === 'boolean' ? { t: 'continuous', on: m.on } : null;
    case 'chase':
      // The source must be present: null is a choice (the internal clock), not a default.
      return Object.hasOwn(m, 'source') && (m.source === null || isChaseSource(m.source))
        ? { t: 'chase', source: m.source }
        : null;
    case 'chaseOffset':
      // Both ends are included and fractions are allowed: -5000 and 12.5 pass, 5000.5 does not.
      return isNumber(m.ms) && Math.abs(m.ms) <= MAX_CHASE_OFFSET_MS
        ? { t: 'chaseOffset', ms: m.ms }
        : null;
    case 'outputConfig': {
      const config = parseOutputConfig(m.config);
      return config ? ({ t: 'outputConfig', config } as OutputConfigMessage) : null;
    }
    case 'outputTest':
      return isText(m.input, 100, 1) ? { t: 'outputTest', input: m.input } : null;
    case 'outputTry':
      // A null from actionProblem means nothing was found wrong. The record test runs first, so
      // actionProblem is called with records only.
      return isRecord(m.action) && actionProblem(m.action) === null
        ? ({ t: 'outputTry', action: m.action } as OutputTryMessage)
        : null;
    case 'outputCatchUp':
      return { t: 'outputCatchUp' };
    case 'ptzTry':
      return isText(m.cameraId, 64) && isPreset(m.preset)
        ? { t: 'ptzTry', cameraId: m.cameraId, preset: m.preset }
        : null;
    case 'outputLive': {
      const { action } = m;
      return action === 'hold' || action === 'release' || action === 'skip' || action === 'take'
        ? { t: 'outputLive', action }
        : null;
    }
    case 'rollCall':
      return { t: 'rollCall' };
    case 'rehearsal': {
      const action = parseRehearsalAction(m.action);
      return action ? { t: 'rehearsal', action } : null;
    }
    case 'mark':
      return isWhole(m.camera, 1, 999) && isNumber(m.at)
        ? { t: 'mark', camera: m.camera, at: m.at }
        : null;
    // An unknown kind gives the same null as a malformed known one, so a new message kind needs
    // its own case before it can pass.
    default:
      return null;
  }
}

/** A page's message as the host accepts it, or null. */
export function parseClientMessage(text: string): ClientMessage | null {
  const m = readJson(text);
  return m ? parseClientFields(m) : null;
}

/** Whether a value is a well-formed transport state. */
export function isTransportState(value: unknown): value is TransportState {
  if (!isRecord(value)) return false;
  // A null segmentId is valid but a missing one is not. Extra fields do not fail this test and are
  // not removed, since a type guard only answers yes or no.
  const { segmentId, anchorTime, anchorPosition, rate, epoch } = value;
  return (
    (segmentId === null || isText(segmentId)) &&
    isNumber(anchorTime) &&
    isWhole(anchorPosition) &&
    isRate(rate) &&
    isWhole(epoch)
  );
}

function parseWelcome(m: Fields): HostMessage | null {
  const { v, role, hostName, joinUrl } = m;
  // The version is not compared: a page must be able to read a newer host's welcome.
  if (!isWhole(v) || !isRole(role) || !isText(hostName)) return null;
  const welcome = { t: 'welcome', v, role, hostName } as const;
  // Unlike the language in a hello, a joinUrl that is present but not valid refuses the whole
  // message; only a missing one is left out.
  if (!given(m, 'joinUrl')) return welcome;
  return isText(joinUrl, MAX_JOIN_URL) ? { ...welcome, joinUrl } : null;
}

function parseHostFields(m: Fields): HostMessage | null {
  switch (m.t) {
    case 'welcome':
      return parseWelcome(m);
    case 'reject': {
      const { reason } = m;
      return reason === 'bad-key' || reason === 'version' || reason === 'malformed'
        ? { t: 'reject', reason }
        : null;
    }
    case 'pong':
      return isWhole(m.id) && isNumber(m.t0) && isNumber(m.t1)
        ? { t: 'pong', id: m.id, t0: m.t0, t1: m.t1 }
        : null;
    case 'show':
      return isWhole(m.rev) && isRecord(m.show)
        ? { t: 'show', rev: m.rev, show: m.show as unknown as Show }
        : null;
    case 'transport': {
      const s = m.state;
      if (!isTransportState(s)) return null;
      // Copying the five fields by name drops any extras that isTransportState lets through.
      const state: TransportState = {
        segmentId: s.segmentId,
        anchorTime: s.anchorTime,
        anchorPosition: s.anchorPosition,
        rate: s.rate,
        epoch: s.epoch,
      };
      return { t: 'transport', state };
    }
    case 'devices':
      return Array.isArray(m.devices) && isNumber(m.now)
        ? { t: 'devices', devices: m.devices, now: m.now }
        : null;
    case 'editRejected': {
      const { reason, detail } = m;
      // The parentheses are needed because && binds tighter than ||; without them a 'stale' reason
      // would pass with any detail.
      return (reason === 'stale' || reason === 'invalid') && isText(detail, MAX_EDIT_DETAIL)
        ? { t: 'editRejected', reason, detail }
        : null;
    }
    case 'chase':
      return isRecord(m.status) ? { t: 'chase', status: m.status as unknown as ChaseStatus } : null;
    case 'outputs':
      return isRecord(m.status) && isRecord(m.status.config)
        ? { t: 'outputs', status: m.status as unknown as OutputStatus }
        : null;
    case 'call':
      return isText(m.token) ? { t: 'call', token: m.token } : null;
    case 'rehearsal': {
      const status = parseRehearsalStatus(m.status);
      return status ? { t: 'rehearsal', status } : null;
    }
    case 'takes':
      // Only a value that is not an array refuses the message; for an array, whatever parseTakes
      // returns becomes the list.
      return Array.isArray(m.takes) ? { t: 'takes', takes: parseTakes(m.takes) } : null;
    default:
      return null;
  }
}

/** A host's message as a page accepts it, or null. */
export function parseServerMessage(text: string): HostMessage | null {
  const m = readJson(text);
  return m ? parseHostFields(m) : null;
}
