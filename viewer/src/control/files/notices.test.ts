/*
 * Checks the exact wording of the two import notices in Chinese and English, where sentence
 * endings and spacing differ. The results are built by hand, so no file is read and no show is
 * edited. Each case switches the language first and then calls the notice function, which looks
 * its texts up at that moment.
 */
import type { CuePilotImport, CuePilotSong, Show, SongImport } from '@zivedodo/core';
import { CATALOGUES, type Lang, setLanguage } from '@zivedodo/i18n';
import { afterEach, describe, expect, it } from 'vitest';
import { cuePilotNotice } from './importCuePilotFile';
import { songImportNotice } from './importSongFile';

const speak = (lang: Lang) => setLanguage(lang, CATALOGUES[lang], CATALOGUES.en);

// The language is shared state of the i18n module, so an English case would otherwise carry over
// into the next test.
afterEach(() => speak('zh-tw'));

/**
 * The empty show is enough because songImportNotice reads only the added cameras and the count of
 * disarmed actions.
 */
const imported = (camerasAdded: number[], actionsDisarmed: number): SongImport => ({
  show: {} as Show,
  segmentId: 's',
  camerasAdded,
  actionsDisarmed,
});

describe('songImportNotice', () => {
  it.each([
    { lang: 'zh-tw', result: imported([], 0), text: '已匯入「Ballad」。' },
    { lang: 'zh-tw', result: imported([4, 5], 0), text: '已匯入「Ballad」，新增了 4、5 號機。' },
    {
      lang: 'zh-tw',
      result: imported([], 2),
      text: '已匯入「Ballad」。2 個控制動作先不執行：確認後在「控制」勾選「執行這一軌」。',
    },
    {
      lang: 'en',
      result: imported([4], 3),
      text: 'Imported “Ballad” and added Camera 4. 3 action cues are off for now: check them, then tick “Run this track” under “Control”.',
    },
  ] as const)('says in $lang what came in: $text', ({ lang, result, text }) => {
    speak(lang);
    expect(songImportNotice('Ballad', result)).toBe(text);
  });
});

describe('cuePilotNotice', () => {
  // A show without the new segment's tracks: no shots, no lyrics.
  const result: CuePilotImport = {
    show: { tracks: {}, cues: {} } as unknown as Show,
    segmentId: 's',
    merged: 1,
    camerasAdded: [2],
  };
  // The cast is enough because cuePilotNotice reads only these two fields of the song.
  const song = { name: 'Song', leftOut: ['「Lights」軌的 3 個項目'] } as unknown as CuePilotSong;

  it.each([
    {
      lang: 'zh-tw',
      text: '已匯入「Song」：0 顆鏡頭。新增了 2 號機。1 顆和別顆落在同一格，保留了後面那顆。沒有匯入：「Lights」軌的 3 個項目。',
    },
    { lang: 'en', text: expect.stringMatching(/^Imported “Song”: 0 shots\. .+\.$/) },
  ] as const)('joins and ends its sentences as $lang writes them', ({ lang, text }) => {
    speak(lang);
    // toEqual accepts the stringMatching matcher of the English row, which toBe would compare by
    // identity and reject. That row's pattern ends in a full stop, so a trailing space fails it.
    expect(cuePilotNotice(song, result)).toEqual(text);
  });
});
