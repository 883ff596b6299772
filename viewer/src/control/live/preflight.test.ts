/*
 * Runs preflightProblems on small shows written as plans and compares the complete list of
 * findings, so an extra finding fails a case just as a missing one does. A plan goes through
 * liveShow to become a show, and findings then swaps the ids of segments and shots for names made
 * from their positions in the plan. That lets the expected values be written by hand. Two further
 * tests fix the order between kinds of finding and the result for an empty show.
 */
import { describe, expect, it } from 'vitest';
import { type CameraPlan, liveShow, type SegmentPlan } from './fixtures/liveShow';
import { type PreflightOptions, preflightProblems } from './preflight';

/**
 * Used when a case gives no options. Shot, PTZ, unused-camera and overlap checks still run under
 * it; only the input and missing-timecode checks are off.
 */
const NEITHER: PreflightOptions = { needInputs: false, needTimecode: false };
const INPUTS: PreflightOptions = { needInputs: true, needTimecode: false };
const TIMECODE: PreflightOptions = { needInputs: false, needTimecode: true };

interface Case {
  /**
   * Completes the test name after "finds".
   */
  readonly label: string;
  /**
   * A segment's index in this list is the number in its "s0" style name.
   */
  readonly segments: readonly SegmentPlan[];
  readonly cameras?: readonly CameraPlan[];
  readonly options?: PreflightOptions;
  /** The findings of the kinds under test, with ids written as segment index and shot index. */
  readonly found: readonly unknown[];
}

/** Every finding with ids replaced by "s<segment>" and "s<segment>.<shot>". */
function findings(c: Case): unknown[] {
  // The names come from positions in the plan, not from times: a shot written third but placed at
  // 5 s is still "s0.2".
  const plan = liveShow(c.segments, c.cameras);
  const names = new Map<string, string>();
  plan.segmentIds.forEach((id, i) => {
    names.set(id, `s${i}`);
    plan.shotIds[i]!.forEach((shot, j) => {
      names.set(shot, `s${i}.${j}`);
    });
  });
  // A string that is no known id, such as a kind or a switcher input, passes through, as do
  // numbers and arrays.
  const rename = (value: unknown) =>
    typeof value === 'string' ? (names.get(value) ?? value) : value;
  return preflightProblems(plan.show, c.options ?? NEITHER).map((problem) =>
    Object.fromEntries(Object.entries(problem).map(([key, value]) => [key, rename(value)])),
  );
}

const ONE = [{ number: 1 }];
/**
 * Shots of camera 1 at the given seconds: at(0, 10) makes two of them.
 */
const at = (...times: number[]) => times.map((t) => ({ at: t, camera: 1 }));

