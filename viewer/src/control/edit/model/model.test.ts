/*
 * Tests the pure functions behind the Edit tab, from error texts and time parsing to lyrics,
 * selection, clipboard, placing, grips and navigation. Most cases build a small show with fixture,
 * pass it through one or more edits and read the resulting cues back. Each edit returns a new
 * show, so a test must carry the latest one forward, or the next step works on the state before
 * it. Times are written in seconds and turned into ticks by s, at 25 frames a second, where a
 * frame is 0.04 s.
 */
import {
  addCamera,
  addLyric,
  addOverlay,
  addRundown,
  addSegmentWithDefaultTracks,
  addShot,
  addTrack,
  type Cue,
  createShow,
  cuesOnTrack,
  frameRate,
  type LyricCue,
  type OverlayCue,
  type ShotCue,
  type Show,
  secondsToTicks,
} from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { copiesOf, paste } from './clipboard';
import { editErrorText } from './editErrorText';
import { fadesEdit, gripEdit } from './grips';
import { endLyric, lyricLines, nextLyricLine, placeLyric } from './lyrics';
import { parseMinSec } from './minSec';
import { jumpTarget, neighbourSegment, stepTarget } from './navigation';
import { cutTo, overlayAt } from './placing';
import { NO_SELECTION, select } from './selection';

const fr = frameRate('25');
const s = (seconds: number) => secondsToTicks(seconds);

interface Fixture {
  show: Show;
  segmentId: string;
  main: string;
  lyrics: string;
  cams: string[];
}

/**
 * A show with three cameras and one segment, whose length is given in seconds and which has a 2 s
 * pre-roll. The returned show already contains all of it, and the ids refer to that show.
 */
function fixture(length = 60): Fixture {
  let show = createShow({ name: 'T', frameRate: '25' });
  const cams: string[] = [];
  for (let i = 0; i < 3; i++) {
    const added = addCamera(show);
    show = added.show;
    cams.push(added.camera.id);
  }
  const rundown = addRundown(show, { name: 'R' });
  const seg = addSegmentWithDefaultTracks(rundown.show, {
    rundownId: rundown.rundown.id,
    name: 'A',
    length: s(length),
    preroll: s(2),
  });
  return {
    show: seg.show,
    segmentId: seg.segment.id,
    main: seg.shotsTrack.id,
    lyrics: seg.lyricsTrack.id,
    cams,
  };
}

const cuesOf = (show: Show, trackId: string) => cuesOnTrack(show, trackId);

describe('editErrorText', () => {
  // The third row holds the word pre-roll but not the phrase its rule looks for, so it comes back
  // untranslated, just like the unknown message in the last row.
  it.each([
    ['there is already a shot at that time on this track', '這個時間已經有一顆鏡頭了。'],
    ['cue time is before the start of the pre-roll', '不能移到段落開始之前。'],
    ['pre-roll must be at least 0, got -1', 'pre-roll must be at least 0, got -1'],
    [
      'camera is used by 2 shot(s); reassign or remove them first',
      '這台攝影機還有鏡頭在用，請先把那些鏡頭改到別台或刪掉。',
    ],
    [
      'cannot read "1:2:3" as a timecode; expected HH:MM:SS:FF',
      'timecode 請用「時:分:秒:格」，例如 01:00:00:00',
    ],
    ['00:01:00;00 does not exist in drop-frame: …', '這個 timecode 在目前的影格率下不存在。'],
    ['something else', 'something else'],
  ])('%s', (message, text) => {
    expect(editErrorText(message)).toBe(text);
  });
});

describe('parseMinSec', () => {
  // Seconds past 59 are added to the minutes, so " 1 : 83 " is 60 + 83 = 143. "3:" fails because
  // digits must follow the colon, and "-1" because the pattern has no sign.
  it.each([
    ['3:25', 205],
    ['83.5', 83.5],
    [' 1 : 83 ', 143],
    ['0', 0],
    ['1.2.3', null],
    ['3:', null],
    ['-1', null],
    ['abc', null],
  ])('%j reads as %j', (text, seconds) => {
    expect(parseMinSec(text)).toBe(seconds);
  });
});

