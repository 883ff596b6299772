import {
  DOCUMENT_LANG_TAGS,
  isLang,
  LANGS,
  type Lang,
  language,
  type PageLanguageEnv,
  switchLanguage,
  t,
} from '@zivedodo/i18n';

/** Each language named in itself, so a reader finds their own whatever the page shows. */
export const LANGUAGE_NAMES: Readonly<Record<Lang, string>> = Object.freeze({
  en: 'English',
  'zh-tw': '繁體中文',
  'zh-cn': '简体中文',
  ja: '日本語',
  ko: '한국어',
  es: 'Español',
  pt: 'Português',
  id: 'Bahasa Indonesia',
});

/** Saves and loads the chosen language; anything that is not a language id is ignored. */
export function chooseLanguage(value: string, env?: PageLanguageEnv): void {
  if (isLang(value)) switchLanguage(value, env);
}

export interface LanguageSelectProps {
  readonly className?: string;
}

/** The interface language drop-down; a choice reloads the page in that language. */
export function LanguageSelect({ className }: LanguageSelectProps) {
  const label = t('語言');
  return (
    <select
      className={className}
      aria-label={label}
      title={label}
      value={language()}
      onChange={(event) => chooseLanguage(event.target.value)}
    >
      {LANGS.map((lang) => (
        <option key={lang} value={lang} lang={DOCUMENT_LANG_TAGS[lang]}>
          {LANGUAGE_NAMES[lang]}
        </option>
      ))}
    </select>
  );
}
