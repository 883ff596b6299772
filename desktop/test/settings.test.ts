/*
 * Writes small settings files into fresh temporary folders and checks what lastShow and
 * startingLanguage make of them, from missing and malformed files to complete ones. Each case gets
 * its own folder, so nothing carries over between cases; only the show file named in the JSON is
 * shared, and it has to exist for lastShow to return it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lastShow, startingLanguage } from '../src/shell/settings';

/**
 * Null leaves the folder without the file, while an empty string still writes one of zero length.
 */
function folderWith(name: string, text: string | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'zivedodo-settings-'));
  if (text !== null) writeFileSync(join(dir, name), text);
  return dir;
}

describe('the settings files', () => {
  // Created while the suite is being collected, because the case table below builds its JSON from
  // this path.
  const existing = join(folderWith('x', ''), 'x');

  it.each([
    { label: 'no file', text: null, result: null },
    { label: 'no JSON', text: '{', result: null },
    { label: 'a path that is no text', text: '{"lastShow":3}', result: null },
    { label: 'a path that is gone', text: '{"lastShow":"/nowhere/gone.zivedodo"}', result: null },
    {
      label: 'an empty bookmark',
      text: JSON.stringify({ lastShow: existing, bookmark: '' }),
      result: { file: existing },
    },
    {
      label: 'a bookmark',
      text: JSON.stringify({ lastShow: existing, bookmark: 'bm' }),
      result: { file: existing, bookmark: 'bm' },
    },
  ])('the last show with $label', ({ text, result }) => {
    const letIn: string[] = [];
    expect(lastShow(folderWith('desktop.json', text), (b) => letIn.push(b))).toEqual(result);
    // An empty bookmark must be missing from the result and must not reach the callback either.
    expect(letIn).toEqual(result?.bookmark ? ['bm'] : []);
  });

  it('lets a bookmark in before it looks for the path, and survives a failing one', () => {
    const dir = folderWith('desktop.json', JSON.stringify({ lastShow: existing, bookmark: 'bad' }));
    const result = lastShow(dir, () => {
      throw new Error('stale bookmark');
    });
    expect(result).toEqual({ file: existing, bookmark: 'bad' });
  });

  // An unknown saved language falls through to the preferred list, where fr is skipped and pt-BR
  // is reduced to pt. JSON that is a list counts as nothing saved.
  it.each([
    { label: 'the saved language', text: '{"lang":"ko"}', preferred: ['fr-FR'], lang: 'ko' },
    {
      label: 'the system languages when the saved one is unknown',
      text: '{"lang":"fr"}',
      preferred: ['fr', 'pt-BR'],
      lang: 'pt',
    },
    { label: 'English when nothing fits', text: null, preferred: ['fr', 'de'], lang: 'en' },
    {
      label: 'Traditional Chinese for zh-Hant',
      text: '[]',
      preferred: ['zh-Hant-HK'],
      lang: 'zh-tw',
    },
  ])('starts in $label', ({ text, preferred, lang }) => {
    expect(startingLanguage(folderWith('language.json', text), preferred)).toBe(lang);
  });
});