describe('lyrics', () => {
  // Mixes both line endings with a blank line and stray spaces, none of which may survive in the
  // three lines.
  const lines = lyricLines('one\n\n  two \r\nthree\n');

  it('places the lines in turn, by the count of placed lyrics', () => {
    let { show, segmentId } = fixture();
    expect(lines).toEqual(['one', 'two', 'three']);
    expect(nextLyricLine(show, segmentId, lines)).toBe('one');
    show = placeLyric(show, segmentId, s(1), 'one');
    expect(nextLyricLine(show, segmentId, lines)).toBe('two');
    show = placeLyric(show, segmentId, s(2), 'two');
    show = placeLyric(show, segmentId, s(3), 'three');
    // Three placed lyrics make the next index 3, one past the last line.
    expect(nextLyricLine(show, segmentId, lines)).toBeNull();
  });

  // The second line comes gap seconds after the first. After 5 s the first still has its placed 4
  // s, so it is stretched to 5 s. After 25 s it is past the 20 s limit and keeps its 4 s. Ended at
  // 13 s, it is 3 s long and no longer runs past 15 s, so it stays.
  it.each([
    { label: '5 s after a placed line ends it at the new one', gap: 5, ended: false, length: 5 },
    { label: '25 s after leaves it alone', gap: 25, ended: false, length: 4 },
    { label: 'a line ended by O keeps its end', gap: 5, ended: true, length: 3 },
  ])('L $label', ({ gap, ended, length }) => {
    let { show, segmentId, lyrics } = fixture();
    show = placeLyric(show, segmentId, s(10), 'one');
    if (ended) show = endLyric(show, lyrics, s(13));
    show = placeLyric(show, segmentId, s(10 + gap), 'two');
    const [first] = cuesOf(show, lyrics) as LyricCue[];
    expect(first!.length).toBe(s(length));
  });

  it('ends a line that ran long at the playhead once more', () => {
    let { show, segmentId, lyrics } = fixture();
    show = placeLyric(show, segmentId, s(10), 'one');
    show = endLyric(show, lyrics, s(16));
    show = placeLyric(show, segmentId, s(12), 'two');
    expect((cuesOf(show, lyrics)[0] as LyricCue).length).toBe(s(2));
  });
});

describe('selection', () => {
  it('extends a range on the anchor track and starts again on another track', () => {
    const f = fixture();
    let show = f.show;
    const ids: string[] = [];
    for (const at of [1, 2, 3, 4]) {
      const added = addShot(show, { trackId: f.main, cameraId: f.cams[0]!, at: s(at) });
      show = added.show;
      ids.push(added.cue.id);
    }
    const lyric = addLyric(show, { trackId: f.lyrics, at: s(1), text: 'x' });
    show = lyric.show;
    let sel = select(show, NO_SELECTION, ids[3]!, 'replace');
    // The range runs backwards from the fourth shot to the second. The ids come out in time order,
    // and the anchor stays on the fourth so that a further range would start there.
    sel = select(show, sel, ids[1]!, 'range');
    expect([...sel.ids]).toEqual([ids[1], ids[2], ids[3]]);
    expect(sel.anchor).toBe(ids[3]);
    // The lyric is on another track than the anchor, so no range can span them and the lyric
    // becomes both selection and anchor.
    sel = select(show, sel, lyric.cue.id, 'range');
    expect([...sel.ids]).toEqual([lyric.cue.id]);
    expect(sel.anchor).toBe(lyric.cue.id);
    // Toggling adds the first shot across tracks, then takes the lyric out again.
    sel = select(show, sel, ids[0]!, 'toggle');
    sel = select(show, sel, lyric.cue.id, 'toggle');
    expect([...sel.ids]).toEqual([ids[0]]);
  });
});

