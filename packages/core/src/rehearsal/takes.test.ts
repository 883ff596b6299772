/*
 * Checks that parseTakes keeps what is well formed and drops the rest without throwing. Most cases
 * start from the one valid take `good` and change a member or two, so a refusal can be traced to
 * that change. They cover input that is no list, bad takes beside good ones, bad cuts inside a
 * good take, and the order of members and cuts in the result.
 */
import { describe, expect, it } from 'vitest';
import { parseTakes } from './takes';

/**
 * Valid at some edges on purpose: startedAt may have a fraction, and from may be negative.
 */
const good = {
  id: 't1',
  segmentId: 's1',
  startedAt: 1700000000000.5,
  from: -100,
  to: 5000,
  source: 'switcher',
  initial: 2,
  cuts: [{ position: 10, camera: 1 }],
};

describe('parseTakes', () => {
  it.each([
    { label: 'a JSON list of numbers', value: [1, 2] },
    { label: 'null', value: null },
    { label: 'a number', value: 3 },
    { label: 'an object', value: { takes: [good] } },
  ])('gives no takes for $label', ({ value }) => {
    expect(parseTakes(value)).toEqual([]);
  });

  it('rebuilds a good take with its members in order and drops unknown ones', () => {
    const [take] = parseTakes([
      { extra: true, ...good, cuts: [{ camera: 1, position: 10, x: 1 }] },
    ]);
    expect(Object.keys(take ?? {})).toEqual([
      'id',
      'segmentId',
      'startedAt',
      'from',
      'to',
      'source',
      'initial',
      'cuts',
    ]);
    expect(take?.cuts).toEqual([{ position: 10, camera: 1 }]);
    expect(Object.keys(take?.cuts[0] ?? {})).toEqual(['position', 'camera']);
  });

  // Two patches sit just past a limit: to is one tick below from (-100), and 2 ** 53 is one above
  // the largest safe integer.
  it.each([
    { label: 'to before from', patch: { to: -101 } },
    { label: 'initial missing', patch: { initial: undefined } },
    { label: 'initial 2.5', patch: { initial: 2.5 } },
    { label: 'cuts not a list', patch: { cuts: {} } },
    { label: 'an unknown source', patch: { source: 'hand' } },
    { label: 'a numeric id', patch: { id: 7 } },
    { label: 'from beyond the safe range', patch: { from: 2 ** 53 } },
    { label: 'startedAt infinite', patch: { startedAt: Number.POSITIVE_INFINITY } },
  ])('skips a take with $label and keeps the others', ({ patch }) => {
    const bad: Record<string, unknown> = { ...good, ...patch };
    // An undefined patch value stands for an absent member, so the key itself is removed, as JSON
    // cannot hold undefined.
    for (const key of Object.keys(patch)) if (bad[key] === undefined) delete bad[key];
    expect(parseTakes([bad, { ...good, id: 't2' }]).map((t) => t.id)).toEqual(['t2']);
  });

  it('keeps a manual take whose initial is null, and a negative initial', () => {
    const takes = parseTakes([
      { ...good, source: 'manual', initial: null },
      { ...good, initial: -3 },
    ]);
    // Null is accepted whatever the source, and initial may be negative although a cut's camera
    // may not.
    expect(takes.map((t) => t.initial)).toEqual([null, -3]);
  });

  // Five of the eight entries are dropped. Cameras 3, 2 and 4 remain at 30, 10 and 10; sorting
  // moves 30 last and leaves 2 before 4, as stored.
  it('drops malformed cuts one by one and sorts the rest by position, stably', () => {
    const [take] = parseTakes([
      {
        ...good,
        cuts: [
          { position: 30, camera: 3 },
          { position: 10, camera: -1 },
          { position: '5', camera: 1 },
          { position: 10, camera: 2 },
          null,
          [10, 1],
          { position: 10, camera: 4 },
          { position: 20, camera: null },
        ],
      },
    ]);
    expect(take?.cuts).toEqual([
      { position: 10, camera: 2 },
      { position: 10, camera: 4 },
      { position: 30, camera: 3 },
    ]);
  });

  it('reads numbers written with a zero fraction or an exponent as whole numbers', () => {
    // Both 5.0 and 5e0 parse to 5, so the take has no length, which is allowed because to only
    // must not be less than from. The empty segmentId passes too.
    const takes = parseTakes(
      JSON.parse(
        '[{"id":"a","segmentId":"","startedAt":-1,"from":5.0,"to":5e0,"source":"manual","initial":null,"cuts":[]}]',
      ),
    );
    expect(takes).toHaveLength(1);
    expect(takes[0]?.from).toBe(5);
  });
});
