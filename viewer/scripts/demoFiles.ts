// The files that the crew page reads beside itself in demo mode, made from the host's built-in
// demo show: "demo-show.<lang>.json" in every interface language and "demo/<sha256>.png" for each
// reference picture (the pictures keep their own bytes; browsers read an image by its content).
import { serializeShow } from '@zivedodo/core';
import { createDemo } from '@zivedodo/host/demo';
import { LANGS, translatorFor } from '@zivedodo/i18n';

export interface DemoFile {
  /** Path relative to the crew page. */
  readonly fileName: string;
  readonly source: string | Uint8Array;
}

export function demoFiles(): DemoFile[] {
  const files: DemoFile[] = [];
  const pictures = new Map<string, Uint8Array>();
  for (const lang of LANGS) {
    // Each show is translated into its own language; the program's language stays as it is.
    const demo = createDemo(translatorFor(lang));
    files.push({ fileName: `demo-show.${lang}.json`, source: serializeShow(demo.show) });
    for (const [sha256, bytes] of demo.assets) pictures.set(sha256, bytes);
  }
  for (const [sha256, bytes] of pictures) {
    files.push({ fileName: `demo/${sha256}.png`, source: bytes });
  }
  return files;
}
