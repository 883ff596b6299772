/*
 * Drives the prompter redraw by redraw against a fake audio output and a fake speech queue, then
 * checks which sounds were scheduled and when. Time moves only when a test sets the audio clock
 * and passes the matching distance to the cue, so start times can be compared almost exactly. Most
 * tests go through setup(), which wires the fakes to a new Prompter and by default unlocks it,
 * because beeps need a running output. The prompter remembers the epoch, the cue and the sounds
 * already handled between updates, so the order of redraws within a test matters.
 */
import type { Lang } from '@zivedodo/i18n';
import { describe, expect, it } from 'vitest';
import {
  type AudioOut,
  type AudioParamOut,
  Prompter,
  type PromptSettings,
  type UtteranceOut,
} from './Prompter';

/**
 * Logs the scheduled envelope steps in call order. A direct write to value, which is how the
 * prompter sets the frequency, is kept but not logged.
 */
class FakeParam implements AudioParamOut {
  value = 0;
  readonly events: Array<[string, number, number]> = [];
  setValueAtTime(value: number, time: number) {
    this.events.push(['set', value, time]);
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push(['ramp', value, time]);
  }
}

interface Beep {
  hz: number;
  start: number;
  stop: number;
  gain: FakeParam;
}

/**
 * Starts suspended, as a context made outside a gesture does, and its clock stands still unless a
 * test moves it. A beep joins the list only when its oscillator is stopped, the last call the
 * prompter makes for it.
 */
class FakeAudio implements AudioOut {
  state = 'suspended';
  currentTime = 0;
  readonly destination = { name: 'speakers' };
  readonly beeps: Beep[] = [];
  resumeFails = false;

  resume() {
    if (this.resumeFails) return Promise.reject(new Error('not allowed'));
    // Safari resumes a moment after the call.
    return Promise.resolve().then(() => {
      this.state = 'running';
    });
  }

  createGain() {
    return { gain: new FakeParam(), connect: () => {} };
  }

  createOscillator() {
    const audio = this;
    const beep: Partial<Beep> = {};
    const frequency = new FakeParam();
    return {
      type: '',
      frequency,
      connect(level: unknown) {
        // The oscillator is connected to the gain node from createGain, so this is where a beep
        // gets hold of its own envelope log.
        beep.gain = (level as { gain: FakeParam }).gain;
      },
      start(when: number) {
        beep.start = when;
      },
      stop(when: number) {
        // The frequency is read this late because the prompter assigns it after the oscillator has
        // been created.
        beep.hz = frequency.value;
        beep.stop = when;
        audio.beeps.push(beep as Beep);
      },
    };
  }
}

