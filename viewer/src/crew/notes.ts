// The operator's own notes on shots, kept on this phone per show and never sent to the host.
import { t } from '@zivedodo/i18n';
import { loadJson, saveJson } from '../connection';

export type Notes = Readonly<Record<string, string>>;

const notesKey = (showId: string) => `zivedodo.notes.${showId}`;

/** The stored notes of a show; entries that are not texts are left out. */
export function loadNotes(showId: string): Notes {
  const stored: unknown = loadJson(notesKey(showId), {});
  const notes: Record<string, string> = {};
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return notes;
  for (const [cueId, note] of Object.entries(stored)) {
    if (typeof note === 'string' && note !== '') notes[cueId] = note;
  }
  return notes;
}

/** The note on a shot, or the empty text. */
export function noteOf(notes: Notes, cueId: string): string {
  return Object.hasOwn(notes, cueId) ? (notes[cueId] as string) : '';
}

/** The notes with one changed: an empty text deletes it. */
export function withNote(notes: Notes, cueId: string, text: string): Notes {
  const note = text.trim();
  const next: Record<string, string> = { ...notes };
  if (note === '') delete next[cueId];
  else next[cueId] = note;
  return next;
}

/**
 * Asks for a shot's note with the browser's one-line prompt and stores the result; gives the new
 * notes, or null when the operator cancelled.
 */
export function askNote(showId: string, notes: Notes, cueId: string): Notes | null {
  const answer = window.prompt(t('這顆鏡頭的個人筆記（只存在這台裝置）'), noteOf(notes, cueId));
  if (answer === null) return null;
  const next = withNote(notes, cueId, answer);
  saveJson(notesKey(showId), next);
  return next;
}
