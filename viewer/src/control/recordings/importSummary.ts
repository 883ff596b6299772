// The line an import ends with: what it found, sentence by sentence.

import { type Lang, t } from '@zivedodo/i18n';
import { joinSentences } from './importHelpers';

interface Named {
  readonly segment: { readonly label: string; readonly name: string };
}

export interface SummaryInput {
  readonly hasTimecode: boolean;
  readonly wholeShow: boolean;
  readonly placed: readonly (Named & {
    readonly by: 'timecode' | 'music';
    readonly confidence: number;
  })[];
  readonly missed: readonly (Named & { readonly reason: 'no-music' | 'not-found' })[];
}

/**
 * Joins label and name, so a segment labelled 3 and named Opening reads as "3 Opening". Callers
 * test the list's length first, since an empty list would leave a sentence with nothing in its
 * place.
 */
function names(entries: readonly Named[]): string {
  return entries.map(({ segment }) => `${segment.label} ${segment.name}`).join(t('、'));
}

export function importSummary(input: SummaryInput, lang?: Lang): string {
  const { placed, missed } = input;
  const byTimecode = placed.filter((p) => p.by === 'timecode');
  const byMusic = placed.filter((p) => p.by !== 'timecode' && p.confidence !== 0);
  // A confidence of exactly 0 marks the segment that importRecording puts at the start when a
  // one-segment import finds no match. It also carries 'music', so byMusic has to exclude it or it
  // would be counted as aligned. The three lists share no entry and together hold all of placed.
  const unaligned = placed.filter((p) => p.by !== 'timecode' && p.confidence === 0);
  // Misses are told for a whole-show import only; a single segment that missed is already named in
  // the unaligned sentence.
  const notFound = input.wholeShow ? missed.filter((m) => m.reason === 'not-found') : [];
  const noMusic = input.wholeShow ? missed.filter((m) => m.reason === 'no-music') : [];
  const sentences: string[] = [];
  if (input.hasTimecode) sentences.push(t('這支錄影帶有 timecode。'));
  if (byTimecode.length > 0)
    sentences.push(t('依 timecode 對上 {n} 段。', { n: byTimecode.length }));
  if (byMusic.length > 0) sentences.push(t('依音樂對上 {n} 段。', { n: byMusic.length }));
  if (unaligned.length > 0) {
    sentences.push(
      t('沒辦法自動對位，先從頭放上：{names}，請用下面的「對位」調整。', {
        names: names(unaligned),
      }),
    );
  }
  if (notFound.length > 0) sentences.push(t('錄影裡沒找到：{names}。', { names: names(notFound) }));
  if (noMusic.length > 0) {
    sentences.push(t('沒有參考音樂、無法比對：{names}。', { names: names(noMusic) }));
  }
  return joinSentences(sentences, lang);
}