describe('clipboard', () => {
  it('pastes copies at the playhead and skips those at or after the end', () => {
    // With the playhead at 40 s the copies fall at 40, 42 and 45 s, and a 43 s segment leaves out
    // the last.
    const f = fixture(43);
    let show = f.show;
    const cues: Cue[] = [];
    // Out of time order on purpose, so that copiesOf has to sort before it takes 10 s as zero.
    for (const at of [15, 10, 12]) {
      const added = addShot(show, { trackId: f.main, cameraId: f.cams[1]!, at: s(at) });
      show = added.show;
      cues.push(added.cue);
    }
    const copies = copiesOf(cues);
    expect(copies.map((c) => c.at)).toEqual([0, s(2), s(5)]);
    const segment = show.segments[f.segmentId]!;
    const pasted = paste(show, segment, f.main, copies, s(40));
    expect(pasted.added).toHaveLength(2);
    // Dividing by the ticks of a second turns the times back into seconds. The three originals are
    // still there beside the two pasted shots.
    expect(cuesOf(pasted.show, f.main).map((c) => c.at / s(1))).toEqual([10, 12, 15, 40, 42]);
  });

  it('overwrites a shot at the target time, keeping its picture and flags', () => {
    const f = fixture();
    let show = f.show;
    const source = addShot(show, {
      trackId: f.main,
      cameraId: f.cams[2]!,
      at: s(1),
      description: 'copied',
    });
    show = source.show;
    const target = addShot(show, {
      trackId: f.main,
      cameraId: f.cams[0]!,
      at: s(5),
      flagged: true,
    });
    show = target.show;
    const pasted = paste(show, show.segments[f.segmentId]!, f.main, copiesOf([source.cue]), s(5));
    // An overwritten shot is not new, so its id is not reported.
    expect(pasted.added).toEqual([]);
    const shot = pasted.show.cues[target.cue.id] as ShotCue;
    // Camera and description come from the copy. The flag is not among the fields that paste
    // writes, so the target keeps its own.
    expect([shot.cameraId, shot.description, shot.flagged]).toEqual([f.cams[2], 'copied', true]);
  });
});

describe('placing', () => {
  it('changes the camera of a shot already at the time, else adds a cut', () => {
    const f = fixture();
    let show = cutTo(f.show, f.main, f.cams[0]!, s(3));
    // The same time again, so the shot gets the second camera and the track still holds one cue.
    show = cutTo(show, f.main, f.cams[1]!, s(3));
    expect(cuesOf(show, f.main).map((c) => (c as ShotCue).cameraId)).toEqual([f.cams[1]]);
  });

  it('adds an overlay track and a 4 s overlay with half-second fades on frames', () => {
    const f = fixture();
    const show = overlayAt(f.show, f.segmentId, f.cams[2]!, s(12), fr);
    // The edit returns only the show, so the new overlay is found by its kind; the fixture has no
    // other.
    const overlay = Object.values(show.cues).find((c) => c.kind === 'overlay') as OverlayCue;
    // Half a second is 12.5 frames at this rate, and the fades are expected on the whole frame
    // above, 13.
    expect([overlay.at, overlay.length, overlay.fadeIn, overlay.fadeOut]).toEqual([
      s(12),
      s(4),
      13 * fr.ticksPerFrame,
      13 * fr.ticksPerFrame,
    ]);
    expect(show.tracks[overlay.trackId]).toMatchObject({ name: 'V2', kind: 'overlay' });
  });
});

