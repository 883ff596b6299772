/*
 * Checks the output engine as a whole: which planned events it fires and when, what it sends to
 * switcher, OSC targets and PTZ heads, and what it logs and reports. Each test builds a show,
 * hands it to a Harness with a configuration, moves the transport and the fake clock, and then
 * reads what the fake devices recorded. Shots stand at 10, 20 and 30 s on cameras 1, 2 and 3, and
 * camera 3 has no switcher input unless a test gives it one. Statuses and PTZ results arrive
 * asynchronously, so tests that read them await settle first.
 */
import {
  addAction,
  addOverlay,
  addShot,
  type Show,
  updateCamera,
  updateCue,
  updateTrack,
} from '@zivedodo/core';
import { refused } from '@zivedodo/protocol';
import { describe, expect, it } from 'vitest';
import {
  ARMED,
  configWith,
  engineShow,
  FRAME,
  Harness,
  sec,
  settle,
  withTrack,
} from './fixtures/engineFakes';

const PTZ = { protocol: 'visca-ip', host: '127.0.0.1', port: null, address: 1 } as const;

const desk = (patch: Partial<{ enabled: boolean; leadMs: number; name: string }> = {}) => ({
  id: 'desk',
  name: 'Desk',
  enabled: true,
  leadMs: 0,
  kind: 'osc' as const,
  host: '10.0.0.9',
  port: 9000,
  ...patch,
});

/**
 * Adds an actions track with one action and passes the ids of the base on, so that it can be
 * combined with withOverlay. The type of the action parameter comes from its default, a macro,
 * which is why callers with an OSC action cast it.
 */
function withAction(
  base = engineShow(),
  at = sec(10),
  action = { type: 'macro', number: 3 } as const,
) {
  const track = withTrack(base.show, base.segmentId, 'actions');
  const added = addAction(track.show, { trackId: track.trackId, at, action });
  return { ...base, show: added.show, actionId: added.cue.id };
}

/**
 * The overlay shows camera 2 on M/E 2 from 10 to 14 s. It starts together with shot 1, which the
 * tests of firing order and of hold rely on.
 */
function withOverlay(base = engineShow()) {
  const track = withTrack(base.show, base.segmentId, 'overlay');
  const show = updateTrack(track.show, track.trackId, { bus: 'me2' });
  const added = addOverlay(show, {
    trackId: track.trackId,
    cameraId: base.cameras[1],
    at: sec(10),
    length: sec(4),
    fadeIn: sec(0.5),
    fadeOut: sec(1),
    key: 2,
  });
  return { ...base, show: added.show, overlayId: added.cue.id };
}

describe('firing on time', () => {
  it('fires nothing while stopped, then at once what is due at the playhead when play starts', () => {
    const base = engineShow();
    const h = new Harness(base.show);
    h.load(base.segmentId, sec(10));
    h.loop.advance(5000);
    expect(h.switcher.calls).toEqual([]);
    // A stopped transport leaves no timer behind; play has to plan afresh from the playhead.
    expect(h.loop.pending).toBe(0);
    h.play();
    // The clock is not advanced after play: an event lying exactly on the playhead counts as due,
    // not as past.
    expect(h.switcher.cuts).toEqual(['1']);
  });

  it('cuts each shot its lead ahead within a fifth of a millisecond, though timers run late', () => {
    const base = engineShow();
    // Camera 3 needs an input here, or its shot at 30 s would be logged as not cut and only two
    // cuts could be measured.
    const show = updateCamera(base.show, base.cameras[2], { input: '3' });
    const h = new Harness(show, { ...ARMED, switcher: { ...ARMED.switcher, leadFrames: 2 } });
    // Timers that fire 4 ms late miss the allowed 0.2 ms by far, so a timer aimed straight at the
    // moment of the cut would fail this test.
    h.loop.timerLateMs = 4;
    h.playFrom(base.segmentId, 0);
    h.advanceTo(sec(31));
    // The lead is taken off the position: with 25 frames to the second, 2 frames are 80 ms, so the
    // shot at 10 s is planned for 9.92 s.
    const planned = [10, 20, 30].map((s) => h.timeOf(sec(s) - 2 * FRAME));
    const cuts = h.switcher.calls.map((c) => c.at);
    expect(cuts).toHaveLength(3);
    cuts.forEach((at, i) => {
      // Positions are whole ticks: a cut may come a fraction of a tick before the exact time.
      expect(at - planned[i]!).toBeGreaterThan(-0.001);
      expect(at - planned[i]!).toBeLessThan(0.2);
    });
    // One sleep per event, then polling: no timer per millisecond.
    expect(h.loop.timersSet).toBeLessThan(10);
  });

  it('fires events of one fire time in plan order: shot, overlay, action, PTZ', async () => {
    let { show, ...base } = withOverlay(withAction());
    show = updateCamera(show, base.cameras[0], { ptz: PTZ });
    show = updateCamera(show, base.cameras[2], { ptz: PTZ });
    // Camera 3's shot at 30 s is its first: its preset moves in the pre-roll; put one at 10 s.
    show = addShot(show, {
      trackId: base.shotsTrackId,
      cameraId: base.cameras[0],
      at: sec(9),
      ptzPreset: 1,
    }).show;
    show = updateCue(show, base.shots[0], { ptzPreset: 2 });
    const h = new Harness(show, { ...ARMED, ptzArmed: true });
    // At 9.5 s camera 1 is on air from the shot added at 9 s, so preset 1 is not caught up and the
    // only recall is preset 2, for the shot at 10 s.
    h.playFrom(base.segmentId, sec(9.5));
    h.advanceTo(sec(10.1));
    expect(h.switcher.calls.map((c) => c.op)).toEqual(['cut', 'overlay', 'run']);
    expect(h.recalls.map((r) => r.preset)).toEqual([2]);
    // Recalls are recorded apart from switcher calls, so their order can be compared only by time.
    // Equal times are allowed, as all four events share one fire time.
    expect(h.recalls[0]!.at).toBeGreaterThanOrEqual(h.switcher.calls[2]!.at);
  });

  it('never fires the past again after an edit during playback', () => {
    const base = engineShow();
    const h = new Harness(base.show);
    h.playFrom(base.segmentId, 0);
    h.advanceTo(sec(25));
    h.setShow(updateCue(base.show, base.shots[0], { description: 'edited' }));
    h.advanceTo(sec(35));
    expect(h.switcher.cuts).toEqual(['1', '2']);
    // The third line belongs to the shot at 30 s: camera 3 has no input, so it is logged but not
    // cut. A replay of shots 1 or 2 after the edit would add further lines.
    expect(h.lines).toHaveLength(3);
  });

  it('offers the events again after a jump backwards', () => {
    const base = engineShow();
    const h = new Harness(base.show);
    h.playFrom(base.segmentId, 0);
    h.advanceTo(sec(21));
    // The jump goes back before both shots, so each is cut a second time. This is the counterpart
    // of the edit above, after which nothing may repeat.
    h.seek(sec(5));
    h.advanceTo(sec(21));
    expect(h.switcher.cuts).toEqual(['1', '2', '1', '2']);
  });

  it('stops firing after close, and closes every device', () => {
    const base = engineShow();
    const h = new Harness(base.show, { ...ARMED, targets: [desk()] });
    h.playFrom(base.segmentId, 0);
    h.engine.close();
    h.advanceTo(sec(40));
    // Firing a cue by hand must do nothing after close either, not just the planned events.
    h.engine.fireCue(base.shots[0]);
    expect(h.switcher.calls).toEqual([]);
    expect(h.loop.pending).toBe(0);
    expect([h.switcher.closed, h.targets[0]!.closed, h.sender.closed]).toEqual([true, true, true]);
  });
});

