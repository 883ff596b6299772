// The Edit tab's song file and CuePilot actions in Chromium against the real host on loopback:
// a song exported with its music and pictures and imported back as a new segment, a CuePilot file
// imported, and files that are refused leaving the show as it was.
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SongFile } from '@zivedodo/core';
import type { ShowMessage, TransportMessage } from '@zivedodo/protocol';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bundleFileHarness, type HarnessWindow, openFileHarness } from './fileHarness';
import { fixedBytes, songSource } from './fixtures/interchangeShows';
import type { PageBundle } from './pageBundle';
import { type ShowHost, sha256Of, startShowHost } from './showHost';
import { ControlClient, launchChromium, needBuiltPages } from './support';

/**
 * Read once while the module loads, so a missing fixture stops the file before a test starts.
 */
const CUE_FIXTURE = readFileSync(
  new URL('../../packages/core/src/interchange/fixtures/song.cue', import.meta.url),
  'utf8',
);

let browser: Browser;
let bundle: PageBundle;
/**
 * Built with the same hash function that the tests use to look up exported media, so both sides
 * agree on the keys.
 */
const source = songSource(sha256Of);
/**
 * Closers in the order their resources were opened. Each is pushed as soon as its resource exists,
 * so a run that fails halfway still releases what it had started.
 */
const toClose: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  needBuiltPages();
  // The check for built pages comes first, so nothing is launched when it throws. The browser and
  // the bundle do not depend on each other and start together.
  [browser, bundle] = await Promise.all([launchChromium(), bundleFileHarness()]);
});

afterEach(async () => {
  // splice(0) empties the list before the first closer runs, so the next test starts with none
  // left over. Reversed, the client and the context close before the host they talk to.
  for (const close of toClose.splice(0).reverse()) await close();
});

afterAll(async () => {
  // The browser is still undefined when beforeAll threw before assigning it.
  await browser?.close();
});

/**
 * The page performs the actions, while the client hears from the host over a socket of its own, so
 * a test can check the show without relying on the page's view. Test files are written to the
 * host's folder.
 */
interface Run {
  readonly host: ShowHost;
  readonly page: Page;
  readonly context: BrowserContext;
  readonly client: ControlClient;
  readonly folder: string;
}

/** A host over the song's show holding the given asset bytes, a harness page and a listener. */
async function run(stored: readonly Uint8Array[]): Promise<Run> {
  // The show names its assets whether or not their bytes are in `stored`; passing fewer is how a
  // test gets a file the host cannot deliver.
  const host = await startShowHost(source.show, stored);
  toClose.push(() => host.close());
  const context = await browser.newContext();
  toClose.push(() => context.close());
  const page = await openFileHarness(context, bundle, host.origin, host.controlKey);
  const client = await ControlClient.join(host.port, host.controlKey);
  toClose.push(() => client.close());
  return { host, page, context, client, folder: host.folder };
}

/**
 * Gives a copy of the log as it stands at the call; later changes in the page need another call.
 */
const harnessLog = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as HarnessWindow).harness.log }));

/** Runs the export and saves what the browser downloads. */
async function exportSong(r: Run): Promise<{ path: string; name: string; song: SongFile }> {
  // The download listener is in place before the export starts, so the event cannot be missed. The
  // evaluate also waits for a promise returned by saveSongFile.
  const [download] = await Promise.all([
    r.page.waitForEvent('download'),
    r.page.evaluate((id) => {
      // This function runs in the page and cannot see the test's variables, so the segment id is
      // passed in as an argument.
      const { harness } = window as unknown as HarnessWindow;
      return harness.files.saveSongFile(harness.exportTab(id));
    }, source.segmentId),
  ]);
  const path = join(r.folder, download.suggestedFilename());
  await download.saveAs(path);
  return {
    path,
    name: download.suggestedFilename(),
    song: JSON.parse(await readFile(path, 'utf8')) as SongFile,
  };
}

