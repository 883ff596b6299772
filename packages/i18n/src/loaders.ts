import type { Catalogue, Lang } from './runtime';

type PackLang = Exclude<Lang, 'zh-tw'>;

// One dynamic import per catalogue file: the page build turns each into a chunk of its own, so a
// page fetches only the packs of the language it runs in and of English. The source language has
// no pack; its texts are the keys.
export const CATALOGUE_LOADERS: Readonly<Record<PackLang, () => Promise<Catalogue>>> = {
  en: () => import('../lang/en.json', { with: { type: 'json' } }).then((m) => m.default),
  'zh-cn': () => import('../lang/zh-cn.json', { with: { type: 'json' } }).then((m) => m.default),
  ja: () => import('../lang/ja.json', { with: { type: 'json' } }).then((m) => m.default),
  ko: () => import('../lang/ko.json', { with: { type: 'json' } }).then((m) => m.default),
  es: () => import('../lang/es.json', { with: { type: 'json' } }).then((m) => m.default),
  pt: () => import('../lang/pt.json', { with: { type: 'json' } }).then((m) => m.default),
  id: () => import('../lang/id.json', { with: { type: 'json' } }).then((m) => m.default),
};
