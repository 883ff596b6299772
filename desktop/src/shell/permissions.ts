// The permissions of the window's page: the browser timecode inputs need MIDI and an audio input.
import type { PermissionAsk } from '../platform/ports';
import { originOf } from './addresses';

const MIDI_PERMISSIONS = new Set(['midi', 'midiSysex']);

/**
 * Granted only to the running host's own page: MIDI, and media capture that asks for audio alone
 * (a camera is never needed). Every other request, and every other page, is refused.
 */
export function permissionAllowed(ask: PermissionAsk, hostOrigin: string | null): boolean {
  if (hostOrigin === null || originOf(ask.url) !== hostOrigin) return false;
  if (MIDI_PERMISSIONS.has(ask.permission)) return true;
  if (ask.permission !== 'media') return false;
  const kinds = ask.mediaTypes ?? [];
  return kinds.length > 0 && kinds.every((kind) => kind === 'audio');
}
