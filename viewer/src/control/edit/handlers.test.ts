/*
 * Drives the handlers through a fake context over a real show from the core model, and checks the
 * resulting cues, the notice and the error text. The harness keeps the show and both texts in one
 * state box; apply writes to it, and make reads it to build a fresh context. A test must therefore
 * call make again after each change, just as the tab makes a new context on each drawing. Actions
 * of the context that no test looks at are empty functions.
 */
import {
  addCamera,
  addRundown,
  addSegmentWithDefaultTracks,
  addShot,
  type Camera,
  createShow,
  cuesOnTrack,
  frameRate,
  mainShotsTrack,
  renumberShots,
  type ShotCue,
  type Show,
  secondsToTicks,
} from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import type { HostConnection } from '../../connection';
import type { EditContext } from './editContext';
import { NO_RANGE } from './editState';
import { addActionAt, cameraAt, dropAt, dropOnCue, punchCamera } from './handlers';
import { NO_SELECTION } from './model/selection';
import type { EditorDrop } from './timeline/dragData';

const s = secondsToTicks;
/**
 * Spread into each test's drop with one field filled, so that only the branch for that field can
 * take it.
 */
const NO_DROP: EditorDrop = { camera: null, term: null, action: null, files: [] };

/** A context over a show held in a box, as the tab's apply would hold it. */
function harness(playhead = 0) {
  let show = createShow({ name: 'T', frameRate: '25' });
  const cameras: Camera[] = [];
  for (let i = 0; i < 3; i++) {
    const added = addCamera(show);
    show = added.show;
    cameras.push(added.camera);
  }
  const rundown = addRundown(show, { name: 'R' });
  // The segment runs from -2 s, the start of its pre-roll, to 30 s; the limits tested below come
  // from these two numbers.
  const seg = addSegmentWithDefaultTracks(rundown.show, {
    rundownId: rundown.rundown.id,
    name: 'A',
    length: s(30),
    preroll: s(2),
  });
  const state = { show: seg.show, notice: null as string | null, error: null as string | null };
  const make = (): EditContext => {
    const current = state.show;
    return {
      connection: {} as HostConnection,
      show: current,
      fr: frameRate('25'),
      segment: current.segments[seg.segment.id]!,
      tracks: {
        main: seg.shotsTrack,
        lyrics: seg.lyricsTrack,
        prompts: null,
        actions: null,
        overlay: null,
      },
      shots: cuesOnTrack(current, seg.shotsTrack.id) as ShotCue[],
      cameras,
      markers: [],
      selection: NO_SELECTION,
      clipboard: [],
      mode: 'edit',
      snap: 'frame',
      range: NO_RANGE,
      tcStart: null,
      tcRate: frameRate('25'),
      lyricLines: [],
      targets: [],
      switcher: 'none',
      apply: (edit) => {
        // The edit gets the boxed show, not the one the context was made with, and an unchanged
        // object counts as not sent, as in applyEdit.
        const next = edit(state.show);
        if (next === state.show) return false;
        state.show = next;
        return true;
      },
      // The main track is looked up in the show passed in, because the edit has already made a
      // newer one than the context holds.
      renumbered: (show: Show) => renumberShots(show, mainShotsTrack(show, seg.segment.id)!.id),
      undo() {},
      redo() {},
      setError: (text) => {
        state.error = text;
      },
      setNotice: (text) => {
        state.notice = text;
      },
      setSelection() {},
      setClipboard() {},
      setRange() {},
      toggleSegmentSettings() {},
      playhead: () => playhead,
      seekTo() {},
      // Times pass through unsnapped, so the expected positions are exactly the ones given.
      snapTime: (p) => p,
      move() {},
      attachPicture() {},
      routeDroppedFiles: () => false,
    };
  };
  const shots = () => cuesOnTrack(state.show, seg.shotsTrack.id) as ShotCue[];
  return { state, make, cameras, seg, shots };
}

