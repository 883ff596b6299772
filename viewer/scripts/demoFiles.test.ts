/*
 * Checks the output of `demoFiles` by reading it back: the list is built once, indexed by file
 * name, and both tests look up their shows and pictures in that map.
 */
import { createHash } from 'node:crypto';
import { parseShow } from '@zivedodo/core';
import { LANGS, language } from '@zivedodo/i18n';
import { describe, expect, it } from 'vitest';
import { demoFiles } from './demoFiles';

describe('demo files', () => {
  const files = demoFiles();
  const byName = new Map(files.map((file) => [file.fileName, file.source]));

  it('give every language a demo show whose pictures all lie beside it', () => {
    for (const lang of LANGS) {
      const text = byName.get(`demo-show.${lang}.json`);
      expect(typeof text).toBe('string');
      const show = parseShow(text as string);
      const shas = Object.values(show.assets).map((asset) => asset.sha256);
      // Without this a show with no pictures would pass, as the loop below would check nothing.
      expect(shas.length).toBeGreaterThan(0);
      for (const sha of shas) {
        const bytes = byName.get(`demo/${sha}.png`) as Uint8Array;
        // Hashing the bytes again ties the show's reference, the file name and the content
        // together.
        expect(createHash('sha256').update(bytes).digest('hex')).toBe(sha);
      }
    }
  });

  it('translate the show and leave the process language as it was', () => {
    const names = LANGS.map(
      (lang) => parseShow(byName.get(`demo-show.${lang}.json`) as string).name,
    );
    expect(names[LANGS.indexOf('zh-tw')]).toBe('Zivedodo 示範節目');
    expect(names[LANGS.indexOf('en')]).not.toBe('Zivedodo 示範節目');
    // Read after shows in every language were made.
    expect(language()).toBe('zh-tw');
  });
});