describe('firing a shot', () => {
  // One row fires a single shot and states three results: the log line, or null for no line,
  // whether the switcher cut, and whether the OSC shot message went out. Without a config the row
  // uses ARMED, without a shot it fires the first one, and link overrides the state of the
  // switcher before firing.
  type Case = {
    label: string;
    config?: typeof ARMED;
    edit?: (show: Show, ids: ReturnType<typeof engineShow>) => Show;
    shot?: 0 | 1 | 2;
    link?: 'connecting';
    line: string | null;
    cut: boolean;
    osc: boolean;
  };
  // The OSC message does not depend on the cut: among these rows only takeover holds it back. A
  // shot that is disabled, disarmed or without a usable input or link is still announced.
  const cases: Case[] = [
    { label: 'cuts an armed shot', line: '切到　1 號機　#1　wide', cut: true, osc: true },
    {
      label: 'logs takeover and sends nothing',
      config: { ...ARMED, bypass: true },
      line: '（接管中）1 號機　#1　wide',
      cut: false,
      osc: false,
    },
    {
      label: 'is silent in takeover without switcher and OSC',
      config: configWith({ bypass: true }),
      line: null,
      cut: false,
      osc: false,
    },
    {
      label: 'sends only the OSC message without a switcher',
      config: configWith({ osc: { enabled: true } }),
      line: null,
      cut: false,
      osc: true,
    },
    {
      label: 'does not cut while disarmed',
      config: configWith({ switcher: { type: 'sim' }, osc: { enabled: true } }),
      line: '（自動切換關閉）1 號機　#1　wide',
      cut: false,
      osc: true,
    },
    {
      label: 'passes over a disabled shot but still sends its OSC message',
      edit: (show, ids) => updateCue(show, ids.shots[0], { enabled: false }),
      line: '略過　1 號機　#1　wide',
      cut: false,
      osc: true,
    },
    {
      label: 'passes over a bypassed camera',
      edit: (show, ids) => updateCamera(show, ids.cameras[0], { bypass: true }),
      line: '略過　1 號機　#1　wide',
      cut: false,
      osc: true,
    },
    {
      label: 'names a camera without a switcher input',
      shot: 2,
      line: '沒有切：3 號機還沒填導播機輸入',
      cut: false,
      osc: true,
    },
    {
      label: 'does not cut over a link that is down',
      link: 'connecting',
      line: '沒有切：導播機未連線　1 號機　#1　wide',
      cut: false,
      osc: true,
    },
  ];

  it.each(cases)('$label', async (c) => {
    const base = engineShow();
    const h = new Harness(c.edit ? c.edit(base.show, base) : base.show, c.config ?? ARMED);
    // Some rows configure no switcher, so the list may be empty and has to be checked before a
    // state is set.
    if (c.link && h.switchers[0]) h.switcher.state = { link: c.link, detail: '', program: null };
    h.load(base.segmentId, 0);
    h.engine.fireCue(base.shots[c.shot ?? 0]);
    expect(h.lines).toEqual(c.line === null ? [] : [c.line]);
    // Collecting the cuts over the list of switchers gives an empty result for rows without one,
    // which then counts as not cut.
    expect(h.switchers.flatMap((s) => s.cuts).length > 0).toBe(c.cut);
    expect(h.shotMessages.length > 0).toBe(c.osc);
  });

  it('sends "/zivedodo/shot" with the camera, shot number and description to the OSC address', () => {
    const base = engineShow();
    const show = updateCamera(base.show, base.cameras[0], { number: 7 });
    const h = new Harness(show, {
      ...ARMED,
      osc: { enabled: true, host: '127.0.0.1', port: 8123 },
    });
    h.engine.fireCue(base.shots[0]);
    h.engine.fireCue(base.shots[1]);
    expect(h.sender.datagrams.map((d) => [d.host, d.port])).toEqual([
      ['127.0.0.1', 8123],
      ['127.0.0.1', 8123],
    ]);
    // The shot number travels as a string and the camera number as a number. A shot without a
    // description still sends an empty third argument, so receivers always get three.
    expect(h.shotMessages).toEqual([
      { address: '/zivedodo/shot', args: [7, '1', 'wide'] },
      { address: '/zivedodo/shot', args: [2, '2', ''] },
    ]);
  });

  it.each([
    {
      label: 'a new description',
      edit: (show: Show, ids: ReturnType<typeof engineShow>) =>
        updateCue(show, ids.shots[0], { description: 'close' }),
      args: [1, '1', 'close'],
    },
    {
      label: 'a new camera number',
      edit: (show: Show, ids: ReturnType<typeof engineShow>) =>
        updateCamera(show, ids.cameras[0], { number: 9 }),
      args: [9, '1', 'wide'],
    },
  ])('sends the shot as it stands at its time after $label', ({ edit, args }) => {
    const base = engineShow();
    const h = new Harness(base.show);
    h.playFrom(base.segmentId, sec(9));
    // The edit comes after play has started and the shot is already planned. The message must be
    // built from the show at the time of firing, not from a copy made with the plan.
    h.setShow(edit(base.show, base));
    h.advanceTo(sec(10.1));
    expect(h.shotMessages).toEqual([{ address: '/zivedodo/shot', args }]);
  });

  it('cuts with the track bus and the transition in frames, and logs the driver note', () => {
    const base = engineShow();
    let show = updateTrack(base.show, base.shotsTrackId, { bus: 'aux3' });
    // 12.5 frames is no whole number of frames; the engine rounds it up to the 13 expected below.
    show = updateCue(show, base.shots[0], {
      transition: 'mix',
      transitionLength: Math.round(12.5 * FRAME),
    });
    const h = new Harness(show);
    h.switcher.answer = { ok: true, note: 'AUTO' };
    h.engine.fireCue(base.shots[0]);
    expect(h.switcher.calls[0]?.options).toEqual({
      bus: { kind: 'aux', number: 3 },
      transition: 'mix',
      frames: 13,
    });
    // The verb in the log follows the transition, so a mix reads differently from a cut, and the
    // note of the driver is added in brackets at the end.
    expect(h.lines).toEqual(['溶接到　1 號機　#1　wide（AUTO）']);
  });

  it('logs a refused cut with its reason, and a driver that throws as a refusal', () => {
    const base = engineShow();
    const h = new Harness(base.show);
    h.switcher.answer = refused('no such input');
    h.engine.fireCue(base.shots[0]);
    // Replacing the method on the fake makes the next cut throw. The engine must catch it and log
    // the message like the reason of a refusal, or one failing driver would stop the loop.
    h.switcher.cut = () => {
      throw new Error('socket gone');
    };
    h.engine.fireCue(base.shots[1]);
    expect(h.lines).toEqual([
      '沒有切：no such input　1 號機　#1　wide',
      '沒有切：socket gone　2 號機　#2',
    ]);
  });
});

