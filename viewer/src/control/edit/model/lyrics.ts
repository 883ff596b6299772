// Placing pasted lyric lines while the music plays: L starts the next line at the playhead, O ends
// the line being sung.
import {
  addLyric,
  addTrack,
  type Cue,
  firstTrackOfKind,
  type LyricCue,
  type Show,
  secondsToTicks,
  trackIndex,
  updateCue,
} from '@zivedodo/core';

/** A line's length as it is placed, before the next line or O ends it. */
export const PLACED_LYRIC_LENGTH = secondsToTicks(4);
/** A line started longer ago than this is a line of its own, not one still being sung. */
const STILL_SUNG = secondsToTicks(20);

export function lyricLines(text: string): string[] {
  return text
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

function lyricsOf(show: Show, trackId: string | null): readonly LyricCue[] {
  if (trackId === null) return [];
  return trackIndex(show, trackId).cues.filter((c: Cue): c is LyricCue => c.kind === 'lyric');
}

/** The line to place next: the one after as many lines as the lyrics track holds. */
export function nextLyricLine(
  show: Show,
  segmentId: string,
  lines: readonly string[],
): string | null {
  const track = firstTrackOfKind(show, segmentId, 'lyrics');
  return lines[lyricsOf(show, track?.id ?? null).length] ?? null;
}

/** The last lyric of the track that starts before p. */
function lastBefore(show: Show, trackId: string, p: number): LyricCue | null {
  let found: LyricCue | null = null;
  for (const cue of lyricsOf(show, trackId)) {
    if (cue.at < p) found = cue;
    else break;
  }
  return found;
}

/**
 * Places a line at p. The line still being sung ends at p when it started less than 20 s ago and
 * still has its placed length or runs past p; a line already ended by O keeps its end.
 */
export function placeLyric(show: Show, segmentId: string, p: number, line: string): Show {
  let next = show;
  let track = firstTrackOfKind(next, segmentId, 'lyrics');
  if (track === null) {
    const added = addTrack(next, { segmentId, kind: 'lyrics' });
    next = added.show;
    track = added.track;
  }
  const previous = lastBefore(next, track.id, p);
  if (
    previous !== null &&
    p - previous.at < STILL_SUNG &&
    (previous.length === PLACED_LYRIC_LENGTH || previous.at + previous.length > p)
  ) {
    next = updateCue(next, previous.id, { length: p - previous.at });
  }
  return addLyric(next, { trackId: track.id, at: p, text: line, length: PLACED_LYRIC_LENGTH }).show;
}

/** Ends the line being sung at p; the show itself when no line starts before p. */
export function endLyric(show: Show, trackId: string, p: number): Show {
  const previous = lastBefore(show, trackId, p);
  if (previous === null) return show;
  return updateCue(show, previous.id, { length: p - previous.at });
}