/** Starts an import through the file chooser and waits until its task has ended. */
async function importThroughChooser(
  page: Page,
  action: 'importSongFile' | 'importCuePilotFile',
  path: string,
): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.evaluate((name) => {
      const { harness } = window as unknown as HarnessWindow;
      // The promise is deliberately not returned: evaluate would wait for it, while the import
      // itself waits for a file that is chosen only after this step.
      void harness.files[name](harness.tab, null);
    }, action),
  ]);
  await chooser.setFiles(path);
  // Not being busy is not enough, as that also holds before anything has started. On a fresh page
  // the changes go from none to [true], which keeps waiting, and then to [true, false], which ends
  // the wait.
  await page.waitForFunction(() => {
    const { log } = (window as unknown as HarnessWindow).harness;
    return log.busyChanges.length >= 2 && !log.busy;
  });
}

/**
 * Returns the very object kept in the client's list, so comparing two results with toBe tells
 * whether another show message has arrived in between.
 */
const lastShow = (client: ControlClient) =>
  client.messages.filter((m): m is ShowMessage => m.t === 'show').at(-1)!;

describe('song file', () => {
  it('exports the song with its music and pictures and imports it back as a new, loaded segment', async () => {
    const r = await run([source.music, ...source.pictures]);
    const exported = await exportSong(r);
    expect(exported.name).toBe('1 Ballad.zivedodo-song');
    const media = exported.song.media ?? {};
    expect(Object.keys(media)).toHaveLength(3);
    for (const bytes of [source.music, ...source.pictures]) {
      // Looking the media up by hash checks the key as well as the bytes stored under it.
      expect(Buffer.from(media[sha256Of(bytes)]!, 'base64').equals(Buffer.from(bytes))).toBe(true);
    }
    const exportLog = await harnessLog(r.page);
    expect(exportLog.error).toBeNull();
    expect(exportLog.notice).toBe(
      '「Ballad」已匯出（含 5 個 cue、3 個檔案）。在別的節目按「匯入歌曲」或直接拖進時間軸。',
    );
    // The exact list shows that busy was raised once and lowered once.
    expect(exportLog.busyChanges).toEqual([true, false]);

    // Taken before the import, as the reference for the cameras and assets compared below.
    const before = lastShow(r.client);
    await importThroughChooser(r.page, 'importSongFile', exported.path);
    const log = await harnessLog(r.page);
    expect(log.error).toBeNull();
    expect(log.notice).toBe(
      '已匯入「Ballad」。2 個控制動作先不執行：確認後在「控制」勾選「執行這一軌」。',
    );

    // waitFor also looks through messages already received, so the test must describe the state
    // after the import: two segments instead of one.
    const shown = await r.client.waitFor(
      (m): m is ShowMessage => m.t === 'show' && Object.keys(m.show.segments).length === 2,
    );
    const show = shown.show;
    const added = Object.values(show.segments).find((s) => s.id !== source.segmentId)!;
    expect(added).toMatchObject({
      label: '2',
      name: 'Ballad',
      length: source.show.segments[source.segmentId]!.length,
    });
    // Same cameras by number, the same assets by content: nothing new besides the segment's own records.
    expect(show.cameras).toEqual(before.show.cameras);
    expect(show.assets).toEqual(before.show.assets);
    expect(show.segments[added.id]!.audioAssetId).toBe(
      source.show.segments[source.segmentId]!.audioAssetId,
    );
    // The actions track arrives unarmed, which matches the notice about two control actions held
    // back until someone confirms them.
    const tracks = Object.values(show.tracks).filter((t) => t.segmentId === added.id);
    expect(Object.fromEntries(tracks.map((t) => [t.kind, t.armed]))).toEqual({
      shots: true,
      lyrics: true,
      actions: false,
    });
    const loaded = await r.client.waitFor(
      (m): m is TransportMessage => m.t === 'transport' && m.state.segmentId === added.id,
    );
    expect(loaded.state.segmentId).toBe(added.id);
  });

  it('names the pictures it could not fetch in the banner instead of the notice, and leaves them out', async () => {
    // The second picture is left out of the host's store, though the show still has a record of
    // it.
    const r = await run([source.music, source.pictures[0]!]);
    const exported = await exportSong(r);
    expect(Object.keys(exported.song.media ?? {})).toEqual([
      sha256Of(source.music),
      sha256Of(source.pictures[0]!),
    ]);
    // The record of the unreadable picture stays in the song: three assets, but two media.
    expect(exported.song.assets).toHaveLength(3);
    const log = await harnessLog(r.page);
    expect(log.notice).toBeNull();
    expect(log.error).toBe('「Ballad」已匯出，但這些檔案從主機讀不到，沒有放進去：frame-2.jpg');
  });

  it.each([
    {
      label: 'a medium whose bytes are not those its record names',
      // The replacement is valid Base64 under the original picture's hash, so the mismatch shows
      // only when the content is compared with the record.
      damage: (song: SongFile) => ({
        ...song,
        media: {
          ...song.media,
          [sha256Of(source.pictures[1]!)]: Buffer.from('other').toString('base64'),
        },
      }),
      error: '歌曲檔裡的「frame-2.jpg」和記錄的內容不符，這首歌沒有匯入。',
    },
    {
      label: 'a medium that is not Base64',
      // 70,000 is a multiple of four, so the text is well formed up to its last character; the
      // asterisk at the very end is what makes it invalid.
      damage: (song: SongFile) => ({
        ...song,
        media: { ...song.media, [sha256Of(source.music)]: `${'A'.repeat(70_000)}*` },
      }),
      error: '歌曲檔裡的「ballad.mp3」和記錄的內容不符，這首歌沒有匯入。',
    },
    {
      label: 'text that is not JSON',
      damage: () => 'not a song',
      error: 'this is not a Zivedodo song file',
    },
    {
      label: 'a file of a newer version',
      damage: (song: SongFile) => ({ ...song, formatVersion: 2 }),
      error: 'this song file was made by a newer Zivedodo',
    },
    {
      label: 'markers that are no list',
      // The key is present but holds an object, and is reported like a missing list.
      damage: (song: SongFile) => ({ ...song, markers: {} }),
      error: 'the song file is missing its markers',
    },
  ])('refuses $label with its text and changes nothing', async ({ damage, error }) => {
    const r = await run([source.music, ...source.pictures]);
    const exported = await exportSong(r);
    const damaged = damage(exported.song);
    const path = join(r.folder, 'damaged.zivedodo-song');
    // A string is written raw. Stringifying it would add quotes and turn it into valid JSON, which
    // is a different case.
    await writeFile(path, typeof damaged === 'string' ? damaged : JSON.stringify(damaged));
    const before = lastShow(r.client);
    await importThroughChooser(r.page, 'importSongFile', path);
    const log = await harnessLog(r.page);
    expect(log.error).toBe(error);
    // A message that should not come cannot be awaited, so the host gets a moment in which an
    // unwanted show message could still arrive.
    await r.page.waitForTimeout(200);
    // Compared by identity: even an equal show sent again would fail here.
    expect(lastShow(r.client)).toBe(before);
  });
});

