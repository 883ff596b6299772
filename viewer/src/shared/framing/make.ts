// Renders the framing pictures: `npx tsx viewer/src/shared/framing/make.ts`. Each scene is drawn
// by Chromium and written as a lossy WebP beside this file; run it again after changing a scene.
// Set CHROMIUM_PATH to the browser's path when it is not /usr/bin/chromium.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { PICTURE_HEIGHT, PICTURE_KINDS, PICTURE_WIDTH, sceneSvg } from './scenes';

/** WebP quality: smooth flat shapes stay clean well below the default. */
const QUALITY = 0.7;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const kind of PICTURE_KINDS) {
    const dataUrl = await page.evaluate(
      async ({ svg, width, height, quality }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
        return canvas.toDataURL('image/webp', quality);
      },
      { svg: sceneSvg(kind), width: PICTURE_WIDTH, height: PICTURE_HEIGHT, quality: QUALITY },
    );
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(join(import.meta.dirname, `${kind}.webp`), bytes);
    console.log(`${kind}.webp ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