describe('grips and fades', () => {
  // Puts one overlay at 10 s on a new overlay track, with the same fade at both ends; length and
  // fade are in seconds.
  function withOverlay(length: number, fade: number) {
    const f = fixture();
    const track = addTrack(f.show, { segmentId: f.segmentId, kind: 'overlay' });
    const added = addOverlay(track.show, {
      trackId: track.track.id,
      cameraId: f.cams[0]!,
      at: s(10),
      length: s(length),
      fadeIn: s(fade),
      fadeOut: s(fade),
    });
    return { show: added.show, id: added.cue.id };
  }
  const overlay = (show: Show, id: string) => show.cues[id] as OverlayCue;

  it('drags an overlay start past its length to one frame, ending where it ended', () => {
    const { show, id } = withOverlay(4, 0);
    const next = overlay(gripEdit(show, id, 'start', s(10), fr), id);
    // The 10 s drag is held to the length less one frame. The start therefore stops a frame before
    // 14 s, where the overlay ended.
    expect([next.at, next.length]).toEqual([s(14) - fr.ticksPerFrame, fr.ticksPerFrame]);
  });

  it('refuses the same drag when the fades would not fit', () => {
    const { show, id } = withOverlay(4, 0.5);
    // One frame of length less the 0.5 s fade-out leaves -0.46 s for the fade-in, and the edit
    // throws instead of returning a show.
    expect(() => gripEdit(show, id, 'start', s(10), fr)).toThrow();
  });

  it('holds a fade between 0 and what the other fade leaves', () => {
    const { show, id } = withOverlay(4, 0.5);
    // 0.5 s + 9 s is capped at 3.5 s, the 4 s length less the other fade.
    expect(overlay(gripEdit(show, id, 'fadeIn', s(9), fr), id).fadeIn).toBe(s(3.5));
    // Dragging the right-hand handle later shortens its fade, so 0.5 s - 1 s is held at 0.
    expect(overlay(gripEdit(show, id, 'fadeOut', s(1), fr), id).fadeOut).toBe(0);
  });

  it('gives a 1.5 s overlay fades of half its length in whole frames', () => {
    const { show, id } = withOverlay(1.5, 0);
    const next = overlay(fadesEdit(show, 1, [id], fr), id);
    // 1.5 s is 37.5 frames; half is 18.75, rounded down to 18, which is less than the 25 frames
    // asked for.
    expect(next.fadeIn).toBe(18 * fr.ticksPerFrame);
  });

  // Mixes and wipes start with a 0.5 s transition and the cut with none, and delta is added to
  // that. So -2 s falls to 0 and turns into a cut, while the wipe grows to 1.5 s.
  it.each([
    {
      label: 'below a frame becomes a cut',
      from: 'mix',
      delta: -s(2),
      transition: 'cut',
      length: 0,
    },
    {
      label: 'past the end stops at the length',
      from: 'mix',
      delta: s(30),
      transition: 'mix',
      length: s(5),
    },
    { label: 'a wipe stays a wipe', from: 'wipe', delta: s(1), transition: 'wipe', length: s(1.5) },
    { label: 'a cut becomes a mix', from: 'cut', delta: s(1), transition: 'mix', length: s(1) },
  ] as const)('a shot fade handle: $label', ({ from, delta, transition, length }) => {
    const f = fixture();
    let show = f.show;
    const a = addShot(show, {
      trackId: f.main,
      cameraId: f.cams[0]!,
      at: s(1),
      transition: from,
      transitionLength: from === 'cut' ? 0 : s(0.5),
    });
    // The second shot at 6 s ends the first one after 5 s, the limit that the 30 s drag runs into.
    show = addShot(a.show, { trackId: f.main, cameraId: f.cams[1]!, at: s(6) }).show;
    const shot = gripEdit(show, a.cue.id, 'fadeIn', delta, fr).cues[a.cue.id] as ShotCue;
    expect([shot.transition, shot.transitionLength]).toEqual([transition, length]);
  });
});

describe('navigation', () => {
  // Built once and shared by the cases below, which only read it. It is the whole show, with a
  // single segment in it.
  const seg = fixture().show;
  const segment = Object.values(seg.segments)[0]!;

  // The second row would reach -2.5 s and is held at the 2 s pre-roll. The third would reach 61 s
  // and stops on the last frame, 0.04 s before the end.
  it.each([
    { label: 'back into the pre-roll', from: 0.5, delta: -1, to: -0.5 },
    { label: 'not before the pre-roll', from: -1.5, delta: -1, to: -2 },
    { label: 'not past the last frame', from: 60, delta: 1, to: 60 - 0.04 },
  ])('steps $label', ({ from, delta, to }) => {
    expect(stepTarget(s(from), s(delta), segment, fr)).toBe(s(to));
  });

  it('jumps past a cue it stands on', () => {
    const items = [{ at: s(1) }, { at: s(2) }, { at: s(3) }];
    expect(jumpTarget(items, s(2) + 100, true, fr)).toBe(items[2]);
    expect(jumpTarget(items, s(2) - 100, false, fr)).toBe(items[0]);
    // Forward from the last item there is nothing left to jump to, so the result is null, not a
    // wrap to the first.
    expect(jumpTarget(items, s(3), true, fr)).toBeNull();
  });

  it('loads the first segment when none is loaded and nothing before it', () => {
    expect(neighbourSegment(seg, null, true)?.id).toBe(segment.id);
    expect(neighbourSegment(seg, null, false)).toBeNull();
    expect(neighbourSegment(seg, segment.id, true)).toBeNull();
  });
});
