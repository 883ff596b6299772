// The host program's copy of the catalogues: all of them in memory from the start, switched with
// useLanguage. Pages never import this module (they load packs through CATALOGUE_LOADERS), and it
// runs nothing on import beyond building the table, so a page bundle that leaves it unused drops
// every catalogue with it.
import en from '../lang/en.json' with { type: 'json' };
import es from '../lang/es.json' with { type: 'json' };
import id from '../lang/id.json' with { type: 'json' };
import ja from '../lang/ja.json' with { type: 'json' };
import ko from '../lang/ko.json' with { type: 'json' };
import pt from '../lang/pt.json' with { type: 'json' };
import zhCn from '../lang/zh-cn.json' with { type: 'json' };
import { type Catalogue, type Lang, setLanguage, type Translate, translator } from './runtime';

/** Every interface language's catalogue; the source language's is empty. */
export const CATALOGUES: Readonly<Record<Lang, Catalogue>> = /* @__PURE__ */ Object.freeze({
  en: /* @__PURE__ */ Object.freeze(en),
  'zh-tw': /* @__PURE__ */ Object.freeze({}),
  'zh-cn': /* @__PURE__ */ Object.freeze(zhCn),
  ja: /* @__PURE__ */ Object.freeze(ja),
  ko: /* @__PURE__ */ Object.freeze(ko),
  es: /* @__PURE__ */ Object.freeze(es),
  pt: /* @__PURE__ */ Object.freeze(pt),
  id: /* @__PURE__ */ Object.freeze(id),
});

/** Makes `lang` the host program's language, with English as the fallback. */
export function useLanguage(lang: Lang): void {
  setLanguage(lang, CATALOGUES[lang], CATALOGUES.en);
}

/** Translates into `lang` from the host program's catalogues, whatever its current language. */
export function translatorFor(lang: Lang): Translate {
  return translator(lang, CATALOGUES[lang], CATALOGUES.en);
}