describe('firing overlays, actions and PTZ moves', () => {
  it('keys the overlay camera on the track bus with its keyer and fades in frames', () => {
    const base = withOverlay();
    const h = new Harness(base.show);
    h.playFrom(base.segmentId, sec(9));
    h.advanceTo(sec(14));
    const overlays = h.switcher.calls.filter((c) => c.op === 'overlay');
    // Fades are converted to frames: 0.5 s is 12.5 frames and becomes 13, and 1 s is 25. The call
    // that takes the overlay off carries the fade-out length, the one that puts it on the fade-in.
    expect(overlays.map((c) => [c.input, c.on, c.options])).toEqual([
      ['2', true, { bus: { kind: 'me', number: 2 }, key: 2, frames: 13 }],
      ['2', false, { bus: { kind: 'me', number: 2 }, key: 2, frames: 25 }],
    ]);
    expect(h.lines).toContain('疊層 2 號機 上');
  });

  it('holds shots and overlays but not actions or PTZ moves', () => {
    let { show, ...base } = withOverlay(withAction());
    show = updateCamera(show, base.cameras[0], { ptz: PTZ });
    show = updateCue(show, base.shots[0], { ptzPreset: 5 });
    const h = new Harness(show, { ...ARMED, ptzArmed: true });
    h.load(base.segmentId, sec(9));
    h.engine.live('hold');
    h.play();
    h.advanceTo(sec(10.1));
    expect(h.switcher.calls.map((c) => c.op)).toEqual(['run']);
    // The first line, dropped here, is the one for hold itself. Held events are logged with a
    // prefix at their time, while the macro goes out as usual.
    expect(h.lines.slice(1)).toEqual([
      '（保持中）1 號機　#1　wide',
      '（保持中）疊層 2 號機 上',
      '巨集 3',
    ]);
    // The pre-roll move of camera 1 is caught up as play starts.
    expect(h.recalls).toHaveLength(1);
  });

  it('logs an overlay in takeover even without a switcher', () => {
    const base = withOverlay();
    // A shot is silent in takeover when neither switcher nor OSC is configured; an overlay is
    // logged all the same.
    const h = new Harness(base.show, configWith({ bypass: true }));
    h.playFrom(base.segmentId, sec(9));
    h.advanceTo(sec(10.1));
    expect(h.lines).toEqual(['（接管中）疊層 2 號機 上']);
  });

  it('sends an OSC action to its target a target lead ahead and names the target', () => {
    const base = withAction(engineShow(), sec(10), {
      type: 'osc',
      targetId: 'desk',
      address: '/cue/go',
      args: '7 "two words"',
    } as never);
    const h = new Harness(base.show, { ...ARMED, targets: [desk({ leadMs: 150 })] });
    h.playFrom(base.segmentId, sec(9));
    // With a lead of 150 ms the action at 10 s is due at 9.85 s, so going to 9.86 s is enough to
    // see it, well before its own position.
    h.advanceTo(sec(9.86));
    const target = h.targets[0]!;
    // The argument text is split at spaces outside quotes: 7 becomes a typed integer and the
    // quoted part one string with its space kept.
    expect(target.sends.map((s) => [s.address, s.args])).toEqual([
      ['/cue/go', [{ int: 7 }, 'two words']],
    ]);
    expect(target.sends[0]!.at - h.timeOf(sec(9.85))).toBeLessThan(0.2);
    expect(h.lines).toEqual(['/cue/go 7 "two words"（→ Desk）']);
  });

  it.each([
    {
      label: 'a target that was deleted',
      targets: [],
      line: '沒有送出：找不到這個輸出目標，可能已被刪除　/go',
    },
    {
      label: 'a target that is off',
      targets: [desk({ enabled: false })],
      line: '沒有送出：「Desk」已關閉　/go',
    },
    {
      label: 'a nameless target that is off',
      targets: [desk({ enabled: false, name: '' })],
      line: '沒有送出：「未命名」已關閉　/go',
    },
  ])('refuses an OSC action to $label', ({ targets, line }) => {
    const base = withAction(engineShow(), sec(10), {
      type: 'osc',
      targetId: 'desk',
      address: '/go',
      args: '',
    } as never);
    const h = new Harness(base.show, { ...ARMED, targets });
    h.engine.tryAction({ type: 'osc', targetId: 'desk', address: '/go', args: '' });
    // The expected text of a try is derived from that of the planned action: the reason moves into
    // brackets behind the address, and the trailing address goes. Both paths must give the same
    // reason for the same target.
    expect(h.lines).toEqual([
      line.replace('沒有送出：', '測試：/go（沒有送出：').replace('　/go', '）'),
    ]);
    h.playFrom(base.segmentId, sec(9.9));
    h.advanceTo(sec(10.1));
    // Shot 1 is also at 10 s and is logged first, so the refusal of the action is the last line.
    expect(h.lines.at(-1)).toBe(line);
  });

  it('needs arming for switcher actions only', () => {
    const base = withAction();
    // withAction does not return the id of its track, so the track is looked up by kind.
    const track = Object.values(base.show.tracks).find((t) => t.kind === 'actions')!;
    const show = addAction(base.show, {
      trackId: track.id,
      at: sec(10),
      action: { type: 'osc', targetId: 'desk', address: '/go', args: '' },
      label: 'Lights',
    }).show;
    const h = new Harness(show, configWith({ switcher: { type: 'sim' }, targets: [desk()] }));
    h.playFrom(base.segmentId, sec(9.9));
    h.advanceTo(sec(10.1));
    // The dropped first line is that of shot 1, which is disarmed as well. The macro needs arming
    // because it runs on the switcher; the OSC action does not, and its label stands in the log in
    // place of the address.
    expect(h.lines.slice(1)).toEqual(['（自動切換關閉）巨集 3', 'Lights（→ Desk）']);
  });

  it('recalls a preset and logs when the recall completes, or why it failed', async () => {
    const base = engineShow();
    let show = updateCamera(base.show, base.cameras[1], { ptz: PTZ });
    show = updateCue(show, base.shots[1], { ptzPreset: 4 });
    const h = new Harness(show, { ...ARMED, ptzArmed: true });
    // Playing starts in the pre-roll, two seconds before zero, where the move for camera 2 is
    // already due: shot 2 is the first one of that camera.
    h.playFrom(base.segmentId, -sec(2));
    expect(h.recalls.map((r) => [r.ptz.host, r.preset])).toEqual([['127.0.0.1', 4]]);
    // Nothing is logged while the recall is under way; the line is written once the head has
    // answered, and so carries the result.
    expect(h.lines).toEqual([]);
    h.recalls[0]!.finish(refused('攝影機沒有回應'));
    await settle();
    h.engine.tryPtz(base.cameras[1], 9);
    h.recalls[1]!.finish({ ok: true });
    await settle();
    expect(h.lines).toEqual([
      '沒有送出：攝影機沒有回應　PTZ 2 號機 → 鏡位 4（為 #2）',
      '測試 PTZ：2 號機到鏡位 9',
    ]);
  });

  it('logs a send that fails after it went out, and a recall that fails outright', async () => {
    const base = engineShow();
    const h = new Harness(updateCamera(base.show, base.cameras[0], { ptz: PTZ }), {
      ...ARMED,
      targets: [desk()],
    });
    // Calls the hook of the target directly, standing for an error that arrives after the send had
    // been accepted. The line names the target, not the action.
    h.targets[0]!.hooks.onSendFailed?.('送不出去：network down');
    // ARMED leaves PTZ unarmed, yet a try by hand goes out. Only planned moves need the arming.
    h.engine.tryPtz(base.cameras[0], 2);
    // The cast lets a rejecting promise through where a result is expected; a rejection must end
    // in the log like a refusal and not go unhandled.
    h.recalls[0]!.finish(Promise.reject(new Error('socket closed')) as never);
    await settle();
    expect(h.lines).toEqual([
      '沒有送出：送不出去：network down　Desk',
      '測試 PTZ：1 號機到鏡位 2（沒有送出：socket closed）',
    ]);
  });

  it('recalls nothing on its own while PTZ is not armed', () => {
    const base = engineShow();
    let show = updateCamera(base.show, base.cameras[1], { ptz: PTZ });
    show = updateCue(show, base.shots[1], { ptzPreset: 4 });
    const h = new Harness(show, ARMED);
    h.playFrom(base.segmentId, -sec(2));
    // Runs from the pre-roll past shot 2 at 20 s, so neither the early move nor a later catch-up
    // may slip through.
    h.advanceTo(sec(25));
    expect(h.recalls).toEqual([]);
  });

  it.each([
    { label: 'play from the load point', run: (h: Harness) => h.play(), recalls: 1 },
    {
      label: 'a seek back to it while playing',
      run: (h: Harness) => {
        h.play();
        h.seek(-sec(2));
      },
      recalls: 2,
    },
  ])(
    'recalls a move at the playhead once per pass after $label, though the clock moves on',
    (c) => {
      const base = engineShow();
      let show = updateCamera(base.show, base.cameras[1], { ptz: PTZ });
      show = updateCue(show, base.shots[1], { ptzPreset: 4 });
      const h = new Harness(show, { ...ARMED, ptzArmed: true });
      h.load(base.segmentId, -sec(2));
      // With a clock that does not stand still, the playhead has already left the load point while
      // play is being handled. A move exactly there could then be taken once as due and once as
      // overdue.
      h.loop.creepMs = 0.001;
      c.run(h);
      // Gives a wrong second recall time to appear before counting. A seek back starts a new pass,
      // so that row expects two.
      h.loop.advance(50);
      expect(h.recalls).toHaveLength(c.recalls);
    },
  );

  it('catches up on overdue moves at play, once per camera and never for the camera on air', () => {
    const base = engineShow();
    let show = base.show;
    for (const camera of base.cameras) show = updateCamera(show, camera, { ptz: PTZ });
    show = updateCue(show, base.shots[0], { ptzPreset: 1 });
    show = updateCue(show, base.shots[1], { ptzPreset: 2 });
    show = updateCue(show, base.shots[2], { ptzPreset: 3 });
    const h = new Harness(show, { ...ARMED, ptzArmed: true });
    // At 15 s camera 1 is on air; cameras 2 and 3 should have moved in the pre-roll.
    h.playFrom(base.segmentId, sec(15));
    expect(h.recalls.map((r) => r.preset)).toEqual([2, 3]);
    h.stop();
    h.play();
    // Once per camera holds for one start of play: the second start repeats the moves of cameras 2
    // and 3, which makes 2 + 2 = 4.
    expect(h.recalls).toHaveLength(4);
  });
});