describe('CuePilot import', () => {
  it('adds and loads the song of a ".cue" file with the notice', async () => {
    const r = await run([]);
    const path = join(r.folder, 'song.cue');
    await writeFile(path, CUE_FIXTURE);
    await importThroughChooser(r.page, 'importCuePilotFile', path);
    const log = await harnessLog(r.page);
    expect(log.error).toBeNull();
    // The notice accounts for what came in and what did not: 4 shots and 2 lyric lines, cameras 3
    // and 2 added, one of two shots on the same frame dropped in favour of the later, and the
    // items of two tracks left out.
    expect(log.notice).toBe(
      '已匯入「My Song」：4 顆鏡頭、2 句歌詞。新增了 3、2 號機。1 顆和別顆落在同一格，保留了後面那顆。沒有匯入：「Lights」軌的 12 個項目、「video」軌的 2 個項目。',
    );
    const shown = await r.client.waitFor(
      (m): m is ShowMessage => m.t === 'show' && Object.keys(m.show.segments).length === 2,
    );
    const added = Object.values(shown.show.segments).find((s) => s.id !== source.segmentId)!;
    expect(added).toMatchObject({ label: '12', name: 'My Song' });
    await r.client.waitFor(
      (m): m is TransportMessage => m.t === 'transport' && m.state.segmentId === added.id,
    );
  });

  // The cases fail one step later each time: text that does not parse, JSON without the entries,
  // and an entries list that is empty.
  it.each([
    {
      label: 'text that is not JSON',
      text: '{oops',
      error:
        '這不是 CuePilot 匯出的檔案（讀不出內容）。請在 CuePilot 用 File → Export → Export Item… 匯出。',
    },
    {
      label: 'JSON without entries',
      text: '{"Version":3}',
      error: '這不是 CuePilot 匯出的歌曲檔。請在 CuePilot 用 File → Export → Export Item… 匯出。',
    },
    {
      label: 'a file without a song',
      text: '{"Entries":[]}',
      error: '檔案裡沒有歌曲。請用 Export Item… 匯出單首歌。',
    },
  ])('refuses $label with its text and changes nothing', async ({ text, error }) => {
    const r = await run([]);
    const path = join(r.folder, 'bad.cue');
    await writeFile(path, text);
    const before = lastShow(r.client);
    await importThroughChooser(r.page, 'importCuePilotFile', path);
    expect((await harnessLog(r.page)).error).toBe(error);
    await r.page.waitForTimeout(200);
    expect(lastShow(r.client)).toBe(before);
  });
});

