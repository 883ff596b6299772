// The segment bar's song and CuePilot buttons on the Edit tab, in Chromium against real hosts on
// loopback: "匯出這首" downloads the loaded song with its music and pictures, "匯入歌曲" of that
// file brings it into a show of another frame rate and other cameras, "從 CuePilot 匯入" adds a
// song, and refused files leave the show as it was.
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Cue, frameRate, type Show, type SongFile, snapToFrame } from '@zivedodo/core';
import { CATALOGUES, LANGS, type Lang } from '@zivedodo/i18n';
import type { ShowMessage, TransportMessage } from '@zivedodo/protocol';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { planShow, songSource } from './fixtures/interchangeShows';
import { readPage } from './pageReading';
import { type ShowHost, sha256Of, startShowHost } from './showHost';
import { ControlClient, launchChromium, needBuiltPages, WAY_CHOSEN } from './support';

/**
 * Plays the director in a browser and watches the host from a second connection. Each test gets
 * its hosts from director, which pairs a page for clicking and reading notices with a
 * ControlClient that records the show and transport messages. An import is confirmed in that
 * order: the host's show grows, its transport loads the new segment, and the page marks it as
 * pressed. Only the browser is shared; everything else goes on toClose and is closed after each
 * test.
 */
const CUE_FIXTURE = readFileSync(
  new URL('../../packages/core/src/interchange/fixtures/song.cue', import.meta.url),
  'utf8',
);
/**
 * The whole notice is compared, so each count in it is checked. Camera 4 is reported as new
 * because the show it is used with has cameras 1 to 3.
 */
const CUE_NOTICE =
  '已匯入「My Song」：4 顆鏡頭、2 句歌詞。新增了 4 號機。1 顆和別顆落在同一格，保留了後面那顆。沒有匯入：「Lights」軌的 12 個項目、「video」軌的 2 個項目。';

/**
 * Takes the same hash function that startShowHost uses to name stored assets, so fixture and asset
 * folder go by the same names.
 */
const source = songSource(sha256Of);
/** A 29.97 fps show whose cameras 1 to 3 have names of their own. */
const festival = planShow(
  'Festival',
  '29.97',
  [
    [1, 'Main'],
    [2, 'Jib'],
    [3, 'Hand'],
  ],
  ['Night'],
  [{ rundown: 0, name: 'Intro', length: 20, shots: [{ at: 0, camera: 2 }] }],
);

/** The same cameras and nothing else. */
const bare = planShow(
  'Festival',
  '29.97',
  [
    [1, 'Main'],
    [2, 'Jib'],
    [3, 'Hand'],
  ],
  [],
  [],
);

let browser: Browser;
const toClose: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  needBuiltPages();
  browser = await launchChromium();
});

afterEach(async () => {
  // splice empties the list before anything is closed, so a failing close leaves nothing behind
  // for the next test. The reverse order closes the page first, then the client, and last the
  // host, which also removes its folder.
  for (const close of toClose.splice(0).reverse()) await close();
});

afterAll(async () => {
  await browser?.close();
});

interface Director {
  readonly host: ShowHost;
  readonly page: Page;
  readonly client: ControlClient;
}

/** A host over the show, a listener and a director page on its Edit tab. */
async function director(
  show: Show,
  stored: readonly Uint8Array[] = [],
  screen: { lang: Lang; width: number } = { lang: 'zh-tw', width: 1280 },
): Promise<Director> {
  // Each thing is put on toClose as soon as it exists, so it is closed even if a later step here
  // throws.
  const host = await startShowHost(show, stored);
  toClose.push(() => host.close());
  // The client joins before the page opens and before any import, so the first show message it
  // holds is the starting state. The helper added relies on that.
  const client = await ControlClient.join(host.port, host.controlKey);
  toClose.push(() => client.close());
  const context: BrowserContext = await browser.newContext({
    locale: 'zh-TW',
    viewport: { width: screen.width, height: 900 },
    acceptDownloads: true,
  });
  toClose.push(() => context.close());
  // Has to be registered before goto, so that the page finds the language in localStorage when it
  // first loads.
  await context.addInitScript(
    `localStorage.setItem('zivedodo.lang', '${screen.lang}');${WAY_CHOSEN}`,
  );
  const page = await context.newPage();
  await page.goto(host.handle.controlUrl);
  // The tab is picked by position because its label changes with the language.
  await page.locator('.tab-button').nth(1).click();
  await page.locator('.edit-tab').waitFor();
  return { host, page, client };
}