describe('live controls', () => {
  it('skips the next shot once, its cut and its OSC message, and a second skip unmarks it', async () => {
    const base = engineShow();
    const h = new Harness(base.show);
    h.load(base.segmentId, sec(5));
    h.engine.live('skip');
    h.engine.live('skip');
    // Three presses mark, unmark and mark again, so the shot ends up marked.
    h.engine.live('skip');
    await settle();
    expect(h.statuses.at(-1)?.skipping).toBe(base.shots[0]);
    h.play();
    h.advanceTo(sec(21));
    expect(h.lines).toEqual([
      '下一顆 #1 會跳過',
      '不跳過 #1',
      '下一顆 #1 會跳過',
      '已跳過這顆',
      '切到　2 號機　#2',
    ]);
    expect(h.shotMessages.map((m) => m.args[1])).toEqual(['2']);
    // The mark was used up when shot 1 was passed over, so a second pass over it cuts as usual.
    h.seek(sec(5));
    h.advanceTo(sec(11));
    expect(h.switcher.cuts).toEqual(['2', '1']);
  });

  it('takes the next shot at once even while held, and not again at its time', () => {
    const base = engineShow();
    const h = new Harness(base.show);
    h.playFrom(base.segmentId, sec(5));
    h.engine.live('hold');
    h.advanceTo(sec(6));
    h.engine.live('take');
    expect(h.switcher.cuts).toEqual(['1']);
    expect(h.shotMessages).toHaveLength(1);
    // Still the shot after the playhead: a second take cuts it again.
    h.engine.live('take');
    h.advanceTo(sec(11));
    expect(h.switcher.cuts).toEqual(['1', '1']);
    expect(h.shotMessages).toHaveLength(2);
    // Besides the dropped hold line there are just the two takes. At 10 s the shot leaves neither
    // a cut nor a held line, because the take marked it as done.
    expect(h.lines.slice(1)).toEqual(['提前切到　1 號機　#1　wide', '提前切到　1 號機　#1　wide']);
  });

  it('marks a take while disarmed, so the shot is not cut at its time either', () => {
    const base = engineShow();
    const h = new Harness(base.show, configWith({ switcher: { type: 'sim' } }));
    h.playFrom(base.segmentId, sec(5));
    h.engine.live('take');
    // Arming after the take would let the planned shot through at 10 s if the take had not marked
    // it, although it cut nothing itself.
    h.engine.setConfig({
      ...h.engine.config,
      switcher: { ...h.engine.config.switcher, armed: true },
    });
    h.advanceTo(sec(11));
    expect(h.switcher.cuts).toEqual([]);
    expect(h.lines[0]).toBe('（自動切換關閉）1 號機　#1　wide');
  });

  it.each([
    { label: 'a seek back', jump: (h: Harness) => h.seek(sec(2)) },
    { label: 'a load of the segment', jump: (h: Harness, id: string) => h.load(id, sec(2)) },
  ])('cuts a taken shot again when its time comes after $label', ({ jump }) => {
    const base = engineShow();
    const h = new Harness(base.show);
    h.playFrom(base.segmentId, sec(5));
    h.engine.live('take');
    jump(h, base.segmentId);
    h.play();
    h.advanceTo(sec(11));
    // The first cut is the take, the second the shot at its planned time: a jump back clears the
    // mark that a take leaves.
    expect(h.switcher.cuts).toEqual(['1', '1']);
  });

  it.each([
    { label: 'with no lead', leadFrames: 0, skip: false, cuts: ['1'] },
    { label: 'with a lead', leadFrames: 2, skip: false, cuts: ['1'] },
    { label: 'that was to be skipped', leadFrames: 2, skip: true, cuts: [] },
  ])('cuts a shot stepped to while stopped once, not again at play, $label', (c) => {
    const base = engineShow();
    const h = new Harness(base.show, {
      ...ARMED,
      switcher: { ...ARMED.switcher, leadFrames: c.leadFrames },
    });
    h.load(base.segmentId, sec(5));
    if (c.skip) h.engine.live('skip');
    // Stepping fires the shot at once though the transport is stopped. With a lead of 2 frames its
    // fire time, 9.92 s, lies before the playhead; without one it lies exactly on it. In both
    // cases play must not fire it again.
    h.stepTo(base.shots[0], sec(10));
    h.play();
    h.advanceTo(sec(15));
    expect(h.switcher.cuts).toEqual(c.cuts);
    expect(h.shotMessages).toHaveLength(c.cuts.length);
    // A later pass over the shot cuts it again.
    h.seek(sec(5));
    h.advanceTo(sec(15));
    // The step also uses up a skip mark: the skipped shot is not cut on that step or the play
    // after it, but it is on the next pass.
    expect(h.switcher.cuts).toEqual([...c.cuts, '1']);
  });

  it('keeps a skip mark of a segment that is no longer loaded', async () => {
    const base = engineShow();
    const h = new Harness(base.show);
    h.load(base.segmentId, 0);
    h.engine.live('skip');
    h.load(base.otherSegmentId, 0);
    // The other segment has no shot to skip. The press is answered in the log but must not clear
    // the mark set in the first segment.
    h.engine.live('skip');
    await settle();
    expect(h.statuses.at(-1)?.skipping).toBe(base.shots[0]);
    expect(h.lines).toEqual(['下一顆 #1 會跳過', '後面沒有鏡頭了']);
  });

  it('logs hold and release', () => {
    const h = new Harness(engineShow().show);
    h.engine.live('hold');
    h.engine.live('release');
    expect(h.lines).toEqual(['保持：不再自動切，畫面停在目前這顆', '放開：恢復自動切']);
  });
});