describe('Base64 and song file readers', () => {
  // The small lengths cover each kind of padding: 1 byte ends in two signs, 2 bytes in one, 3
  // bytes in none. 3 MiB divides evenly by three, and two bytes more make a long text that ends in
  // one sign.
  it.each([0, 1, 2, 3, 4, 3 * 1024 * 1024, 3 * 1024 * 1024 + 2])(
    'carries %d bytes through Base64 unchanged, encoded whole and in pieces, decoded from the text and from the file',
    async (length) => {
      const r = await run([]);
      const bytes = fixedBytes(length, 3);
      const expected = Buffer.from(bytes).toString('base64');
      const same = await r.page.evaluate(
        async ([n, want]) => {
          const { files } = (window as unknown as HarnessWindow).harness;
          const bytes = new Uint8Array(n);
          const raw = atob(want);
          // The bytes are rebuilt with the browser's own atob from Node's encoding, so the
          // reference does not rest on the functions under test.
          for (let i = 0; i < n; i++) bytes[i] = raw.charCodeAt(i);
          const base64 = await files.fileToBase64(new Blob([bytes]));
          // The quotes imitate a string inside a JSON file. The range from 1 to size - 1 leaves
          // them out: one byte gives 4 characters, a file of 6, and the range 1 to 5.
          const file = new Blob([`"${base64}"`]);
          const equal = async (blob: Blob) => {
            const back = new Uint8Array(await blob.arrayBuffer());
            return (
              blob.type === 'audio/mpeg' &&
              back.length === n &&
              back.every((b, i) => b === bytes[i])
            );
          };
          return [
            base64 === want && (await (await files.base64Blob(new Blob([bytes]))).text()) === want,
            await equal(files.base64ToBlob(base64, 'audio/mpeg')),
            await equal(await files.base64RangeToBlob(file, 1, file.size - 1, 'audio/mpeg')),
          ];
        },
        [length, expected] as const,
      );
      expect(same).toEqual([true, true, true]);
    },
  );

  // Each character carries six bits: QUI holds 18, which give the bytes 65 and 66 with two bits
  // left over. A lone Q has too few for one byte. Padding in the middle, a space and a character
  // outside the alphabet are refused.
  it.each([
    { text: 'QQ', bytes: [65] },
    { text: 'QUI', bytes: [65, 66] },
    { text: 'QUI=', bytes: [65, 66] },
    { text: 'Q', bytes: null },
    { text: 'QQ=A', bytes: null },
    { text: 'QU I', bytes: null },
    { text: '組', bytes: null },
  ])(
    'decodes "$text" with or without its padding, or refuses what is not Base64',
    async ({ text, bytes }) => {
      const r = await run([]);
      const read = await r.page.evaluate(async (t) => {
        const { files } = (window as unknown as HarnessWindow).harness;
        try {
          return [...new Uint8Array(await files.base64ToBlob(t, '').arrayBuffer())];
        } catch (error) {
          // The class is checked inside the page, where the error was thrown. An error of another
          // kind comes back as text and so fails the comparison instead of passing for a refusal.
          return error instanceof files.Base64Error ? null : String(error);
        }
      }, text);
      expect(read).toEqual(bytes);
    },
  );

  it('reads a long text outside the media back as it stands', async () => {
    const r = await run([]);
    const exported = await exportSong(r);
    // 80,001 characters, the last of them several bytes long in UTF-8. Length alone must not cause
    // text to be left out of the song that is read.
    const note = `${'Long note '.repeat(8000)}終`;
    const cues = exported.song.cues.map((cue, i) => (i === 0 ? { ...cue, note } : cue));
    const text = JSON.stringify({ ...exported.song, cues });
    const read = await r.page.evaluate(async (t) => {
      const { files } = (window as unknown as HarnessWindow).harness;
      const { song, media } = await files.readSongFile(new Blob([t]));
      return {
        note: (song.cues[0] as { note: string }).note,
        media: media.map((m) => m.asset.name),
      };
    }, text);
    expect(read.note).toBe(note);
    expect(read.media).toEqual([]);
  });

  it('scans a file whose escape straddles two read pieces as JSON reads it', async () => {
    const r = await run([source.music, ...source.pictures]);
    const exported = await exportSong(r);
    // The backslash of an escaped quote is the last byte of the first 8 MiB piece.
    const head = '{"pad":"';
    // The head takes 8 bytes and the run of a's 8,388,599, which puts the backslash at offset
    // 8,388,607 and its quote at the start of the next piece. A scan that forgot the backslash
    // there would end the string too early.
    const pad = `${'a'.repeat(8 * 1024 * 1024 - 1 - head.length)}\\"${'b'.repeat(100_000)}`;
    const path = join(r.folder, 'straddle.zivedodo-song');
    // slice(1) drops the exported file's opening brace, so the padding becomes the first property
    // of the same object.
    await writeFile(path, `${head}${pad}",${(await readFile(exported.path, 'utf8')).slice(1)}`);
    await r.page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'song';
      document.body.append(input);
    });
    await r.page.setInputFiles('#song', path);
    const read = await r.page.evaluate(async (music) => {
      const { files } = (window as unknown as HarnessWindow).harness;
      const file = (document.querySelector('#song') as HTMLInputElement).files![0]!;
      const { song, media } = await files.readSongFile(file);
      const sizes = await Promise.all(media.map(async (m) => (await m.bytes()).size));
      return {
        pad: (song as unknown as { pad: string }).pad.length,
        cues: song.cues.length,
        sizes,
        // The music's text was left in the file, as the scan found it.
        musicHeld: song.media![music]!.length < 100,
      };
    }, sha256Of(source.music));
    // The sizes are compared as a set because their order does not matter here. The padding reads
    // back one character shorter, since the backslash and quote in the file become a single quote.
    expect({ ...read, sizes: new Set(read.sizes) }).toEqual({
      musicHeld: true,
      pad: pad.length - 1,
      cues: exported.song.cues.length,
      sizes: new Set([source.music.length, ...source.pictures.map((p) => p.length)]),
    });
  });
});
