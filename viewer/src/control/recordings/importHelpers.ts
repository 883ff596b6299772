// What recording import derives from the file and the show before it edits: the media type, the
// default name and date of the recording, how a clip start reads, and how sentences join.

import { type Show, servedAsMedia, TICKS_PER_SECOND } from '@zivedodo/core';
import { type Lang, language, t } from '@zivedodo/i18n';

/** A recording's media type by its lower-case extension, when the browser gives none. */
export const RECORDING_MEDIA_TYPES: Readonly<Record<string, string>> = Object.freeze({
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
});

/** What joins the sentences of one message; languages not listed use a single space. */
export const SENTENCE_JOINERS: Readonly<Partial<Record<Lang, string>>> = Object.freeze({
  'zh-tw': '',
  'zh-cn': '',
  ja: '',
});

const MINUS = '\u2212';
const TICKS_PER_TENTH = TICKS_PER_SECOND / 10;

/** The text after the name's last ".", lower-cased; the whole name when it has none. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** The browser's type for the file, else the one its extension gives, else the empty text. */
export function recordingMediaType(file: { readonly name: string; readonly type: string }): string {
  if (file.type !== '') return file.type;
  return RECORDING_MEDIA_TYPES[extensionOf(file.name)] ?? '';
}

/** The asset kind of a recording of this media type. */
export function recordingKind(mediaType: string): 'video' | 'audio' {
  return mediaType.startsWith('video/') ? 'video' : 'audio';
}

/**
 * Whether a recording of this type can be imported: a video or sound type that the host's
 * "/media/" route serves, since any other would never play in the preview or on the phones.
 */
export function importableMediaType(mediaType: string): boolean {
  if (!mediaType.startsWith('video/') && !mediaType.startsWith('audio/')) return false;
  return servedAsMedia(recordingKind(mediaType), mediaType);
}

/** The calendar date of a time in the computer's time zone, "YYYY-MM-DD". */
export function localDate(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "{month}月{day}日 第{n}場", n counting the show's recordings of that date. */
export function defaultRecordingName(show: Show, date: string): string {
  const [, month = '', day = ''] = date.split('-');
  const sameDay = Object.values(show.recordings ?? {}).filter((r) => r.date === date).length;
  return t('{month}月{day}日 第{n}場', {
    month: Number(month),
    day: Number(day),
    n: sameDay + 1,
  });
}

/**
 * The recording time at which the segment begins (minus the clip start), as m:ss.t with the
 * tenths rounded down and "−" in front when the segment begins before the recording.
 */
export function formatClipStart(start: number): string {
  const time = -start;
  // Counted in whole ticks, so that tenths never round down through a float error.
  const tenths = Math.floor(Math.abs(time) / TICKS_PER_TENTH);
  const seconds = Math.floor(tenths / 10) % 60;
  const text = `${Math.floor(tenths / 600)}:${String(seconds).padStart(2, '0')}.${tenths % 10}`;
  return time < 0 ? `${MINUS}${text}` : text;
}

/** Sentences of one message joined as the language joins them. */
export function joinSentences(sentences: readonly string[], lang: Lang = language()): string {
  return sentences.join(SENTENCE_JOINERS[lang] ?? ' ');
}