describe('tests, tries and catching up', () => {
  it('tests a cut on M/E 1 whatever the arming, and is silent without a switcher', () => {
    const h = new Harness(
      engineShow().show,
      configWith({ switcher: { type: 'sim' }, bypass: true }),
    );
    h.engine.test('5');
    h.switcher.answer = refused('OBS 未連線');
    h.engine.test('6');
    expect(h.switcher.calls.map((c) => [c.input, c.options])).toEqual([
      ['5', { bus: { kind: 'me', number: 1 }, transition: 'cut', frames: 0 }],
      ['6', { bus: { kind: 'me', number: 1 }, transition: 'cut', frames: 0 }],
    ]);
    const silent = new Harness(engineShow().show, configWith({}));
    silent.engine.test('5');
    expect([h.lines, silent.lines]).toEqual([
      ['測試：切到輸入 5', '測試：切到輸入 6（沒有切：OBS 未連線）'],
      [],
    ]);
  });

  it('tries an action during takeover and hold', () => {
    const h = new Harness(engineShow().show, { ...ARMED, bypass: true });
    h.engine.live('hold');
    // Takeover and hold are both on here, and each alone would stop a planned switcher event. A
    // try passes both.
    h.engine.tryAction({ type: 'dsk', number: 1, state: 'on' });
    expect(h.switcher.calls.map((c) => c.op)).toEqual(['run']);
    expect(h.lines.at(-1)).toBe('測試：DSK 1 開');
  });

  it('catches up to the camera on air on the main track bus, with a plain cut', () => {
    const base = engineShow();
    const show = updateTrack(base.show, base.shotsTrackId, { bus: 'me4' });
    const h = new Harness(show, { ...ARMED, bypass: true });
    h.load(base.segmentId, sec(5));
    h.engine.catchUp();
    h.seek(sec(22));
    h.engine.catchUp();
    // At 5 s no shot has begun, so the first call only logs. At 22 s camera 2 is on air, and the
    // cut goes to the bus of the shots track even though takeover is on.
    expect(h.switcher.calls.map((c) => [c.input, c.options])).toEqual([
      ['2', { bus: { kind: 'me', number: 4 }, transition: 'cut', frames: 0 }],
    ]);
    expect(h.lines).toEqual(['跟上腳本：現在沒有可以切的鏡頭', '跟上腳本：切到 2 號機']);
  });

  it('does not catch up to a camera marked never to be cut', () => {
    const base = engineShow();
    const h = new Harness(updateCamera(base.show, base.cameras[1], { bypass: true }));
    h.load(base.segmentId, sec(22));
    h.engine.catchUp();
    expect(h.switcher.calls).toEqual([]);
    expect(h.lines).toEqual(['跟上腳本：現在沒有可以切的鏡頭']);
  });

  it('says so when a PTZ try names a camera without a remote head', () => {
    const base = engineShow();
    const h = new Harness(base.show);
    h.engine.tryPtz(base.cameras[0], 1);
    h.engine.tryPtz('missing', 1);
    // A camera without a head and an unknown camera id end in the same line; neither throws.
    expect(h.lines).toEqual(['測試 PTZ：這台沒有設定遙控雲台', '測試 PTZ：這台沒有設定遙控雲台']);
  });
});