describe('preflightProblems', () => {
  // Several rows sit right on a limit. Shots at 0, 1.4 and 2.9 s last 1.4 s and 1.5 s before the
  // next one, and only the first is under the default of 1.5 s. Camera 2 leaves at 10 s; back at
  // 12.5 s it had 2.5 s, which is tight, while 13 s gives exactly 3 s, which is not. A segment
  // from 100 s with 1 s of pre-roll begins at 99 s and so runs into one that ends at 100 s, while
  // without pre-roll the two merely touch.
  it.each<Case>([
    {
      label: 'a segment without shots',
      segments: [{}],
      cameras: [],
      found: [{ kind: 'no-shots', segmentId: 's0' }],
    },
    {
      label:
        'a segment whose only shots track is hidden from the crew, whose camera is then unused',
      segments: [{ hidden: true, shots: at(0) }],
      cameras: ONE,
      found: [
        { kind: 'no-shots', segmentId: 's0' },
        { kind: 'unused-camera', cameraNumber: 1 },
      ],
    },
    {
      label: 'shots without a description, counted, with the earliest named',
      segments: [
        {
          shots: [
            { at: 0, camera: 1, description: 'wide' },
            { at: 10, camera: 1, description: '  ' },
            { at: 5, camera: 1, description: '' },
          ],
        },
      ],
      cameras: ONE,
      found: [{ kind: 'no-description', segmentId: 's0', count: 2, firstCueId: 's0.2' }],
    },
    {
      label: 'a last shot exactly at the end: past the end and not also short',
      segments: [{ length: 10, shots: at(0, 10) }],
      cameras: ONE,
      found: [{ kind: 'shot-past-end', segmentId: 's0', cueId: 's0.1', cameraNumber: 1 }],
    },
    {
      label: 'a shot of 1.4 s is short, one of exactly 1.5 s is not',
      segments: [{ length: 10, shots: at(0, 1.4, 2.9) }],
      cameras: ONE,
      found: [
        {
          kind: 'short-shot',
          segmentId: 's0',
          cueId: 's0.0',
          cameraNumber: 1,
          seconds: expect.closeTo(1.4, 9),
        },
      ],
    },
    {
      label: 'camera 2 off air at 10 s and back at 12.5 s: a tight turnaround',
      segments: [
        {
          shots: [
            { at: 0, camera: 2 },
            { at: 10, camera: 1 },
            { at: 12.5, camera: 2 },
          ],
        },
      ],
      cameras: [{ number: 1 }, { number: 2 }],
      found: [
        {
          kind: 'tight-turnaround',
          segmentId: 's0',
          cueId: 's0.2',
          cameraNumber: 2,
          seconds: expect.closeTo(2.5, 9),
        },
      ],
    },
    {
      label: 'camera 2 back after 3 s, or staying on air across two shots: nothing',
      segments: [
        {
          shots: [
            { at: 0, camera: 2 },
            { at: 10, camera: 1 },
            { at: 13, camera: 2 },
            { at: 20, camera: 2 },
          ],
        },
      ],
      cameras: [{ number: 1 }, { number: 2 }],
      found: [],
    },
    {
      label: 'a shot of a missing camera, as camera 0',
      segments: [
        {
          length: 10,
          shots: [
            { at: 0, camera: 1 },
            { at: 10, camera: 9 },
          ],
        },
      ],
      cameras: ONE,
      found: [{ kind: 'shot-past-end', segmentId: 's0', cueId: 's0.1', cameraNumber: 0 }],
    },
    {
      label: 'a PTZ head that moves while its camera stays on air',
      segments: [
        {
          preroll: 2,
          shots: [
            { at: 0, camera: 1, preset: 1 },
            { at: 10, camera: 1, preset: 2 },
          ],
        },
      ],
      cameras: [{ number: 1, ptz: true }],
      found: [{ kind: 'ptz-on-air', segmentId: 's0', cueId: 's0.1', cameraNumber: 1, preset: 2 }],
    },
    {
      label: 'cameras used without an input, when inputs are needed; a bypassed one is left out',
      segments: [
        {
          shots: [
            { at: 0, camera: 1 },
            { at: 10, camera: 2 },
            { at: 20, camera: 3 },
          ],
        },
      ],
      cameras: [
        { number: 1, input: '1' },
        { number: 2, input: ' ' },
        { number: 3, bypass: true },
      ],
      options: INPUTS,
      found: [{ kind: 'no-input', cameraNumber: 2 }],
    },
    {
      label: 'no input findings without a switcher',
      segments: [{ shots: [{ at: 0, camera: 1 }] }],
      cameras: [{ number: 1 }],
      found: [],
    },
    {
      label: 'a camera no segment uses, whatever the switcher',
      segments: [{ shots: at(0) }],
      cameras: [{ number: 1 }, { number: 2 }],
      found: [{ kind: 'unused-camera', cameraNumber: 2 }],
    },
    {
      label: 'cameras 1 and 3 with the same input, even with camera 3 unused and bypassed',
      segments: [
        {
          shots: [
            { at: 0, camera: 1 },
            { at: 10, camera: 2 },
          ],
        },
      ],
      cameras: [
        { number: 1, input: '2' },
        { number: 2, input: '5' },
        { number: 3, input: '2', bypass: true },
      ],
      options: INPUTS,
      found: [
        { kind: 'unused-camera', cameraNumber: 3 },
        { kind: 'shared-input', input: '2', cameraNumbers: [1, 3] },
      ],
    },
    {
      label: 'segments without a start timecode, only when timecode is chosen',
      segments: [{ shots: at(0), timecodeStart: 0 }, { shots: at(0) }],
      cameras: ONE,
      options: TIMECODE,
      found: [{ kind: 'no-timecode', segmentId: 's1' }],
    },
    {
      label: 'two segments of 100 s at 0 s and 100 s: no overlap',
      segments: [
        { shots: at(0), length: 100, timecodeStart: 0 },
        { shots: at(0), length: 100, timecodeStart: 100 },
      ],
      cameras: ONE,
      found: [],
    },
    {
      label: 'the second with a pre-roll of 1 s: an overlap, reported without a timecode source',
      segments: [
        { shots: at(0), length: 100, timecodeStart: 0 },
        { shots: at(0), length: 100, timecodeStart: 100, preroll: 1 },
      ],
      cameras: ONE,
      found: [{ kind: 'timecode-overlap', segmentId: 's0', otherSegmentId: 's1' }],
    },
  ])('finds $label', (c) => {
    // Arrays are compared position by position, so a row with two findings also fixes their order.
    expect(findings(c)).toEqual(c.found);
  });

  it('gives its findings in order: segments, then cameras, inputs, timecode and overlaps', () => {
    // One show that sets off several checks at once. Camera 1 is used but has no input; cameras 2
    // and 3 are unused and share input "1"; the second segment starts at 50 s, inside the first
    // one's 0 to 100 s. Both segments have a start, so no "no-timecode" finding appears. The empty
    // found list only satisfies the type, as findings doesn't read it.
    const kinds = findings({
      label: 'all',
      segments: [
        { shots: [{ at: 0, camera: 1, description: '' }], timecodeStart: 0, length: 100 },
        { timecodeStart: 50 },
      ],
      cameras: [{ number: 1 }, { number: 2, input: '1' }, { number: 3, input: '1' }],
      options: { needInputs: true, needTimecode: true },
      found: [],
    }).map((problem) => (problem as { kind: string }).kind);
    // Camera findings follow camera order and are not grouped by kind: "no-input" stands first
    // because it belongs to camera 1.
    expect(kinds).toEqual([
      'no-description',
      'no-shots',
      'no-input',
      'unused-camera',
      'unused-camera',
      'shared-input',
      'timecode-overlap',
    ]);
  });

  it('finds nothing in an empty show', () => {
    // With no segments and no cameras every loop is skipped, and the result must be an empty list,
    // not null.
    expect(findings({ label: 'empty', segments: [], cameras: [], found: [] })).toEqual([]);
  });
});