const shows = (client: ControlClient) =>
  client.messages.filter((m): m is ShowMessage => m.t === 'show');
const bar = (page: Page) => page.locator('.segment-bar');
/**
 * A name without a catalogue entry, such as a segment's label, is used as it is. The exact match
 * keeps a name from also hitting a button whose label merely contains it.
 */
const button = (page: Page, name: string, lang: Lang = 'zh-tw') =>
  bar(page).getByRole('button', { name: CATALOGUES[lang][name] ?? name, exact: true });
const notice = (page: Page) => page.locator('.banner.notice span');
const banner = (page: Page) => page.locator('.banner.error span');

/** Loads the segment from its button in the bar and waits until the page shows it loaded. */
async function load(page: Page, label: string): Promise<void> {
  await button(page, label).click();
  await bar(page).locator('button[aria-pressed="true"]', { hasText: label }).waitFor();
}

/** Picks the file in the chooser that the button opens. */
async function choose(page: Page, name: string, path: string, lang?: Lang): Promise<void> {
  // The wait for the chooser starts before the click, or its event could be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, name, lang).click(),
  ]);
  await chooser.setFiles(path);
}

/** The segment the host loads after an import, its show, and the page showing it pressed. */
async function added(d: Director, label: string): Promise<{ show: Show; segmentId: string }> {
  // The baseline is the first show the client received, not the latest one, so a message that
  // arrives before this call cannot be mistaken for the state before the import. It therefore fits
  // one import per director.
  const before = Object.keys(shows(d.client)[0]!.show.segments);
  const { show } = await d.client.waitFor(
    (m): m is ShowMessage => m.t === 'show' && Object.keys(m.show.segments).length > before.length,
  );
  // Finds the new segment as the one id that the first show did not have.
  const segmentId = Object.keys(show.segments).find((id) => !before.includes(id))!;
  await d.client.waitFor(
    (m): m is TransportMessage => m.t === 'transport' && m.state.segmentId === segmentId,
  );
  await bar(d.page).locator('button[aria-pressed="true"]', { hasText: label }).waitFor();
  return { show, segmentId };
}

/** Cues of a segment in time order. */
const cuesOf = (show: Show, segmentId: string): Cue[] =>
  Object.values(show.cues)
    .filter((cue) => show.tracks[cue.trackId]?.segmentId === segmentId)
    .sort((x, y) => x.at - y.at);