describe('configuration', () => {
  it('keeps the switcher link for arming and lead changes, and reconnects for a new address', () => {
    const h = new Harness(engineShow().show);
    const first = h.switcher;
    h.engine.setConfig({ ...ARMED, switcher: { ...ARMED.switcher, armed: false, leadFrames: 3 } });
    // Arming and lead are settings of the engine, not of the connection, so the same driver stays
    // in use. A new host needs a new driver, and the old one must be closed.
    expect(h.switchers).toEqual([first]);
    h.engine.setConfig({ ...ARMED, switcher: { ...ARMED.switcher, host: '127.0.0.2' } });
    expect(h.switchers).toHaveLength(2);
    expect(first.closed).toBe(true);
  });

  it('keeps the stored password for a configuration without one, and never reports it', async () => {
    const obs = configWith({ switcher: { type: 'obs', host: '127.0.0.1', password: 'secret' } });
    const h = new Harness(engineShow().show, obs);
    const { password: _left, ...withoutPassword } = obs.switcher;
    // The password is left out, as it is by a sender that never received it. A missing password
    // means keep the stored one, not clear it, and must not count as a change that reconnects.
    h.engine.setConfig({ ...obs, switcher: { ...withoutPassword, armed: true } });
    await settle();
    expect(h.engine.config.switcher.password).toBe('secret');
    expect(h.configs.at(-1)?.switcher.password).toBe('secret');
    expect(h.switchers).toHaveLength(1);
    const status = h.statuses.at(-1)!;
    // The whole status is searched as text, so the password may not turn up in any field; a flag
    // says only that one is set.
    expect(JSON.stringify(status)).not.toContain('secret');
    expect(status.switcher.passwordSet).toBe(true);
  });

  it('re-creates only the targets whose settings changed, and closes removed ones', () => {
    const other = { ...desk(), id: 'other', name: 'Other' };
    const h = new Harness(engineShow().show, { ...ARMED, targets: [desk(), other] });
    const [first, second] = h.targets;
    h.engine.setConfig({ ...ARMED, targets: [desk({ leadMs: 40 })] });
    // Two targets at first and one replacement make 3. A changed lead alone re-creates a target,
    // unlike the switcher, whose link survives a change of lead.
    expect(h.targets).toHaveLength(3);
    expect([first!.closed, second!.closed]).toEqual([true, true]);
    // desk returns a new object each time, so the engine must compare the settings by content; by
    // identity it would re-create the target here.
    h.engine.setConfig({ ...ARMED, targets: [desk({ leadMs: 40 })], ptzArmed: true });
    expect(h.targets).toHaveLength(3);
  });

  it('logs a change of takeover once', () => {
    const h = new Harness(engineShow().show);
    h.engine.setConfig({ ...ARMED, bypass: true });
    // The same configuration once more is no change of takeover and must not add a line.
    h.engine.setConfig({ ...ARMED, bypass: true });
    h.engine.setConfig(ARMED);
    expect(h.lines).toEqual(['接管：停止送出所有指令，時間碼照常跟', '解除接管：恢復自動執行']);
  });

  it('re-plans with a new lead', () => {
    const base = engineShow();
    const h = new Harness(base.show);
    h.playFrom(base.segmentId, sec(8));
    // A lead of 25 frames is one second, which moves the cut from 10 to 9 s while the show is
    // already playing. The checks at 8.99 and 9.01 s close in on the new time.
    h.engine.setConfig({ ...ARMED, switcher: { ...ARMED.switcher, leadFrames: 25 } });
    h.advanceTo(sec(8.99));
    expect(h.switcher.cuts).toEqual([]);
    h.advanceTo(sec(9.01));
    expect(h.switcher.cuts).toEqual(['1']);
  });
});

