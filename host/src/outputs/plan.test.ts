/*
 * Checks the event list planOutputs builds for one segment: which cues get in, how early each
 * fires, and in what order the kinds stand. Each test builds a fresh engineShow, passes it through
 * edit functions that return a new show, and plans the result without any device or clock. Fire
 * times are compared in seconds as plan time minus lead, so a wrong lead shows up as a shifted
 * time.
 */
import {
  addAction,
  addOverlay,
  type Show,
  updateCamera,
  updateCue,
  updateTrack,
} from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { configWith, engineShow, sec, withTrack } from './fixtures/engineFakes';
import { planOutputs } from './plan';

const oscTarget = (leadMs: number, enabled = true) => ({
  id: 'desk',
  name: 'Desk',
  enabled,
  leadMs,
  kind: 'osc' as const,
  host: '127.0.0.1',
  port: 9000,
});

/** Fire times in seconds with the event kinds, in plan order. */
function fires(
  show: Show,
  segmentId: string,
  config = configWith({ switcher: { leadFrames: 2 } }),
) {
  // The list keeps the order planOutputs pushed the events, grouped by kind and not sorted by
  // time, so the expectations depend on that order too.
  return planOutputs(show, segmentId, config).map((e) => ({
    kind: e.payload.kind,
    fire: (e.at - (e.lead ?? 0)) / sec(1),
  }));
}

describe('planning a segment', () => {
  it('leads shots by the switcher frames and actions by their target, or the switcher without one', () => {
    const base = engineShow();
    let { show } = base;
    const actions = withTrack(show, base.segmentId, 'actions');
    show = actions.show;
    for (const targetId of ['desk', 'deleted']) {
      show = addAction(show, {
        trackId: actions.trackId,
        at: sec(10),
        action: { type: 'osc', targetId, address: '/go', args: '' },
      }).show;
    }
    // The desk target is disabled yet still sets the lead: 10 s less 150 ms gives 9.85. The id
    // "deleted" matches no target, so that action takes the switcher's two frames, 0.08 s here,
    // and fires at 9.92.
    const config = configWith({ switcher: { leadFrames: 2 }, targets: [oscTarget(150, false)] });
    const plan = planOutputs(show, base.segmentId, config);
    expect(plan.map((e) => [e.payload.kind, (e.at - (e.lead ?? 0)) / sec(1)])).toEqual([
      ['shot', 9.92],
      ['shot', 19.92],
      ['shot', 29.92],
      ['action', 9.85],
      ['action', 9.92],
    ]);
    expect(plan[4]?.payload.reason).toContain('target missing');
  });

  it('puts an overlay on at its time and off where its fade out begins', () => {
    const base = engineShow();
    const overlay = withTrack(base.show, base.segmentId, 'overlay');
    const show = addOverlay(overlay.show, {
      trackId: overlay.trackId,
      cameraId: base.cameras[1],
      at: sec(10),
      length: sec(4),
      fadeOut: sec(1),
    }).show;
    // The fade out begins at 10 + 4 - 1 = 13 s, and the 0.08 s lead brings the off event to 12.92.
    expect(fires(show, base.segmentId).filter((e) => e.kind !== 'shot')).toEqual([
      { kind: 'overlay-on', fire: 9.92 },
      { kind: 'overlay-off', fire: 12.92 },
    ]);
  });

  it('leaves out disarmed tracks and disabled cues, but plans every shot of the main track', () => {
    const base = engineShow();
    let { show } = base;
    const actions = withTrack(show, base.segmentId, 'actions');
    const overlay = withTrack(actions.show, base.segmentId, 'overlay');
    show = overlay.show;
    const action = addAction(show, {
      trackId: actions.trackId,
      at: sec(5),
      action: { type: 'macro', number: 1 },
    });
    show = addOverlay(action.show, {
      trackId: overlay.trackId,
      cameraId: base.cameras[0],
      at: sec(5),
      length: sec(2),
    }).show;
    show = updateCue(show, action.cue.id, { enabled: false });
    // The overlay cue itself stays enabled, so only the track's armed flag keeps it out.
    show = updateTrack(show, overlay.trackId, { armed: false });
    // Shot flags and camera bypass are judged at firing time, so neither this edit nor the next
    // may remove a shot from the plan.
    show = updateCue(show, base.shots[0], { enabled: false, execute: false });
    show = updateCamera(show, base.cameras[1], { bypass: true });
    expect(fires(show, base.segmentId).map((e) => e.kind)).toEqual(['shot', 'shot', 'shot']);
  });

  it('cuts only the first shots track shown to the crew', () => {
    const base = engineShow();
    const hidden = updateTrack(base.show, base.shotsTrackId, { shownToCrew: false });
    expect(fires(hidden, base.segmentId)).toEqual([]);
  });

  it('plans nothing without a loaded segment, or for one the show no longer has', () => {
    const { show } = engineShow();
    expect(planOutputs(show, null, configWith({}))).toEqual([]);
    expect(planOutputs(show, 'gone', configWith({}))).toEqual([]);
  });

  it('recalls PTZ presets at their plan time with no lead, after every other kind', () => {
    const base = engineShow();
    let show = updateCamera(base.show, base.cameras[0], {
      ptz: { protocol: 'visca-ip', host: '127.0.0.1', port: null, address: 1 },
    });
    show = updateCue(show, base.shots[0], { ptzPreset: 4 });
    const plan = planOutputs(show, base.segmentId, configWith({ switcher: { leadFrames: 2 } }));
    // The recall is last in the list although its time is the earliest, and that time may be
    // negative, before the segment's start.
    expect(plan.at(-1)).toMatchObject({
      at: -sec(2),
      lead: 0,
      payload: { kind: 'ptz', cueId: base.shots[0] },
    });
  });
});