describe('segment bar', () => {
  it('exports the loaded song with its music and pictures, and imports it into a 29.97 fps show as a new, loaded segment with cameras by number', async () => {
    const a = await director(source.show, [source.music, ...source.pictures]);
    // The export takes the loaded segment, so Ballad has to be loaded first.
    await load(a.page, '1　Ballad');
    const [download] = await Promise.all([
      a.page.waitForEvent('download'),
      button(a.page, '匯出這首').click(),
    ]);
    expect(download.suggestedFilename()).toBe('1 Ballad.zivedodo-song');
    // The file lies in the first host's folder, so that host must stay open until the second one
    // has read the file. Closing only in afterEach ensures this.
    const path = join(a.host.folder, download.suggestedFilename());
    await download.saveAs(path);
    const song = JSON.parse(await readFile(path, 'utf8')) as SongFile;
    const bytes = [source.music, ...source.pictures];
    // Media is keyed by hash. Both lists are sorted because the order of the keys does not matter,
    // only that exactly the music and the pictures are there.
    expect(Object.keys(song.media ?? {}).sort()).toEqual(bytes.map(sha256Of).sort());
    for (const b of bytes) {
      expect(Buffer.from(song.media![sha256Of(b)]!, 'base64').equals(Buffer.from(b))).toBe(true);
    }
    // The notice appears some time after the click, so its text is polled rather than read once.
    await expect
      .poll(() => notice(a.page).textContent())
      .toBe(
        '「Ballad」已匯出（含 5 個 cue、3 個檔案）。在別的節目按「匯入歌曲」或直接拖進時間軸。',
      );

    const b = await director(festival);
    await choose(b.page, '匯入歌曲', path);
    // Festival already has Intro as number 1, so the imported song becomes number 2.
    const { show, segmentId } = await added(b, '2　Ballad');
    await expect
      .poll(() => notice(b.page).textContent())
      .toBe(
        '已匯入「Ballad」，新增了 4 號機。2 個控制動作先不執行：確認後在「控制」勾選「執行這一軌」。',
      );

    // Camera 1 stays the show's own; camera 4 comes with the song's name.
    const byNumber = (s: Show) =>
      Object.fromEntries(Object.values(s.cameras).map((c) => [c.number, c.name]));
    expect(byNumber(show)).toEqual({ 1: 'Main', 2: 'Jib', 3: 'Hand', 4: 'Drone' });
    // Camera ids differ between the two shows, so cues are compared by camera number. A cue
    // without a camera gives null on both sides.
    const cameraNumber = (s: Show, id: string | null | undefined) =>
      id == null ? null : s.cameras[id]?.number;
    // Times move to the nearest 29.97 frame, every shot keeps its camera by number.
    const fr = frameRate('29.97');
    const was = cuesOf(source.show, source.segmentId);
    const now = cuesOf(show, segmentId);
    // Both lists are sorted by time and compared by position, so an added, lost or reordered cue
    // fails as well.
    expect(
      now.map((cue) => ({
        kind: cue.kind,
        at: cue.at,
        camera: cameraNumber(show, (cue as { cameraId?: string }).cameraId),
      })),
    ).toEqual(
      was.map((cue) => ({
        kind: cue.kind,
        at: snapToFrame(cue.at, fr),
        camera: cameraNumber(source.show, (cue as { cameraId?: string }).cameraId),
      })),
    );
    // Shows that the comparison above tests something: if each cue already lay on a 29.97 frame,
    // it would pass without any snapping.
    expect(now.some((cue, i) => cue.at !== was[i]!.at)).toBe(true);
    const segment = show.segments[segmentId]!;
    const from = source.show.segments[source.segmentId]!;
    expect([segment.length, segment.preroll]).toEqual([
      snapToFrame(from.length, fr),
      snapToFrame(from.preroll, fr),
    ]);
    // The music and pictures reached the second host's asset store whole.
    for (const stored of bytes) {
      // This host was started without assets, so these files can only have come with the import.
      const kept = await readFile(join(b.host.folder, 'show.zivedodo.assets', sha256Of(stored)));
      expect(kept.equals(Buffer.from(stored))).toBe(true);
    }
  }, 60_000);

  it('adds and loads the song of a ".cue" file with the notice, in a show that had no segment to export', async () => {
    const d = await director(bare);
    // With no segment in the show there is nothing loaded to export.
    await expect.poll(() => button(d.page, '匯出這首').isDisabled()).toBe(true);
    const path = join(d.host.folder, 'song.cue');
    await writeFile(path, CUE_FIXTURE);
    await choose(d.page, '從 CuePilot 匯入', path);
    const { show } = await added(d, '12　My Song');
    // The show had no rundown, so the import has to create one to hold the song.
    expect(Object.values(show.rundowns).map((r) => r.name)).toEqual(['節目']);
    await expect.poll(() => notice(d.page).textContent()).toBe(CUE_NOTICE);
    expect(await button(d.page, '匯出這首').isDisabled()).toBe(false);
  });

  it.each([
    {
      label: 'a song file that is not one',
      button: '匯入歌曲',
      file: 'bad.zivedodo-song',
      text: '{"format":"other"}',
      error: 'this is not a Zivedodo song file',
    },
    {
      label: 'a ".cue" file without a song',
      button: '從 CuePilot 匯入',
      file: 'bad.cue',
      text: '{"Entries":[]}',
      error: '檔案裡沒有歌曲。請用 Export Item… 匯出單首歌。',
    },
  ])(
    'shows why $label is refused and changes nothing',
    async ({ button: name, file, text, error }) => {
      const d = await director(festival);
      // A segment is loaded first, so that the check at the end can show the refused file did not
      // change what is loaded.
      await load(d.page, '1　Intro');
      const path = join(d.host.folder, file);
      await writeFile(path, text);
      // Counted after loading and before the file is chosen, so any later show message must come
      // from the import.
      const count = shows(d.client).length;
      await choose(d.page, name, path);
      await expect.poll(() => banner(d.page).textContent()).toBe(error);
      // A change that must not come cannot be awaited, so 300 ms are left for a late show message.
      await d.page.waitForTimeout(300);
      expect(shows(d.client).length).toBe(count);
      expect(await bar(d.page).locator('button[aria-pressed="true"]').allTextContents()).toEqual([
        '1　Intro',
      ]);
    },
  );

  it('keeps the three buttons disabled while an import uploads', async () => {
    const a = await director(source.show, [source.music, ...source.pictures]);
    await load(a.page, '1　Ballad');
    const [download] = await Promise.all([
      a.page.waitForEvent('download'),
      button(a.page, '匯出這首').click(),
    ]);
    const path = join(a.host.folder, 'ballad.zivedodo-song');
    await download.saveAs(path);

    // The promise's executor runs at once, so release already holds the real resolver when it is
    // called below. The empty function is only its starting value.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Holds each asset upload until release is called, which keeps the import in progress for as
    // long as the check needs. The route must be in place before the file is chosen.
    await a.page.route('**/api/asset?**', async (route) => {
      await held;
      await route.continue();
    });
    await choose(a.page, '匯入歌曲', path);
    const names = ['從 CuePilot 匯入', '匯入歌曲', '匯出這首'];
    const disabled = () => Promise.all(names.map((n) => button(a.page, n).isDisabled()));
    await expect.poll(disabled).toEqual([true, true, true]);
    release();
    // The song goes back into the show it came from and still becomes a second segment, not a
    // replacement of the first.
    await added(a, '2　Ballad');
    await expect.poll(disabled).toEqual([false, false, false]);
  });

  it.each(LANGS)(
    'keeps the bar, its notice and its banner readable at 360 px in %s',
    async (lang) => {
      const d = await director(bare, [], { lang, width: 360 });
      const cue = join(d.host.folder, 'song.cue');
      await writeFile(cue, CUE_FIXTURE);
      // The language is passed along because the button is found by its translated name.
      await choose(d.page, '從 CuePilot 匯入', cue, lang);
      await d.page.locator('.banner.notice').waitFor();
      // The same empty result is expected twice, once with the notice showing and once with the
      // error banner.
      const clean = { pageWider: false, clipped: [], lowContrast: [] };
      expect(await readPage(d.page)).toEqual(clean);
      const bad = join(d.host.folder, 'bad.zivedodo-song');
      // This text is not even JSON, so the import is refused and the banner appears.
      await writeFile(bad, 'not a song');
      await choose(d.page, '匯入歌曲', bad, lang);
      await d.page.locator('.banner.error').waitFor();
      expect(await readPage(d.page)).toEqual(clean);
    },
    60_000,
  );
});
