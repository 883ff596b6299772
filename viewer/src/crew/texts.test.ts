/*
 * Checks the spoken announcement of the next shot and the writing of a length in bars and beats,
 * each from a small table of cases.
 */
import type { ShotListEntry, Tempo } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { s } from './fixtures/crewShow';
import { announcementFor, barsText } from './texts';

/**
 * Holds only the two fields these cases need; the cast covers the rest.
 */
const entry = (shotNumber: string, description: string) =>
  ({ shotNumber, description }) as ShotListEntry;

// 120 bpm in 4/4: a beat is half a second.
const tempo: Tempo = { bpm: 120, beatsPerBar: 4, firstBeat: 0 };

describe('crew texts', () => {
  it.each([
    { n: '12', shot: '主唱特寫', said: '下一顆，12 號，主唱特寫' },
    { n: '12', shot: '', said: '下一顆，12 號' },
    { n: '', shot: '主唱特寫', said: '下一顆，主唱特寫' },
    { n: '', shot: '', said: '下一顆' },
  ])('announces shot "$n" "$shot" as "$said"', ({ n, shot, said }) => {
    expect(announcementFor(entry(n, shot))).toBe(said);
  });

  // 4.5 s is 9 beats, or two bars of four and one over. Full bars drop the beats, and a negative
  // time counts as zero.
  it.each([
    { seconds: 1.5, text: '3 拍' },
    { seconds: 4.5, text: '2 小節 1 拍' },
    { seconds: 4, text: '2 小節' },
    { seconds: -1, text: '0 拍' },
  ])('writes $seconds s as "$text"', ({ seconds, text }) => {
    expect(barsText(s(seconds), tempo)).toBe(text);
  });
});
