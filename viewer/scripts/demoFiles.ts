// The files that the crew page reads beside itself in demo mode, made from the host's built-in
// demo show: "demo-show.<lang>.json" in every interface language and "demo/<sha256>.png" for each
// reference picture (the pictures keep their own bytes; browsers read an image by its content).
import { serializeShow } from '@zivedodo/core';
import { createDemo } from '@zivedodo/host';
// Named apart from React hooks: this is the host program's language switch.
import { LANGS, language, useLanguage as switchHostLanguage } from '@zivedodo/i18n';

export interface DemoFile {
  /** Path relative to the crew page. */
  readonly fileName: string;
  readonly source: string | Uint8Array;
}

export function demoFiles(): DemoFile[] {
  const before = language();
  const files: DemoFile[] = [];
  const pictures = new Map<string, Uint8Array>();
  try {
    for (const lang of LANGS) {
      // The demo's texts are translated while it is built.
      switchHostLanguage(lang);
      const demo = createDemo();
      files.push({ fileName: `demo-show.${lang}.json`, source: serializeShow(demo.show) });
      for (const [sha256, bytes] of demo.assets) pictures.set(sha256, bytes);
    }
  } finally {
    switchHostLanguage(before);
  }
  for (const [sha256, bytes] of pictures) {
    files.push({ fileName: `demo/${sha256}.png`, source: bytes });
  }
  return files;
}
