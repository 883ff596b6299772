import { type Lang, language } from '@zivedodo/i18n';

/** The publisher's site, whose router suggestions are under "network/" in each language. */
const SITE = 'https://zivedodo.app/';

/** The page of router suggestions in the page's language; English pages have no language path. */
export function networkHelpUrl(lang: Lang = language()): string {
  return `${SITE}${lang === 'en' ? '' : `${lang}/`}network/`;
}
