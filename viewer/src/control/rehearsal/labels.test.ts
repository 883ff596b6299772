/*
 * Checks the short texts made from a grade or a take: a run's cell, the verdict names and a run's
 * date. The language is shared module state, so a test that needs translations installs a small
 * English table holding just its own keys, and the hook below puts the source language back.
 */
import type { ShotResult } from '@zivedodo/core';
import { setLanguage, t } from '@zivedodo/i18n';
import { afterEach, describe, expect, it } from 'vitest';
import { takeCellText, takeDateLabel, VERDICT_LABELS } from './labels';

// Runs after a failed test too, so its table cannot leak into the next one.
afterEach(() => setLanguage('zh-tw', {}, {}));

const result = (status: ShotResult['status'], offset: number | null = null): ShotResult => ({
  cueId: 'c',
  status,
  offset,
});

describe('takeCellText', () => {
  // Early offsets use the true minus sign U+2212, not a hyphen, and zero has no sign at all.
  it.each([
    { label: 'a late hit', result: result('hit', 218_736_000), text: '+0.31' },
    { label: 'an early hit', result: result('hit', -35_280_000), text: '\u22120.05' },
    { label: 'a hit on time', result: result('hit', 0), text: '0.00' },
    { label: 'a hit without an offset', result: result('hit'), text: '0.00' },
    { label: 'a miss', result: result('missed'), text: 'Missed' },
    { label: 'a held shot', result: result('held'), text: 'Already live' },
    { label: 'a shot outside the run', result: result('outside'), text: '' },
    { label: 'no planned cut', result: result('no-cut'), text: '' },
  ])('shows $label as "$text"', ({ result: shot, text }) => {
    setLanguage('en', { 漏: 'Missed', 已在畫面: 'Already live' }, {});
    expect(takeCellText(shot)).toBe(text);
  });
});

describe('VERDICT_LABELS', () => {
  it('gives source texts that translate where shown, and none for no verdict', () => {
    setLanguage('en', { 常漏切: 'Often missed' }, {});
    // The table keeps the source text even while English is set, so it stays valid when the
    // language changes.
    expect(VERDICT_LABELS.missed).toBe('常漏切');
    expect(t(VERDICT_LABELS.missed)).toBe('Often missed');
    expect(VERDICT_LABELS.none).toBe('');
  });
});

describe('takeDateLabel', () => {
  it.each([
    { label: 'single-digit month, day and time', at: [2024, 2, 7, 9, 5], text: '3/7 09:05' },
    { label: 'midnight', at: [2024, 11, 31, 0, 0], text: '12/31 00:00' },
    { label: 'late evening', at: [2025, 0, 15, 23, 59], text: '1/15 23:59' },
  ])('writes $label in local time as $text', ({ at, text }) => {
    // Months count from 0 here, so 2 is March and gives "3/7".
    const [year, month, day, hours, minutes] = at as [number, number, number, number, number];
    // Built from local parts and read back in local time, so the result does not hang on the
    // machine's time zone. The extra 30.5 seconds must be dropped, not rounded up.
    const startedAt = new Date(year, month, day, hours, minutes, 30, 500).getTime();
    expect(takeDateLabel({ startedAt })).toBe(text);
  });
});