function setup(options: { lang?: Lang; unlock?: boolean } = {}) {
  const audio = new FakeAudio();
  const spoken: UtteranceOut[] = [];
  let cancels = 0;
  const prompter = new Prompter({
    createAudio: () => audio,
    speech: {
      speak: (utterance) => spoken.push(utterance),
      cancel: () => {
        cancels++;
      },
    },
    createUtterance: (text) => ({ text, lang: '', rate: 1, volume: 1 }),
    lang: () => options.lang ?? 'zh-tw',
  });
  if (options.unlock !== false) {
    // Inside a tap: the fresh context runs at once, as in Chrome.
    audio.state = 'running';
    prompter.unlock();
  }
  // Unlocking speaks a single space, which must not count as an announcement.
  const words = () => spoken.filter((u) => u.text !== ' ');
  return { audio, prompter, spoken, words, cancels: () => cancels };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the whole chain of resume, catch
 * and delayed beep has run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const BEEPS: PromptSettings = { beeps: true, voice: false, leadMs: 0 };
const VOICE: PromptSettings = { beeps: false, voice: true, leadMs: 0 };

/**
 * Redraws at 30 per second from `from` for `seconds`, playing towards a cue that lies `cueAt`
 * seconds of wall clock after time 0; the audio clock runs with the wall clock.
 */
function playTowards(
  parts: ReturnType<typeof setup>,
  settings: PromptSettings,
  {
    cueAt,
    from,
    seconds,
    epoch = 1,
  }: { cueAt: number; from: number; seconds: number; epoch?: number },
) {
  // The bound is inclusive: 6 seconds give 181 redraws, the last exactly 6 s after the start.
  for (let frame = 0; frame <= seconds * 30; frame++) {
    const now = from + frame / 30;
    // The clock must move before the update, because the prompter adds a beep's delay to the audio
    // time it reads during that call.
    parts.audio.currentTime = now;
    parts.prompter.update(
      { cueId: 'shot', seconds: cueAt - now, announcement: '二號機準備', epoch, playing: true },
      settings,
    );
  }
}

describe('Prompter beeps', () => {
  it('counts down at 3, 2 and 1 s and sounds the long beep at the cue, on the audio clock', () => {
    const parts = setup();
    playTowards(parts, BEEPS, { cueAt: 5, from: 0, seconds: 6 });
    // Beeps are scheduled ahead of time, so their starts do not snap to redraws. The 3 s beep is
    // first within the 0.15 s lookahead at frame 56: 1.867 s on the clock plus a delay of 0.133 s
    // gives 2 s.
    expect(parts.audio.beeps.map((b) => [b.hz, b.start])).toEqual([
      [880, expect.closeTo(2, 9)],
      [880, expect.closeTo(3, 9)],
      [880, expect.closeTo(4, 9)],
      [1320, expect.closeTo(5, 9)],
    ]);
    const [short, , , long] = parts.audio.beeps;
    // The oscillator outlasts the envelope by a 0.01 s tail: 0.08 + 0.01 here and 0.28 + 0.01 for
    // the long beep.
    expect(short!.stop - short!.start).toBeCloseTo(0.09, 9);
    expect(long!.stop - long!.start).toBeCloseTo(0.29, 9);
    const t0 = long!.start;
    // The second set holds the level until the release starts at 0.28 - 0.02 = 0.26 s; without it
    // the fall would stretch back to the end of the attack.
    expect(long!.gain.events).toEqual([
      ['set', 0, t0],
      ['ramp', 0.5, expect.closeTo(t0 + 0.005, 9)],
      ['set', 0.5, expect.closeTo(t0 + 0.26, 9)],
      ['ramp', 0, expect.closeTo(t0 + 0.28, 9)],
    ]);
  });

  it('brings every beep forward by the lead', () => {
    const parts = setup();
    playTowards(parts, { ...BEEPS, leadMs: 200 }, { cueAt: 5, from: 0, seconds: 6 });
    expect(parts.audio.beeps.map((b) => b.start)).toEqual(
      [1.8, 2.8, 3.8, 4.8].map((s) => expect.closeTo(s, 9)),
    );
  });

  it('plays nothing for the 3 s beep after a seek to 2.5 s before the cue', () => {
    const parts = setup();
    playTowards(parts, BEEPS, { cueAt: 10, from: 0, seconds: 1, epoch: 1 });
    // The seek: a new epoch with the cue 2.5 s away.
    playTowards(parts, BEEPS, { cueAt: 3.5, from: 1, seconds: 3, epoch: 2 });
    expect(parts.audio.beeps.map((b) => b.start)).toEqual(
      [1.5, 2.5, 3.5].map((s) => expect.closeTo(s, 9)),
    );
  });

  // The 2 s beep is dropped below 2 - 0.2 = 1.8 s. At 1.7 s it is gone; at 1.9 s it is only 0.1 s
  // late, so its delay is raised from -0.1 to 0 and it starts at once.
  it.each([
    ['1.7 s', 1.7, [0.7, 1.7]],
    ['1.9 s, the 2 s beep at once within the grace', 1.9, [0, 0.9, 1.9]],
  ])(
    'after a seek while stopped to %s before the cue, play gives only the beeps ahead',
    (_l, gap, starts) => {
      const parts = setup();
      const stopped = { cueId: 'shot', seconds: gap, announcement: '', epoch: 3, playing: false };
      // These redraws already take in epoch 3. Playing on in the same epoch does not reset the
      // handled sounds, so this also shows that stopped redraws use up no beep.
      for (let i = 0; i < 30; i++) parts.prompter.update(stopped, BEEPS);
      expect(parts.audio.beeps).toHaveLength(0);
      playTowards(parts, BEEPS, { cueAt: gap, from: 0, seconds: 3, epoch: 3 });
      expect(parts.audio.beeps.map((b) => b.start)).toEqual(
        starts.map((s) => expect.closeTo(s, 9)),
      );
    },
  );

  it('stays silent until unlocked by a gesture', () => {
    const parts = setup({ unlock: false });
    playTowards(parts, BEEPS, { cueAt: 2, from: 0, seconds: 3 });
    expect(parts.prompter.ready).toBe(false);
    expect(parts.audio.beeps).toHaveLength(0);
  });

  it('starts a new set of sounds when the next cue follows the one that passed', () => {
    const parts = setup();
    playTowards(parts, BEEPS, { cueAt: 1, from: 0, seconds: 1 });
    // The epoch stays 1, so the changed cue id alone resets the handled sounds. The new cue is 2 s
    // away at first: its 3 s beep is dropped and its 2 s beep starts at 1 s, together with the
    // long beep of the cue before.
    for (let frame = 0; frame <= 60; frame++) {
      const now = 1 + frame / 30;
      parts.audio.currentTime = now;
      parts.prompter.update(
        { cueId: 'next', seconds: 3 - now, announcement: '', epoch: 1, playing: true },
        BEEPS,
      );
    }
    expect(parts.audio.beeps.map((b) => [b.hz, b.start])).toEqual([
      [880, expect.closeTo(0, 9)],
      [1320, expect.closeTo(1, 9)],
      [880, expect.closeTo(1, 9)],
      [880, expect.closeTo(2, 9)],
      [1320, expect.closeTo(3, 9)],
    ]);
  });
});

describe('Prompter announcements', () => {
  // A new cue's announcement is dropped below 10 - 2 = 8 s, so 7.5 s is too late while 8.5 s is
  // still spoken on the first redraw.
  it.each([
    ['drops an announcement more than 2 s late', 7.5, 0],
    ['speaks a slightly late announcement at once', 8.5, 1],
  ])('%s for a cue that becomes the next one', (_label, ahead, count) => {
    const parts = setup({ lang: 'ja' });
    playTowards(parts, VOICE, { cueAt: ahead, from: 0, seconds: 0.5 });
    expect(parts.words()).toHaveLength(count);
    if (count > 0) {
      expect(parts.words()[0]).toMatchObject({ text: '二號機準備', lang: 'ja-JP', rate: 1.15 });
    }
  });

  it.each([
    ['at 10 s by default', VOICE, 10],
    ['at 4 s on the Live tab, never beeping', { ...VOICE, announceAtSeconds: 4 }, 4],
    ['a lead earlier', { ...VOICE, leadMs: 200 }, 10.2],
  ])('speaks %s', (_label, settings, before) => {
    const parts = setup();
    let spokenAt: number | null = null;
    for (let frame = 0; frame <= 20 * 30; frame++) {
      const now = frame / 30;
      parts.prompter.update(
        { cueId: 'shot', seconds: 20 - now, announcement: 'go', epoch: 1, playing: true },
        settings,
      );
      if (spokenAt === null && parts.words().length > 0) spokenAt = now;
    }
    expect(parts.words()).toHaveLength(1);
    // Speech has no lookahead: it starts on the first redraw at or below the limit, hence less
    // than one frame late. The tiny allowance covers rounding.
    expect(20 - spokenAt!).toBeLessThanOrEqual(before + 1e-9);
    expect(20 - spokenAt!).toBeGreaterThan(before - 1 / 30);
    expect(parts.audio.beeps).toHaveLength(0);
  });

  it('cancels speech on a seek and says nothing for an empty announcement', () => {
    const parts = setup();
    const cue = { cueId: 'shot', seconds: 5, announcement: '', epoch: 1, playing: true };
    parts.prompter.update(cue, VOICE);
    // The first update already cancels once, since its epoch differs from the prompter's initial
    // -1, so the count is taken after it.
    const before = parts.cancels();
    parts.prompter.update({ ...cue, epoch: 2 }, VOICE);
    expect(parts.cancels()).toBe(before + 1);
    expect(parts.words()).toHaveLength(0);
  });
});

describe('Prompter unlocking', () => {
  it('speaks one silent utterance inside the gesture', () => {
    const parts = setup();
    expect(parts.spoken).toEqual([{ text: ' ', lang: '', rate: 1, volume: 0 }]);
  });

  it('plays the test beep once a suspended output has resumed', async () => {
    const parts = setup({ unlock: false });
    parts.prompter.test();
    // Nothing may sound yet: the beep waits on the resume promise, which cannot settle within the
    // same synchronous run.
    expect(parts.audio.beeps).toHaveLength(0);
    await settled();
    expect(parts.prompter.ready).toBe(true);
    expect(parts.audio.beeps.map((b) => b.hz)).toEqual([1320]);
  });

  it('runs on without beeps when the output cannot be made or resumed', async () => {
    const broken = new Prompter({
      createAudio: () => {
        throw new Error('no audio hardware');
      },
      speech: null,
    });
    expect(() => broken.test()).not.toThrow();
    expect(broken.ready).toBe(false);

    const parts = setup({ unlock: false });
    // The prompter swallows the rejection, so the delayed beep is still attempted, but it returns
    // early because the output is not running.
    parts.audio.resumeFails = true;
    parts.prompter.test();
    await settled();
    expect(parts.prompter.ready).toBe(false);
    expect(parts.audio.beeps).toHaveLength(0);
  });
});