describe('punch-in', () => {
  it('changes the camera of the shot on the playhead and says so; the same camera says nothing', () => {
    const h = harness(s(5));
    h.state.show = addShot(h.state.show, {
      trackId: h.seg.shotsTrack.id,
      cameraId: h.cameras[0]!.id,
      at: s(5),
      shotNumber: '1',
    }).show;
    // The shot already has this camera, so no notice may appear; the next call changes it and
    // keeps the single shot.
    punchCamera(h.make(), h.cameras[0]!);
    expect(h.state.notice).toBeNull();
    punchCamera(h.make(), h.cameras[1]!);
    expect(h.state.notice).toBe('#1 從 1 號機改成 2 號機。按 ⌘Z／Ctrl+Z 可以復原。');
    expect(h.shots().map((shot) => shot.cameraId)).toEqual([h.cameras[1]!.id]);
  });

  it('never cuts before the pre-roll', () => {
    // A playhead at -9 s is held at -2 s, the first position of the pre-roll.
    const h = harness(-s(9));
    punchCamera(h.make(), h.cameras[2]!);
    expect(h.shots().map((shot) => [shot.at, shot.shotNumber])).toEqual([[-s(2), '1']]);
  });
});

describe('drops and lane additions', () => {
  it('puts a camera dropped on the lyrics lane on the main track', () => {
    const h = harness();
    // The lyrics lane is neither shots nor overlay, so the cut falls back to the main track.
    const handled = dropAt(h.make(), h.seg.lyricsTrack, s(12), {
      ...NO_DROP,
      camera: h.cameras[2]!.id,
    });
    expect(handled).toBe(true);
    expect(h.shots().map((shot) => [shot.at, shot.cameraId])).toEqual([[s(12), h.cameras[2]!.id]]);
  });

  it.each([
    [
      'a camera on the shots lane',
      (h: ReturnType<typeof harness>, at: number) =>
        cameraAt(h.make(), h.seg.shotsTrack, h.cameras[0]!, at),
    ],
    ['a macro', (h: ReturnType<typeof harness>, at: number) => addActionAt(h.make(), 'macro', at)],
  ])('adds nothing at or after the segment end and says so: %s', (_label, add) => {
    const h = harness();
    const before = h.state.show;
    // 30 s equals the segment's length and is refused; 29 s below is still inside. Comparing with
    // toBe shows that no new show object was made.
    add(h, s(30));
    expect(h.state.show).toBe(before);
    expect(h.state.notice).toBe('這個位置已經在段落結束之後，沒有新增。');
    add(h, s(29));
    expect(h.state.show).not.toBe(before);
  });

  it('refuses an OSC action without a target with the target text', () => {
    const h = harness();
    const before = h.state.show;
    // True means that the drop was taken, not that a cue was added: the context has no targets, so
    // the action stops at the error text.
    expect(dropAt(h.make(), h.seg.shotsTrack, s(3), { ...NO_DROP, action: 'osc' })).toBe(true);
    expect(h.state.show).toBe(before);
    expect(h.state.error).toBe('先在「播出」分頁的「導播機與輸出」新增一個 OSC 目標');
  });

  it('writes a dropped term into a shot and leaves other cues and unknown terms unhandled', () => {
    const h = harness();
    const added = addShot(h.state.show, {
      trackId: h.seg.shotsTrack.id,
      cameraId: h.cameras[0]!.id,
      at: s(1),
    });
    h.state.show = added.show;
    // The context is made after the shot was put in the box; an older one would not find the cue.
    expect(dropOnCue(h.make(), added.cue.id, { ...NO_DROP, term: '特寫' })).toBe(true);
    expect(h.shots()[0]!.description).toBe('特寫');
    expect(dropOnCue(h.make(), added.cue.id, { ...NO_DROP, term: 'no such term' })).toBe(false);
    expect(dropOnCue(h.make(), 'missing', { ...NO_DROP, term: '特寫' })).toBe(false);
  });
});
