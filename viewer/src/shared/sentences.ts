// Several translated sentences shown as one message.
import { type Lang, language } from '@zivedodo/i18n';

/** What joins sentences by language: nothing where sentences end in a full-width stop. */
export const SENTENCE_JOINERS: Readonly<Partial<Record<Lang, string>>> = Object.freeze({
  'zh-tw': '',
  'zh-cn': '',
  ja: '',
});

/** The sentences joined as the current language writes them; a single space by default. */
export function joinSentences(...sentences: readonly string[]): string {
  return sentences.join(SENTENCE_JOINERS[language()] ?? ' ');
}
