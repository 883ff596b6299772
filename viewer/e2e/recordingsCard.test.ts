// The recordings card on the control page's Edit tab in Chromium against the real host: a whole-show import of a programme
// recording with the music of one song and the timecode of another, what the host's show holds
// afterwards, the preview with the playhead, and every edit of the card as one undoable step.
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { frameRate, type Segment, type Show, TICKS_PER_SECOND } from '@zivedodo/core';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fileBytes,
  latestShow,
  ONE_AT,
  putShow,
  runShow,
  TWO_AT,
  writeRun,
} from './fixtures/recordingsRun';
import {
  ControlClient,
  launchChromium,
  needBuiltPages,
  removeFolder,
  startPagesHost,
  WAY_CHOSEN,
} from './support';

const S = TICKS_PER_SECOND;
const FRAME = frameRate('25').ticksPerFrame;
const FIRST = '3月14日 第1場';
const SECOND = '3月14日 第2場';

/** Every status line the card showed, in order. */
const STATUS_RECORDER = `
  window.__statuses = [];
  new MutationObserver(() => {
    for (const line of document.querySelectorAll('.recordings-status')) {
      const text = line.textContent;
      if (text && window.__statuses.at(-1) !== text) window.__statuses.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

let browser: Browser;
let host: Awaited<ReturnType<typeof startPagesHost>>;
let client: ControlClient;
let folder: string;
let run: { mp4: string; mov: string };
let segments: Segment[];
let runShowBuilt: Show;

beforeAll(async () => {
  needBuiltPages();
  folder = mkdtempSync(join(tmpdir(), 'zivedodo-card-'));
  run = writeRun(folder);
  [browser, host] = await Promise.all([launchChromium(), startPagesHost()]);
  client = await ControlClient.join(host.port, host.controlKey);
  const built = await runShow(host);
  segments = built.segments;
  runShowBuilt = built.show;
}, 120_000);

afterAll(async () => {
  client?.close();
  await browser?.close();
  await host?.handle.close();
  for (const path of [folder, host?.folder]) if (path) removeFolder(path);
});

/** The recordings card of the loaded segment on the control page's Edit tab. */
async function openCard(page: Page, segmentId: string): Promise<Locator> {
  client.send({ t: 'command', command: { type: 'load', segmentId, position: 0 } });
  await page.goto(host.handle.controlUrl);
  await page.getByRole('button', { name: '編排' }).click();
  const card = page.locator('.recordings-card');
  await card.waitFor();
  return card;
}

/** The Edit tab's undo. */
const undo = (page: Page) =>
  page.locator('.keys-row').getByRole('button', { name: '復原' }).click();

/** The host's show once its revision has passed rev. */
async function showAfter(rev: number): Promise<Show> {
  await client.waitFor((m) => m.t === 'show' && m.rev > rev, 20_000);
  return latestShow(client).show;
}

/** Runs an action of the card; it must make exactly one edit, and undo must take it back. */
async function oneEdit(page: Page, act: () => Promise<void>, check: (show: Show) => void) {
  const before = latestShow(client);
  await act();
  const after = await showAfter(before.rev);
  check(after);
  await new Promise((wake) => setTimeout(wake, 200));
  expect(latestShow(client).rev).toBe(before.rev + 1);
  await undo(page);
  expect(await showAfter(before.rev + 1)).toEqual(before.show);
}

const clipsOn = (show: Show, segment: Segment) =>
  Object.values(show.clips ?? {}).filter((clip) => clip.segmentId === segment.id);
const recordingNamed = (show: Show, name: string) =>
  Object.values(show.recordings ?? {}).find((recording) => recording.name === name)!;
const clipOf = (show: Show, name: string, segment: Segment) =>
  clipsOn(show, segment).find((clip) => clip.recordingId === recordingNamed(show, name).id)!;
const row = (card: Locator, name: string) =>
  card.locator('tbody tr', { has: card.page().getByRole('radio', { name: `給攝影師看 ${name}` }) });

describe('recordings card', () => {
  it.each([
    {
      label: 'an AAC MP4',
      file: () => run.mp4,
      name: 'run.mp4',
      mediaType: 'video/mp4',
      plays: true,
    },
    // Chromium plays no raw PCM in QuickTime: the preview stays empty, the rest is the same.
    {
      label: 'a 24-bit PCM MOV',
      file: () => run.mov,
      name: 'run.mov',
      mediaType: 'video/quicktime',
      plays: false,
    },
  ])(
    'imports a whole run in $label, previews it with the playhead and edits it one undoable step at a time',
    async ({ file, name, mediaType, plays }) => {
      await putShow(client, runShowBuilt);
      const context = await browser.newContext({
        locale: 'zh-TW',
        viewport: { width: 1280, height: 900 },
      });
      await context.addInitScript(WAY_CHOSEN);
      try {
        await context.addInitScript(STATUS_RECORDER);
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        const [one, two] = segments as [Segment, Segment, Segment];
        const card = await openCard(page, one.id);
        await expect(card.locator('h2').textContent()).resolves.toContain('這一段還沒有');

        const before = latestShow(client).rev;
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          card.getByRole('button', { name: '匯入整場錄影' }).click(),
        ]);
        await chooser.setFiles(file());
        const summary =
          '這支錄影帶有 timecode。依 timecode 對上 1 段。依音樂對上 1 段。錄影裡沒找到：3 Three。';
        await card.getByText(summary).waitFor({ timeout: 60_000 });
        const statuses = await page.evaluate(
          () => (window as unknown as { __statuses: string[] }).__statuses,
        );
        for (const step of [
          '正在聽這支錄影的聲音…',
          '正在找每一首歌的位置…',
          '正在把檔案交給主機…',
        ]) {
          expect(statuses.some((text) => text.startsWith(step))).toBe(true);
        }
        expect(statuses.some((text) => /^正在聽這支錄影的聲音…\d+%$/.test(text))).toBe(true);

        // One accepted edit holds the asset, the recording and a clip per song found.
        const show = await showAfter(before);
        expect(latestShow(client).rev).toBe(before + 1);
        const bytes = fileBytes(file());
        const sha256 = createHash('sha256').update(bytes).digest('hex');
        const recording = recordingNamed(show, FIRST);
        expect(recording.date).toBe('2026-03-14');
        expect(show.assets[recording.assetId]).toMatchObject({
          kind: 'video',
          name,
          mediaType,
          sha256,
          byteLength: bytes.length,
        });
        const byMusic = clipOf(show, FIRST, one);
        expect(Math.abs(byMusic.start + ONE_AT * S)).toBeLessThan(FRAME);
        expect(clipOf(show, FIRST, two).start).toBe(-TWO_AT * S);
        expect(clipsOn(show, segments[2]!)).toEqual([]);
        expect(show.segments[one.id]!.videoClipId).toBe(byMusic.id);

        const media = await fetch(`http://127.0.0.1:${host.port}/media/${sha256}`, {
          headers: { Range: 'bytes=0-99' },
        });
        expect(media.status).toBe(206);
        expect(Buffer.from(await media.arrayBuffer())).toEqual(bytes.subarray(0, 100));

        // The preview stands at the recording time of the playhead, and plays along with it.
        await expect(card.locator('h2').textContent()).resolves.toContain('這一段有 1 場');
        if (plays) {
          const video = card.locator('video');
          const videoTime = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
          client.send({ t: 'command', command: { type: 'seek', position: 10 * S } });
          await expect.poll(videoTime, { timeout: 10_000 }).toBeCloseTo(10 - byMusic.start / S, 1);
          client.send({ t: 'command', command: { type: 'play' } });
          await expect
            .poll(videoTime, { timeout: 10_000 })
            .toBeGreaterThan(10.5 - byMusic.start / S);
          client.send({ t: 'command', command: { type: 'stop' } });
        }

        // A second recording of the same file for this song alone shares its asset.
        const [again] = await Promise.all([
          page.waitForEvent('filechooser'),
          card.getByRole('button', { name: '只加到這一段' }).click(),
        ]);
        const beforeAgain = latestShow(client).rev;
        await again.setFiles(file());
        const twice = await showAfter(beforeAgain);
        expect(recordingNamed(twice, SECOND).assetId).toBe(recording.assetId);
        await row(card, SECOND).waitFor();

        const first = row(card, FIRST);
        await oneEdit(
          page,
          async () => {
            const field = first.getByRole('textbox', { name: '場次名稱' });
            await field.fill('  彩排一 ');
            await field.press('Enter');
          },
          (s) => expect(s.recordings?.[recording.id]?.name).toBe('彩排一'),
        );
        await oneEdit(
          page,
          async () => {
            const field = first.getByRole('textbox', { name: '這首歌在錄影裡的位置' });
            await field.fill('1:02.5');
            await field.press('Enter');
          },
          (s) => expect(clipOf(s, FIRST, one)).toMatchObject({ start: -62.5 * S, confidence: 1 }),
        );
        for (const [button, step] of [
          ['−', -FRAME],
          ['＋', FRAME],
        ] as const) {
          await oneEdit(
            page,
            () => first.getByRole('button', { name: button, exact: true }).click(),
            (s) =>
              expect(clipOf(s, FIRST, one)).toMatchObject({
                start: byMusic.start + step,
                confidence: 1,
              }),
          );
        }
        await oneEdit(
          page,
          () => first.getByRole('button', { name: '3 分' }).click(),
          (s) => expect(clipOf(s, FIRST, one).rating).toBe(3),
        );
        await oneEdit(
          page,
          () => page.getByRole('radio', { name: `給攝影師看 ${SECOND}` }).check(),
          (s) => expect(s.segments[one.id]!.videoClipId).toBe(clipOf(twice, SECOND, one).id),
        );
        await oneEdit(
          page,
          () => row(card, SECOND).getByRole('button', { name: '刪', exact: true }).click(),
          (s) => expect(clipsOn(s, one)).toHaveLength(1),
        );
        page.once('dialog', (dialog) => void dialog.accept());
        await oneEdit(
          page,
          () => first.getByRole('button', { name: '刪整場' }).click(),
          (s) => {
            expect(s.recordings?.[recording.id]).toBeUndefined();
            expect(clipsOn(s, two)).toEqual([]);
            // The other recording of the same file keeps it.
            expect(s.assets[recording.assetId]).toBeDefined();
          },
        );
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    90_000,
  );
});