describe('status and log', () => {
  it('sends one status for several changes in one moment', async () => {
    const h = new Harness(engineShow().show);
    await settle();
    // Drops the status from start-up by emptying the list in place, so that only the three calls
    // below are counted.
    h.statuses.length = 0;
    h.engine.live('hold');
    h.engine.live('skip');
    h.engine.test('4');
    await settle();
    expect(h.statuses).toHaveLength(1);
    expect(h.statuses[0]!.log).toHaveLength(3);
  });

  it('keeps the newest 30 lines, newest first', () => {
    const h = new Harness(engineShow().show);
    for (let i = 0; i < 35; i++) h.engine.test(String(i));
    const log = h.engine.status().log;
    expect(log).toHaveLength(30);
    expect(log[0]?.text).toBe('測試：切到輸入 34');
    expect(log[29]?.text).toBe('測試：切到輸入 5');
  });

  it('reports the links of switcher, targets and MIDI remote, and what the plan expects on air', () => {
    const base = engineShow();
    const h = new Harness(base.show, {
      ...ARMED,
      targets: [desk(), desk({ enabled: false, name: 'x' })].map((t, i) => ({ ...t, id: `t${i}` })),
      midiIn: { enabled: false, port: '', bindings: [] },
    });
    // At 21 s shot 2 is running, so the input expected on air is 2. The fake reports no program,
    // which shows that the expected value comes from the plan and not from the device.
    h.load(base.segmentId, sec(21));
    const status = h.engine.status();
    expect(status.switcher).toEqual({
      link: 'connected',
      detail: 'fake',
      program: null,
      expected: '2',
      passwordSet: false,
    });
    expect(status.targets).toEqual([
      { id: 't0', link: 'connected', detail: 'fake target' },
      { id: 't1', link: 'off', detail: '已關閉' },
    ]);
    expect(status.midiPorts).toEqual(['Synth']);
    expect(status.midiIn).toEqual({ link: 'off', detail: '已關閉', inputs: ['Pad'], last: null });
  });

  it('counts a shot as on air from its cut, lead included, for the status and for catching up', async () => {
    const base = engineShow();
    const lead = { ...ARMED, switcher: { ...ARMED.switcher, leadFrames: 2 } };
    const h = new Harness(base.show, lead);
    h.playFrom(base.segmentId, sec(9));
    // The cut with a lead of 2 frames is made at 9.92 s. At 9.95 s the playhead is still before
    // the position of the shot, so counting by position would report nothing on air.
    h.advanceTo(sec(9.95));
    await settle();
    expect(h.switcher.cuts).toEqual(['1']);
    expect(h.statuses.at(-1)?.switcher.expected).toBe('1');
    // Taking over again inside the lead: the shot just passed over is the one to catch up to.
    h.engine.setConfig({ ...lead, bypass: true });
    // Shot 2 passed at 19.92 s during takeover and was not cut. At 19.95 s the catch-up must
    // choose it and not shot 1, although its position is not reached yet.
    h.advanceTo(sec(19.95));
    h.engine.setConfig(lead);
    h.engine.catchUp();
    expect(h.switcher.cuts).toEqual(['1', '2']);
  });

  it('reports the camera expected on air anew after a seek that changes it, and only then', async () => {
    const base = engineShow();
    const h = new Harness(base.show);
    h.load(base.segmentId, sec(15));
    await settle();
    const before = h.statuses.length;
    h.seek(sec(16));
    await settle();
    // 15 and 16 s both lie in shot 1, so the expected camera stays the same and no status is sent.
    expect(h.statuses).toHaveLength(before);
    h.seek(sec(22));
    await settle();
    expect(h.statuses.slice(before).map((s) => s.switcher.expected)).toEqual(['2']);
  });

  it('reads the MIDI port names at most every five seconds, and again after a configuration', () => {
    const h = new Harness(engineShow().show);
    h.engine.status();
    h.loop.advance(4000);
    h.engine.status();
    expect(h.midiScans).toBe(1);
    // Now 6000 ms have gone by since the first scan, so the names are read a second time.
    // setConfig drops the stored names, which makes the third scan without any wait.
    h.loop.advance(2000);
    h.engine.status();
    h.engine.setConfig(ARMED);
    h.engine.status();
    expect(h.midiScans).toBe(3);
  });

  it('goes on when the status callback fails, and reports nothing after close', async () => {
    const base = engineShow();
    const h = new Harness(base.show);
    // The original push is kept bound to the list, because it is called on its own from the
    // replacement below.
    const push = h.statuses.push.bind(h.statuses);
    let failing = true;
    h.statuses.push = (...items) => {
      if (failing) throw new Error('page gone');
      return push(...items);
    };
    const quiet = console.error;
    // Console output is muted just while the callback fails. The finally block restores it even if
    // something throws, so later tests are not left without error output.
    console.error = () => {};
    try {
      h.engine.test('1');
      await settle();
    } finally {
      console.error = quiet;
    }
    failing = false;
    h.engine.test('2');
    await settle();
    // One entry only: the status that failed is not sent again, but the next change still gets
    // through.
    expect(h.statuses).toHaveLength(1);
    h.engine.close();
    h.engine.live('hold');
    await settle();
    expect(h.statuses).toHaveLength(1);
  });
});
