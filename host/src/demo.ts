/*
 * Builds a complete example show in memory, together with the bytes of its pictures, without
 * reading a file. Constant tables supply the cameras, songs, shot ideas, lyric lines and images,
 * and createDemo feeds them through the core library's add functions, carrying the returned show
 * from one call into the next. Cameras, pictures and the rundown come first because the songs
 * refer to their ids. A counting id factory and a seeded number generator replace randomness, so
 * the order of calls is part of the result: moving one changes ids or shot positions.
 */
import { createHash } from 'node:crypto';
import {
  addAsset,
  addCamera,
  addLyric,
  addRundown,
  addSegmentWithDefaultTracks,
  addShot,
  type CameraRig,
  createShow,
  frameRate,
  type IdFactory,
  renumberShots,
  type Show,
  secondsToTicks,
  snapToFrame,
} from '@zivedodo/core';
import { msg, type Translate, t } from '@zivedodo/i18n';

/**
 * These names tie three tables together: the list that loads the pictures, the shot ideas and the
 * image data. The compiler demands image data for a new name, but it does not notice when the name
 * is absent from FRAMINGS. Shots using it would then find no picture id.
 */
type Framing = 'wide' | 'medium' | 'close';

/**
 * Used both to create the show and to build the rate that times are snapped with. The two must
 * agree, or cues would be placed on the frame grid of a different rate than the show's own.
 */
const DEMO_RATE = '29.97df';
/**
 * Given to both songs alike. At 29.97 frames per second, 5 seconds is 149.85 frames, so the stored
 * value is 150 whole frames, slightly more than 5 seconds.
 */
const PREROLL_S = 5;
/**
 * The first lyric line of every song starts here, in seconds from the song's start, while the
 * first shot is at 0.
 */
const LYRIC_FIRST_S = 8;
/**
 * Counted from start to start, not from the end of a line. Starts therefore fall at 8, 17, 26
 * seconds and so on.
 */
const LYRIC_STEP_S = 9;
/**
 * Must stay below the step between starts if lines are not to overlap. With 6 and 9, a line shown
 * from 8 to 14 seconds leaves a gap of 3 seconds before the next one at 17.
 */
const LYRIC_LENGTH_S = 6;
/** No shot starts in the last 2 seconds of a song, no lyric line in its last 6. */
const SHOT_END_MARGIN_S = 2;
/**
 * Equal to the length of a line, so a line always ends before its song does: in 150 seconds the
 * last one starts at 143 and ends at 149. Raise both values together when making the lines longer.
 */
const LYRIC_END_MARGIN_S = 6;

/**
 * The order matters, because the shot ideas refer to cameras by the numbers 1 to 4 that they
 * receive when added in this sequence. Inserting one in the middle would silently hand later ideas
 * to a different camera. The names are kept as source texts here and are translated only while the
 * show is built.
 */
const CAMERAS: readonly { name: string; rig: CameraRig }[] = [
  { name: msg('正面全景'), rig: 'standard' },
  { name: msg('主唱跟拍'), rig: 'handheld' },
  { name: msg('舞台側'), rig: 'standard' },
  { name: msg('搖臂'), rig: 'jib' },
];

/**
 * Sets the order in which the pictures are added and so which record id each receives. Every
 * framing used by a shot idea has to appear here.
 */
const FRAMINGS: readonly Framing[] = ['wide', 'medium', 'close'];

/**
 * Lengths are whole seconds. A seed fixes the complete shot layout of its song: 7 gives 25 shots
 * in 150 seconds, and 23 gives 36 in 195. Changing a seed or a length moves or adds shots, and the
 * expected numbers in the tests have to follow.
 */
const SONGS: readonly { name: string; lengthS: number; seed: number }[] = [
  { name: msg('開場曲'), lengthS: 150, seed: 7 },
  { name: msg('第二首'), lengthS: 195, seed: 23 },
];

/** The ten shot ideas a song draws from, in turn with random steps. */
export const IDEAS: readonly { camera: number; text: string; framing: Framing }[] = [
  { camera: 1, text: msg('全景，舞台正面'), framing: 'wide' },
  { camera: 2, text: msg('主唱中景'), framing: 'medium' },
  { camera: 3, text: msg('吉他手特寫，手部'), framing: 'close' },
  { camera: 2, text: msg('主唱特寫'), framing: 'close' },
  { camera: 4, text: msg('搖臂升起，帶觀眾'), framing: 'wide' },
  { camera: 3, text: msg('鼓手中景'), framing: 'medium' },
  { camera: 1, text: msg('全景，燈光變化'), framing: 'wide' },
  { camera: 2, text: msg('主唱半身，跟拍'), framing: 'medium' },
  { camera: 4, text: msg('搖臂橫移，舞台左到右'), framing: 'wide' },
  { camera: 3, text: msg('貝斯手特寫'), framing: 'close' },
];

/** Eight lyric lines, used in turn from the first for every song. */
const LYRICS: readonly string[] = [
  msg('燈亮起來的時候'),
  msg('我們都在這裡'),
  msg('把昨天留在門外'),
  msg('讓音樂帶我們走'),
  msg('一二三四'),
  msg('跟著拍子呼吸'),
  msg('這一刻不會重來'),
  msg('所以用力記得'),
];

/**
 * Pseudo-random numbers in [0, 1) from a seed: the linear congruential generator with multiplier
 * 1664525 and increment 1013904223 modulo 2^32. State × multiplier stays below 2^53, so it is exact.
 */
export function sequence(seed: number): () => number {
  // The shift by zero turns the seed into a whole number from 0 to 2^32 − 1: 7.9 becomes 7 and −1
  // becomes 4294967295. The first multiplication thus already starts from a state in the range
  // that the exactness argument above relies on.
  let state = seed >>> 0;
  // The state lives in this closure, so every generator runs on its own. Drawing more numbers for
  // one song cannot disturb the layout of another.
  return () => {
    // The state advances before it is used, so the seed itself is not returned. For seed 7 the
    // first step gives 7 × 1664525 + 1013904223 = 1025555898, which is below 2^32 and is left
    // unchanged by the remainder.
    state = (state * 1664525 + 1013904223) % 2 ** 32;
    // The state is at most 2^32 − 1, so the quotient stays below 1 and callers can use
    // Math.floor(next() * n) as an index from 0 to n − 1 without a bounds check. For seed 7 the
    // first result is 1025555898 / 4294967296, about 0.238781.
    return state / 2 ** 32;
  };
}

/** Record ids "demo-1", "demo-2", … "demo-a", …: the same show, ids included, at every start. */
function countingIds(): IdFactory {
  // Each call of countingIds starts a fresh count. That is why two demos built in the same process
  // get identical ids, and also why their records must not be mixed in one show.
  let count = 0;
  return () => {
    // Counting up before the id is formed makes the first one demo-1 and ensures that no number is
    // handed out twice by the same factory.
    count += 1;
    // Base 36 continues with letters after 9: the tenth id is demo-a, the thirty-fifth demo-z and
    // the thirty-sixth demo-10. Different counts always give different texts.
    return `demo-${count.toString(36)}`;
  };
}

/**
 * The show holds only descriptions of its pictures, so whoever stores or serves the demo needs
 * both parts. The hash in an asset record is the key under which its bytes are found in the map.
 */
export interface Demo {
  show: Show;
  /** The pictures' bytes by lower-case hexadecimal SHA-256. */
  assets: Map<string, Uint8Array>;
}

/**
 * The built-in demo show, built in memory: four cameras, three reference pictures and two songs of
 * shots and lyrics. Its texts are translated while building: by default into the host's language,
 * which must be set.
 */
export function createDemo(translate: Translate = t): Demo {
  // One factory serves every add call below. A second one would begin at demo-1 again and repeat
  // ids already in the show. Adding, removing or moving a call that takes an id shifts the ids of
  // all records created after it.
  const ids = countingIds();
  // The rate object is needed for snapping, whereas the show itself is created with the rate's
  // name.
  const rate = frameRate(DEMO_RATE);
  // Whole seconds rarely fall on a frame boundary at 29.97 frames per second. For example, 8
  // seconds is about 239.76 frames and snaps to frame 240, or 8.008 seconds. Every length and
  // position in the demo goes through this function, so cues and song ends lie on frames the show
  // can display.
  const time = (seconds: number) => snapToFrame(secondsToTicks(seconds), rate);

  // Taken first, so the show receives the id demo-1, under which a host can recognize the demo
  // again at its next start. The variable is reassigned throughout, because each add function
  // returns the show that contains the new record.
  let show = createShow({ name: translate('Zivedodo 示範節目'), frameRate: DEMO_RATE }, ids);
  // Shot ideas name a camera by number, but a shot record needs its id. This map is the bridge
  // between them and must be filled before the first song is built.
  const cameraIds = new Map<number, string>();
  for (const camera of CAMERAS) {
    // The rig is passed for every camera, including the standard ones. The name is translated
    // here, at building time, so the show stores finished text and does not change when the
    // language is switched later.
    const added = addCamera(show, { name: translate(camera.name), rig: camera.rig }, ids);
    // The next call has to start from this result. If the assignment were left out, the following
    // camera would be added to the earlier show and this one would be lost.
    show = added.show;
    // The number is read from the new record rather than counted in the loop, so the map follows
    // whatever numbering addCamera applied. The ideas still expect the numbers 1 to 4.
    cameraIds.set(added.camera.number, added.camera.id);
  }

  // Filled in the same loop that creates the asset records, so the two cannot drift apart.
  const assets = new Map<string, Uint8Array>();
  // Lets the song loop below go from an idea's framing to the id of the picture it shows. Many
  // shots share one picture record in this way instead of each adding its own.
  const pictureIds = new Map<Framing, string>();
  for (const framing of FRAMINGS) {
    // The image table is declared further down in the module. That works because this line runs
    // only when createDemo is called, after the module has been loaded. A call made at the top
    // level above the table would fail, since the constant would not yet be initialized.
    const bytes = Buffer.from(DEMO_PICTURES[framing], 'base64');
    // The hash is taken over the decoded image, not over its Base64 text, so it matches what
    // anyone computes from the picture file. The hexadecimal digest is in lower case, the form
    // that the asset map promises for its keys.
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    // Two framings with identical image data would share one entry here while still having
    // separate asset records, which does no harm because the bytes are the same.
    assets.set(sha256, bytes);
    // The record describes the picture without containing it. The length counts decoded bytes,
    // about three for every four Base64 characters, and must agree with the entry in the map. The
    // file name comes from the framing and is not translated, so it stays the same in every
    // language.
    const added = addAsset(
      show,
      {
        kind: 'image',
        name: `${framing}.jpg`,
        mediaType: 'image/jpeg',
        sha256,
        byteLength: bytes.length,
      },
      ids,
    );
    show = added.show;
    // Stored under the framing rather than the file name, because that is the key the shot ideas
    // carry.
    pictureIds.set(framing, added.asset.id);
  }

  // Both songs name this rundown as their parent, so it has to exist before the loop starts. It is
  // the ninth record to take an id, which leaves demo-a for the first song.
  const rundown = addRundown(show, { name: translate('正式演出') }, ids);
  // From here on the song loop keeps extending the same show. The rundown object is kept only for
  // its id, which does not change as songs are added.
  show = rundown.show;

  // The songs are built one after the other, each with its tracks, shots and lyrics complete
  // before the next begins. Since ids are counted across both, a change to the first song's number
  // of cues also changes the ids in the second.
  for (const song of SONGS) {
    // This call also creates the tracks that hold the cues and returns them with the segment, so
    // no track has to be looked up or added here. Length and preroll are snapped like the cue
    // times. The limits of the loops below use the plain seconds instead.
    const segment = addSegmentWithDefaultTracks(
      show,
      {
        rundownId: rundown.rundown.id,
        name: translate(song.name),
        length: time(song.lengthS),
        preroll: time(PREROLL_S),
      },
      ids,
    );
    show = segment.show;

    // The draws are taken in a fixed order: one for the starting idea, then for each shot a gap
    // followed by an idea step. The 25 shots of the first song use 1 + 2 × 25 = 51 numbers. An
    // extra draw or a swapped pair would change everything that follows it.
    const next = sequence(song.seed);
    // Kept in whole seconds and snapped only when a shot is placed. Rounding therefore never
    // accumulates from one shot to the next.
    let clock = 0;
    // Picks one of the ten ideas to open with. Both seeds happen to give index 2: 0.238781 and
    // 0.244982, times ten and rounded down.
    let idea = Math.floor(next() * IDEAS.length);
    // The first shot is always at 0, so a song of more than 2 seconds is covered from its start.
    // For 150 seconds a start must lie below 148. The gap after the last shot is drawn as well,
    // and it is this gap that carries the clock past the limit and ends the loop.
    while (clock < song.lengthS - SHOT_END_MARGIN_S) {
      // The position only grows, and the remainder wraps it around the table: 11 leads back to
      // index 1. Because the table is not empty, the lookup always finds an idea, which is what
      // the exclamation mark tells the compiler.
      const chosen = IDEAS[idea % IDEAS.length]!;
      // A shot is given a start and no length. The two map lookups rely on the tables above: every
      // idea uses a camera from 1 to 4 and one of the three loaded framings. An idea naming
      // anything else would pass undefined on without a compiler error.
      show = addShot(
        show,
        {
          trackId: segment.shotsTrack.id,
          cameraId: cameraIds.get(chosen.camera)!,
          at: time(clock),
          description: translate(chosen.text),
          referenceAssetId: pictureIds.get(chosen.framing)!,
        },
        ids,
      ).show;
      // Gaps run from 3 to 8 seconds, so the clock always moves forward and no two shots share a
      // frame. In the first song the second draw of 0.913493 gives 3 + 5 = 8, which puts the
      // second shot at 8 seconds.
      clock += 3 + Math.floor(next() * 6);
      // The step is 1, 2 or 3, smaller than the table, so the same idea never appears twice in a
      // row. The same camera can, for instance when a step of 2 leads from index 1 to index 3. In
      // the first song 0.612492 gives a step of 2, from index 2 to index 4.
      idea += 1 + Math.floor(next() * 3);
    }
    // Done once after the loop, when the track holds all its shots. The numbers then run 1, 2, 3
    // in time order, and each song starts again at 1 because only its own track is renumbered.
    show = renumberShots(show, segment.shotsTrack.id);

    // Starts at zero for every song, so both open with the same words. Lyrics use no random
    // numbers, and changing them leaves the shot layout alone.
    let line = 0;
    // The bound is exclusive. In 150 seconds the starts run from 8 to 143, which makes 16 lines,
    // and 195 seconds has room for 21, the last at 188. A song of 14 seconds or less would get no
    // lyrics at all, which the loop handles by not running.
    for (
      let start = LYRIC_FIRST_S;
      start < song.lengthS - LYRIC_END_MARGIN_S;
      start += LYRIC_STEP_S
    ) {
      // The eight texts repeat in order: the ninth line, at 8 + 8 × 9 = 80 seconds, shows the
      // first text again. Start and length are snapped separately, so every line has exactly the
      // same length of 180 frames, wherever it begins.
      show = addLyric(
        show,
        {
          trackId: segment.lyricsTrack.id,
          at: time(start),
          length: time(LYRIC_LENGTH_S),
          text: translate(LYRICS[line % LYRICS.length]!),
        },
        ids,
      ).show;
      // Counted apart from the start time, so changing the first start or the step does not change
      // which text comes first.
      line += 1;
    }
  }
  // By now the variable holds the result of the last add call, with both songs in it. Nothing in
  // this module keeps a reference to the show or the map, and every call builds new ones for its
  // caller.
  return { show, assets };
}

// Three small drawings of a stage, one for each framing, as JPEG in Base64.
export const DEMO_PICTURES: Readonly<Record<Framing, string>> = {
  wide: [
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEi',
    'MEExNDk7Pj4+JS5ESUM8SDc9Pjv/2wBDAQoLCw4NDhwQEBw7KCIoOzs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7',
    'Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozv/wAARCAFoAoADASIAAhEBAxEB/8QAHAABAQADAQEBAQAAAAAAAAAAAAECAwQFBgcI',
    '/8QAQRABAAIBAgIFCQYDBgYDAAAAAAECAwQRElEFIVKRoQYTIjEyQWFxgRQ1U3OisQey0RVEdIKSwRYjQlRywuLw8f/E',
    'ABoBAQEBAAMBAAAAAAAAAAAAAAABAgMEBQb/xAAtEQEBAAEDAwIEBQUBAAAAAAAAAQIDERIEITETMgUzQXEUIoGhsRVh',
    'YtHhUf/aAAwDAQACEQMRAD8A/MxB22FEAUQBRAFEAUQBRAGVY4rRHOXc5NPG+X5Ru6mMliiDKqIAogDDNXixT8OtyO5x',
    'Xrw3mvKW8UqCDSKIAogCiAKIAogCtuKOqZaW/HG1IFxZiA2ogDHJG9Pk0t89dZhzjFUQEUQBRAFEAUQBRAFb8EbUmebn',
    'iN52h1xHDWI5LErIQVFEAUQBXLkjbJLpaM8elE84SrGsQRVEAUQBRAFEAUQBRAAQBRAFEAUQBRAFEAUQB06WOq1vo3te',
    'CNsUfHrbHHfLUAEAAAABzamu1otzdLXmrxYp+HWs8jkEHIyogCiAKIAogCiALHXOzpaMcb3huGsVEBpRAFc9o2tMN7Vl',
    'j0t+YzWAgMqIAogCiAKIAogDbhje/wAut0NWCu1Jnm2LEUQVFEAUQBWvPG9N+Us0vG9Jj4A5RBlpRAFEAUQBRAFEAUQA',
    '3NwQNzcANzcANzcANzcANzcANz1jLFHFlrHxB2xHDWI5QA42gAAAAAAAHFeOG815Sx3btTXa0W5tLkjJubgBubgBubgB',
    'ubgBubgDZi9cy2McUbU+bIbk7ACqAAMMvsxLNLxvSULOzRubgOM3NwA3NwA3NwA3NwA3I652GeGu9/l1qOmI4axHIBpk',
    'AAAAAAAByWja0xylN2eaNsm/Ngy0bm4IG5uAG5uAG5uAG5uAG5uAIIAogCiAKIAogCiAK36WN7zPKHO6tNG2OZ5yl8LG',
    '8QYVRAFEAUQBRAGGavFin4dbjd7hvHBea8paxqVBBpFEAUQBRAFEZU67RAN9Y2rEKA5AAAAAAHPPVMwjLJG15YDjUQBR',
    'AFEAUQBXRgjakzzc8bzO0OuI4axHJYlUBUAAAAAAAAatRHVE/RodOWN8c/DrcqVqKIIKIAogCiAKIAogAIAogCiAKIAo',
    'gCiAK7cUcOOsfBx1jitEc5dzOSwAYUAAAAAAAAc2prtaLc3S1568WKfh1rL3HIIORlRAFEAUQBWeKPS35Nbdh9UyLPLY',
    'Jubjaibm4KJubgom5uDXlj1S1t2Trp8mgYvlRARRAFEAUQBtw13yb8ut0tOCu1Jnm2rEqiCoogCiAKIAogBMbxMc3G7H',
    'LljbJZKsYiCKogCiAKIAogCiAACAAAAAAAAAADbp43y/KN3U0aWOq1vo3sXy1ABAAAAAAAAAABxXrw3mvKWLdqa7Wi3N',
    'pckqAAgAAAA30jakNEdc7OhWsVEBpRAFEAUQAmN4mHO6Gi3VaYGckARkAAAAIjedoGeGOLJ8utR01iK1iOSoKyogCiAK',
    'IAogCiAK0aiPSiecNzXnjem/KRY5wGVAAAAAAAAAAQTc3FUTc3BRNzcFE3NwUTc3BRNz1g7cEbYo+PW2JWOGsRyhXG0A',
    'AAAAAAAAAAA1568WKfh1uN3uG9eC815S1ilQTc3aRRNzcFE3NwZ443vDe1YY9ctg1PCiA0ogCiAKIArTlja2/NtYZY9G',
    'JGb4ahNzcZUTc3BRNzcFdGnjakzzc8dc7Q7Kxw1iOSxKogrKiAKIAogCiAKIArG8b0tHwUBxhaOG0xylN2WlE3NxVE3N',
    'wUTc3BRNzcFE3NwBAFEAUQBRAFEAVnhjiy1j47tbfpY3vM8oS+B1AONoAAAAAAAAAAAAc2prtaLc3S1568WKfh1rPKOM',
    'QciKIAogDfijanzZpWNqxCjcABQAAAAABLxvSVBHME9UzHJBhRAFEAbcFd8m/LrdLVp67UmebasZAFAAAAAAAAAAAAHN',
    'njbJvzhrbtRHVE/RoZWKICqIAogCiAKIACCCiAKIAogCiAK6tNXbHM85cjuxxw46x8EpGYgw0ogCiAKIAogCiAKIAogD',
    'ivXhvNeUsW7U12tFubQ5IyogCrWN7RDFsxRvbfkEbgFcgAAAAAAAAADRkja8sWzNHqlqRx3yogCkRvO0I2YI4sny6xHV',
    'WIrWI5ANIAAAAAAAAAAAAAAwzRvin4dbldkxvExzcfqSrAQRVEAUQBRAFEABAFEAUQBRAFEAZVjitEc5d7j08b5flG7r',
    'YyWKIMqogCiAKIAogCiAKIAogDDPXixT8Otxu9w3rw3mvKW8UqCDSK3YY9GZaHRjjakC4sx7/RnkP090pirmx6WMGK/X',
    'W+e3BvHPb17fHZu1/wDD/wAoNDScldPj1VaxvM6e/FPdMRM/SHH6mG+27l4ZednzQTE1tNbRMTE7TE+5HIyogCiAKIAo',
    'gDHLG9Pk0OiY3rMOcYoICK6dPXakzzc0bzO0OyscNYjksSshBUUQBRAFEAUQBRAFEAUQBXJljbJZ1OfUR6UTzhKsahBF',
    'UQBRAFEAUQAAQAAAAAAAAdOljqtb6N7XgjbFHx62xi+WoAIAAAAAMseO+bLTFipa972ita1jeZmfVEAxH6d0B/DzQ6bT',
    '1zdL1+06m0bzi4pimP4dXrnw/d7ufyV6B1GKMd+idNFY9+OnBPfXaXXvUYy7OaaOVj8UH1fld5GX6Cr9t0dr5tFMxFuL',
    'rtimefOJ5/T5/KObHKZTeOLLG43agDSAADm1NdrRbm6WvPXixT8OtYOMBtlY652foX8OfJvDrsuTpbV44vi09+DDS0bx',
    'N9t5mflvG3xn4Pz7HG94ftH8O74reSGnjHtxVyZIyf8AlxTP7TDg6jK46fZz6MlyfTgPLd18F/Ebycw30c9N6akUy45i',
    'NRERtx1mdot84naPlPwfmr9x8qr4qeSvSc5tuH7PaI37UxtXx2fhr0ulytw2v0dTVkmSiDtOJRAFEAUQBXPeNrTDe97y',
    'V8j8/lNrLZL3th0OKYjLliOu09mvx/ZnLKYzenG5do+YH7rovIvyd0OKKU6KwZZ22m2evnJn4+lvt9HmdOfw36G6Q097',
    'dH440Gq2ma2pM8Fp5TX3R8tvr6nWnVYW7N3Qy2fkOGvFk+XW6Wefo/UdGarNpNXjnHnxW4bVn/76vewdyeHXoAqAAAAA',
    'AAAA66dFdI5MH2inR+qth/EjDaa9+2zk22naU3lNgBQAAa88b49+UtjG8cVLR8EHIAy0AAAAAAAAm5uAG5uAG5uAG5uA',
    'G56xnhjiy1j47g7axw1iOUKg42lEAUQBRAFfT/w90dNV5U0veImNPitliJjfeeqsfzb/AEfLvY8lelqdDeUGn1eWZjDM',
    'zTLt7qz1b/Sdp+jGctxsjWFkym79qEpeuSlb0tFq2jetqzvExzV5b0HN0jo6dIdG6nR5Iia5sVqdcereOqfp634O/Z/K',
    'zpnF0N0DnyWvEZ81Jx4K79c2mNt/p6//ANfi7u9NLta6uvZvFEHaddRAFQAcN68F5rylju36mu1otzaG4y24fXMvs/IL',
    'ypx9CarJotbfh0eptExefVjv6t/lPVE/KHldC+T8Z9NXUaubVrfrpSOqZjnL1/7B6M/7b9dv6utq62nZca9XQ+H6+WMz',
    'm0+79XpeuSlb0tFq2jetqzvExzV+cdHWydE1iuhz5sNInfgjLaab/wDjM7Nmv1Wp6TpOPV6nNfHaNrUrktStvnFZiJdD',
    'abu7+A1v/Z+/+mj+IPlZg1mP+xuj8sZMcWi2oy1neLTHqrHPr65+UPgX2H9g9Gf9t+u39XB0h5O44xWy6Lii1evzczvv',
    '8ne0tbTxnGOrq/DteS5dr9nzwg7by1EAUQBRAFft3kdo6aLyU6PpSI3yYoy2mI9c29Lr79vo/EH65/DzprFr+gKaC14+',
    '06L0ZrM9dqb+jMfD3fT4ur1Utw7ObR25PrQHnO0/NP4o6OmLpLRaysRFs+K1LbR6+GY65/1bfR8M+n8vumcXS3T3m9Ne',
    'L4NJTzcWid4tbfe0x4R9Hy72NCWaclebq2XO7KIOZxqIAogCiAK/T/IbyS02m0GHpXXYa5dVmiL4ovG8Yq+6YjnPr393',
    'V8X5e/f9HfFk0WC+n28zbHWce3Z26vB0+qzuOMk+rsdPjLba3Pm/KzyT03Teiy58GGtOkKV4qZK9XnNv+m3Pfn7up9IP',
    'PxyuN3juZYzKbV/PfXE7SOrpW+LJ0vrb6fbzNtRece3Z4p28HI9ud48uqIKKIA47Rw2mOUpu2Z42yb84a2Gjc3ADc3AD',
    'c3ADc3AEAQAAAAAAG/SxveZ5Q0OrTV2xzPOUvhY3iDCqIAogCiANmHDk1GWuLFWbXt6oh7OPyZyTXfJqq1tyrTeP3hPJ',
    'jHWcuoyT7Va1rH13/o+ier0nSaeenzz77uhr9RnjnxxOg9Z0r0HijT49dTUaaPVizYpmK/8AjMW3j9vg9zP5Vaq2KI0+',
    'nw48nvtk3vHdEx+7wxz34d0tu9w/e/7cU6zXk2mX8PM6T6N1vTGqnU67pO2XJttG+LaKxyiN9oeTregdRpcVstLxmpXr',
    'naNpiOez6lGr0Ohx2xmyTqtXfe3d8GNmrx1xazNjr7NMlqx8omWp4Vm12epLvN1EEVRAGGevFinnHW4noOLg2y8PKW8U',
    'fo9KVx0rSsbVrG0R8FB477oAFAAfC62taa/UUrG0Vy2iI+stDo6Q+8tV+df95c72MfEfFak/PfuANMAAAAPV6L8n9V0l',
    'j89xVw4ZnaL2jebfKHtaLya1XR2rpqtH0tbDmxzvW9cP/wAuuPg93Dirgw0w0jatKxWPlDN5uXUZ29vDx8us1blvjdnp',
    '6Lyg1+LFFdb5jU2iNuPHSccz8Z658NnndM67pfpbBfTU1+PR4L7xaMOGeK0cptNv22YjhmVl3het6izbl/D5i/kfeKzw',
    'a6LW90Wx7R+8vC1uiz6DUTg1FdrR1xMeq0c4foj5/wArsVZ0ODNt6VcvDHymJn/aHb0dfO5bZNaPUZ3Pjk+UEHfegogC',
    'iAKIAr9B8ifLbTabSY+iulcvm4x9WDPb2eHs25be6fVty268uh+h9P0bpMf/ACqzqJrE3yTG878o5Q9J378L9XDbPLZ2',
    '9PTyx77vqqazS5MH2impxWw/iVvE17/U+Q8rfLnR6bR5dD0VnjPqskcM5cc71xRPrmJ98/L1fTZtHFh8Dxxu9z3/AE/6',
    '5st7No/Kh+la/ozS9JYLY8+Ks2mNq329Kvyl+b58VtPnyYb+1jtNZ+cTsdR010bO+8rpZ6dwYiDquNRAGnUR1RP0aHVl',
    'jfHPw63KzVgAigAAAAAIAAAAAAAA7sUcOOsfBxUjivEc5d7NWKIMqogCiAKIA+g8l/71/k/3e++f8l/71/k/3fQPoOj+',
    'Rj+v8vI6n5tAHbcAAD4nX/eOp/Ov+8udv1/3jqfzr/vLnfL5+6vcw9sUQYaUQBWnJT/mxf4NrKacWG08utZ5WR90A8l9',
    'yAAAA+G6Q+8tV+df95czo6Q+8tV+df8AeXO9jH2x8Xqe+/cAacYAAAD9QAeM+bAAHheVv3Vi/Pj+Wz3XheV33Vi/Pj+W',
    'zl0fmRzaHzI+QEHrPYUQBRAFEAfq4D6p6QAA/M+lfvfW/wCIyfzS/TH5n0r98a3/ABGT+aXm/Efbi6+v4jlEHjuqogBO',
    '0xMc3H6nY5csbZLJVjABlQAAAAAEAAAAAAABt00b5YnlG7sc+ljqtb6N7F8tRRBFUQBRAFEAfQeS/wDev8n+76B8/wCS',
    '396/yf8As+gfQdF8jH9f5eP1PzaAO24AAHxGv+8dT+df95c7fr/vHU/nX/eXO+Wz99e7h7Yogy0ogCt9I2pENERvOzoF',
    'xfaAPKfcAAAAPhekPvLVfnX/AHlzbujpD7y1X51/3lzvYx9sfF6nvv3NzcFcZubgBubgD9RAeO+bAAHheV33Vi/Pj+Wz',
    '3XheV33Vi/Pj+Wzl0fmRzaHzI+PEHqvYUQBRAFEAfrAD6t6QAA/M+lfvjW/4jJ/NL9MfmXS33xrf8Rk/ml5nxH2Yuvr+',
    'I5RB47qqIArn1EelE84b2vPG+PflJVjmAZUAAAAAAE3N0FE3NwUTc3BRNz1g7dPHDhj49bYlY4axHKFYaABQAAAAAH0H',
    'kt/ev8n/ALPoHz/kt/ev8n+76B9B0XyMf1/l4/U/NoA7bgAAfD9IfeOp/Ov+8ud0dIfeOp/Ov+8ud8tn7693D2wAZaAA',
    'ZY+u8N7VhjrmWwaj7UB5T7cAAAB8J0j95ar86/7y593R0h95ar86/wC8uZ6+Ptj4vU99+67m6DTjXc3QBdzdAH6kA8d8',
    '2AAPC8rvurF+fH8tnuvC8rvurF+fH8tnJo/Mjm0PmR8cA9Z7IAAAAAD9YAfVvRAAH5l0t98a3/EZP5pfpr8y6W++Nb/i',
    'Mn80vM+I+zF19fxHIA8d1gABjeOKlo+DIBxBaOG0xylN2FUTc3BRNzcFE3Nwb/sOp/D/AFQfYdT+H+qHrDh51ycY8n7D',
    'qfw/1QfYdT+H+qHrBzpxjyfsOp/D/VB9h1P4f6oesHOnGPJ+w6n8P9UMseizxkrNqbRE84eoHOnGObzOTs+J5nJ2fF0i',
    'cqvFzeZydnxPM5Oz4ukOVOLm8zk7PieZydnxdIcqcXN5nJ2fE8zk7Pi6Q5U4ubzOTs+J5nJ2fF0hypxej5NW81nzYrxt',
    'OSsTHXy3/q+jfG1talotWZraJ3iY9z0KdOayldpjHeedq9fhL1Ok67DTw4Zuj1HS5Z5csX0Q+f8A7e1X4eHun+p/b2q/',
    'Dw90/wBXc/qGh/d1/wAHqvoEtMVrNrTEREbzM+54H9var8PD3T/Vz6rpPU6qs0vaK0n11rG0Sxl8R0pPy72rj0epb3ed',
    'qYvm1WXLFdovebR185a/M5Oz4ukeHc7bu9WYyTZzeZydnxPM5Oz4ukTlTi5vM5Oz4nmcnZ8XSHKnFqx0tWvXHWy4Z5Mw',
    '5Vdn0HRnSOPNgriy2imWkbelPtfF6L44dfLSlu8evpfE8sMZjljv+r7EfHDPo/3cn9W/w/f/AI+xcev6Rx6PDaazGTL/',
    'ANNIn3/F80LNGS96xn8UyuO2OO1+7itgz2tNrV3mZ3md4T7Nm7HjDuHb9SvH2cP2bN2PGD7Nm7HjDuD1KbOH7Nm7HjB9',
    'mzdjxh3B6lNnD9mzdjxg+zZux4w7g9Smz7rTZ66nTY81fVesT8vg2vi9H0lqtDvGG/oTO80tG8O3/iXW/hYP9M/1dK6V',
    '37PIz6HUl/L4fTj5j/iXW/hYP9M/1P8AiXW/hYP9M/1T0smPwWq+nfPeVuTi0uDTVje83456/VERMf7+Dnt5Sa61ZiK4',
    'azzis7x3y83NmyajLbLlvN729cy5NPC45b1z6HR5Y58s3n+Yy9nxg8xl7PjDsHb9WvR4Rx+Yy9nxg8xl7PjDsD1acI4/',
    'MZez4weYy9nxh2B6tOEcfmMvZ8YPMZez4w7A9WnCPuOiOlcXSGkx8V611EViMlJnr35x8HovzYeph8WymO2WO9+7nmb9',
    'JH5sN/1f/D9/+HqPv9d0hp9BhtkzXjiiN60ifStPKIfnGeufUajJmvX0sl5tbrj1zO7oHS6nrs9ezttI48/zOPzGXs+M',
    'HmMvZ8Ydg6vq1jhHH5jL2fGDzGXs+MOwPVpwjj8xl7PjB5jL2fGHYHq04R5mXR57Xma03ifjDD7Dqfw/1Q9YZ9SnCPJ+',
    'w6n8P9UH2HU/h/qh6wc6cY8n7Dqfw/1QfYdT+H+qHrBzpxjyfsOp/D/VB9h1P4f6oesHOnGObjt2p7zjt2p72IyrLjt2',
    'p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7',
    'zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zj',
    't2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2',
    'p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p7',
    '2IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72I',
    'DLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDLjt2p7zjt2p72IDL',
    'jt2p7zjt2p72IDLjt2p7zjt2p72IAAoAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    'AAAAACWvWntWiPmwjUYpnbjgGwImJjeJ3gABLXrT2rRHzBRrjUYpnbjhsiYmN4neAAABLXrT2rRHzYRqMUztxwDYETEx',
    'vE7wAAlr1p7Voj5go1xqMUztxw2RMTG8TvAAAAlr1p7Voj5sI1GKZ244BsCJiY3id4AAS1609q0R8wUa41GKZ244bImJ',
    'jeJ3gAAAS1609q0R82EajFM7ccA2BExMbxO8AAJa9ae1aI+YKNcajFM7ccNkTExvE7wAAAJa9ae1aI+bCNRimduOAbAi',
    'YmN4neAAEtetPatEfMFGuNRimduOGyJiY3id4AAAEtetPatEfNhGoxTO3HANgRMTG8TvAACWvWntWiPmCjXGoxTO3HDZ',
    'ExMbxO8AAACWvWntWiPmwjUYpnbjgGwImJjeJ3gABLXrT2rRHzBRrjUYpnbjhsiYmN4neAAABLXrT2rRHzYRqMUztxwD',
    'YETExvE7wAAlr1p7Voj5go1xqMUztxw2RMTG8TvAAAPMmZmd5neUByMM8eW2K29Z6vfHN30vGSkWj1S811aK3Xav1ZsW',
    'M9Rn83HDX2p8HHMzM7zO8rktx5LW5yxWTYozx5bYrb1nq98c2AI9Kl4yUi0eqWrUZ/Nxw19qfBhorddq/Vz5LceS1ucs',
    'yd2t+yTMzO8zvKA2yzx5bYrb1nq98c3fS8ZKRaPVLzXVorddq/VmxYz1GfzccNfanwcczMzvM7yuS3HktbnLFZNijPHl',
    'titvWer3xzYAj0qXjJSLR6patRn83HDX2p8GGit12r9XPktx5LW5yzJ3a37JMzM7zO8oDbLPHltitvWer3xzd9LxkpFo',
    '9UvNdWit12r9WbFjPUZ/Nxw19qfBxzMzO8zvK5LceS1ucsVk2KM8eW2K29Z6vfHNgCPSpeMlItHqlq1GfzccNfanwYaK',
    '3Xav1c+S3HktbnLMndrfskzMzvM7ygNss8eW2K29Z6vfHN30vGSkWj1S811aK3Xav1ZsWM9Rn83HDX2p8HHMzM7zO8rk',
    'tx5LW5yxWTYozx5bYrb1nq98c2AI9Kl4yUi0eqWrUZ/Nxw19qfBhorddq/Vz5LceS1ucsyd2t+yTMzO8zvKA2yzx5bYr',
    'b1nq98c3fS8ZKRaPVLzXVorddq/VmxYz1GfzccNfanwcczMzvM7yuS3HktbnLFZNijPHltitvWer3xzYAj0qXjJSLR6p',
    'atRn83HDX2p8GGit12r9XPktx5LW5yzJ3a37JMzM7zO8oDbLPHltitvWer3xzd9LxkpFo9UvNdWit12r9WbFjPUZ/Nxw',
    '19qfBxzMzO8zvK5LceS1ucsVk2KM8eW2K29Z6vfHNgCPSpeMlItHqlq1GfzccNfanwYaK3Xav1c+S3HktbnLMndrfskz',
    'MzvM7ygNss8eW2K29Z6vfHN30vGSkWj1S811aK3Xav1ZsWM9Rn83HDX2p8HHMzM7zO8rktx5LW5yxWTYozx5bYrb1nq9',
    '8c2AI9Kl4yUi0eqWrUZ/Nxw19qfBhorddq/Vz5LceS1ucsyd2t+yTMzO8zvKA2yzx5bYrb1nq98c3fS8ZKRaPVLzXVor',
    'ddq/VmxYz1GfzccNfanwcczMzvM7yuS3HktbnLFZNijPHltitvWer3xzYAj0qXjJSLR6patRn83HDX2p8GGit12r9XPk',
    'tx5LW5yzJ3a37MQG2R06KvpWtyjYEvhY0Xrw3tXlLEBABR06KvpWtyjZovXhvavKQZnlfoxAaQdOir6Vrco2BL4WNF68',
    'N7V5SxAQAUdOir6Vrco2aL14b2rykGZ5X6MQGkHToq+la3KNgS+FjRevDe1eUsQEAFHToq+la3KNmi9eG9q8pBmeV+jE',
    'BpB06KvpWtyjYEvhY0Xrw3tXlLEBABR06KvpWtyjZovXhvavKQZnlfoxAaQdOir6Vrco2BL4WNF68N7V5SxAQAUdOir6',
    'Vrco2aL14b2rykGZ5X6MQGkHToq+la3KNgS+FjRevDe1eUsQEAFHToq+la3KNmi9eG9q8pBmeV+jEBpB06KvpWtyjYEv',
    'hY0Xrw3tXlLEBABR06KvpWtyjZovXhvavKQZnlfoxAaQdOir6Vrco2BL4WNF68N7V5SxAQAUdOir6Vrco2aL14b2rykG',
    'Z5X6P//Z',
  ].join(''),
  medium: [
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEi',
    'MEExNDk7Pj4+JS5ESUM8SDc9Pjv/2wBDAQoLCw4NDhwQEBw7KCIoOzs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7',
    'Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozv/wAARCAFoAoADASIAAhEBAxEB/8QAHAABAQADAQEBAQAAAAAAAAAAAAEDBAYCBQcI',
    '/8QAQhABAAEDAgMDCQUFBwMFAAAAAAECAxEEUQUSIQYxYRM1QXFzgYKxshQiUqHBBzSRotEVJDJTVJLwIzNCY3LC4fH/',
    'xAAaAQEAAwEBAQAAAAAAAAAAAAAAAQIEAwUG/8QAKxEBAQAABAUDAwUBAQAAAAAAAAECAxESBAUxMnEhM0FRocEUFSJC',
    '0WGB/9oADAMBAAIRAxEAPwD8zEGtRRAFEAUQBRAFEAUQB6pjmqiN5bzU08Zu+qMtpTEmKIKpUQBRAHi9TzWp8OrUbzSr',
    'p5a5p2lfCioILIUQBRAFEAUQBRAFZbUdJlhZ7cYogThexAXUQB5uRmj1MLPPWmYa4pVEBCiAKIAogCiAKIArPYjFEzu1',
    '4jM4htxHLTEbJiK9CCUKIAogCtW5GLktlgvx96J3hFTGMQQlRAFEAUQBRAFEAUQAEAUQBRAFEAUQBRAFEAbOljpVV7md',
    'jsRi1Hj1ZHO9VoAIAAAABramnFUVbtljvU81qfDqmdRqCDoqogCiAKIAogCiALHWcNlgtxmuGYWwqICyiAK16oxVMM7F',
    'dj72dxWvAgKqIAogCiAKIAogDLZjNfq6thisU4omd2RMQoglCiAKIArHfjNGdpe0rjNEx4A1RBVZRAFEAUQBRAFEAUQA',
    'yZBAZMgBkyAGTIAZMgBkyAGTvHq1HNdpjxBuxHLTEbQA5rAAAAAAAANKuOWuadpecs2ppxVFW7C6RUyZADJkAMmQAyZA',
    'DJkAZLXfMsjzajFHreheT0AEpAAHi7/hiXtK4zRKCz0YMmQHMyZADJkAMmQAyZADJHWcD3ZpzX6uqRsxHLTEbALKgAAA',
    'AAAANSqMVTG0pl7vRi5nd4VWMmQQGTIAZMgBkyAGTIAZMgCCAKIAogCiAKIAogCs+ljNcztDXbWmjFuZ3lF6JjOIKJUQ',
    'BRAFEAUQB4vU81qfDq02+0a45K5p2lbDUVBBZCiAKIAogCiPVHWqIBnpjFMQoDoA2LHDddqozp9FqL3s7VVXygtkNGuN',
    'q/wriWmjN/h+qtRvcs1U/OGqSy9E6AAhrz0mYR6uRiuXgc1EAUQBRAFEAVsWIxRM7teMzOIbcRy0xGyYiqAlAAAAAAAA',
    'DFqI6RPuYGzdjNufDq1UVaKIIFEAUQBRAFEAUQAEAUQBRAFEAUQBRAFbtqOW3THg06Y5qojeW8riTABRIAAAAAAAA1tT',
    'TiqKt2yx36ea1Ph1TL6jUEHRVRAFEAUQBXu1H3s7MbY0tq5euU27VFVdy5VFNNNMZmqfRECZ1e6KarldNFFM1VVTiKYj',
    'MzLt+A/s41Gqpp1HGLtWmtz1ixbxzz657qfV1n1Oi7I9kLXArNOr1dNNziFcdZ74tRPojx3n/k9Q8/O4q66YGzBlfOJ8',
    '3h3Z3hHCop+yaCzRXT1i5VTzV/7p6vpAxW2+td5JOg0tfwXhnFKZjW6GzemYxzVU/e91UdY/i3Qls9Yaavz7jf7NcU1X',
    'uC3pme/7Penv/wDbV+k/xcFqLF7S367GotVWrtE4qorjEw/fnw+03ZjS9otJ1iLWrtx/0r2P5Z3j5fPZlcVZ6Y3HHlS+',
    'uF+KXY7pY27xHRajh+pu6TVW5tXrNWKqZ/53NF6EurHfSqIJVUQBRAFEAZbNObmdurZYbFOKJndlTEVRBKFEAUQBRAFE',
    'AJjMTG7TbjVuxi5UipjyIISogCiAKIAogCiAACAAAAAAAAAABl08Zu+qMtpg0sdKqvczqXqtABAAAAAAAAAAA0q6eWua',
    'dpeWbU04qirdhdJUAAgAAAAfo/7NOz1NVM8b1NGYpmaNNEx6fTV+ke9+dWrdd67RatxzV11RTTEemZf0BwzQW+GcM0+h',
    'tY5LFuKMxGMz6Z989fey8VmbcO2fLRkYdbq2gHmNoAAAAADi/wBonZ6nXcNniuno/vGmp/6uI/x2/wD67/Vl+Tv6KuW6',
    'L1qu1cpiqiumaaqZ7pie+H4DxjQ1cL4xq9DMzPkLtVETMd8Z6T74w9HhMzWXDfhjz8Ol1aYDYzAAAABEZnED3Zjmuerq',
    'kbNMRTTEbKglVRAFEAUQBRAFEAVg1Efeid4ZmO/GaM7SJjXAVSAAAAAAAAAAgmTIlRMmQUTJkFEyZBRMmQUTJ3g3bEYt',
    'R49WRKY5aYjaFc1gAAAAAAAAAAAGO/TzWp8OrTb7Rrp5K5p2lbCioJkyshRMmQUTJkH2+x2nnVdreG2/w34uf7fvfo/c',
    '34n2Du02e2Ggrq7prqo99VMx+r9sedxffGzh+0AY2gAAAAAAfjv7SdP5Htdduf59miv+Ecv/AMX7E/Jf2oXabnaaimO+',
    '1pqKZ/jVP6w1cL7jhn9jjBMmXpsSiZMg927dd6uKLdM1VT3RDdng2si3zYomfwxV1fQ4PpYs6WLtUffu9fVHofRcrjuv',
    'onRyFVNVFU01RMTHSYn0M+njFEzu+lxrSRVRTqaI+9ExTVj0x6JaNMctMRs64brNVaogsqogCiAKIAogCiAK81xmiqPB',
    'QGmFUctUxtKZVWUTJkSomTIKJkyCiZMgomTIAgCiAKIAogCiAK92Y5rtMeOWNn0sZrmdoReg2gHNYAAAAAAAAAAAAa2p',
    'pxVFW7ZY79PNanw6pnVDTEHRCiAKIA+hwnVTw/X6XWRGfIXqbmN8TE4/J+/UV03KKa6KoqpqjNMx3TD+eqYxTEP1z9n/',
    'ABqnifAadJcrzqNFi3MTPWaP/Gf4dPd4sXF4NZMTVkXT0dUA89qAAAAAAH4j2v1scR7S8Qv0zE0eU5KZicxMUxy59+M+',
    '9+q9q+NU8D4Df1EVYv1x5OxHp559Pu7/AHPxOeve3cJg64mbOvw1gnpMxsjeyKIA7C3RFu3TRHdTEQ9MOluxe0tq5E55',
    'qYz6/SzMyzBq6Yr0l2J/Dn+HV8J9vX18mjr69aukPiO2X0VxADqqAAAAAAAAAAAA1r8YuZ3hjZtRHSJ9zAqmKICVEAUQ',
    'BRAFEABBAogCiAKIAogCtrTU4tzO8tRvW45bdMeCKR7EFFlEAUQBRAFEAUQBRAFEAaVdPLXNO0vLNqacVRVuwOkVUQBV',
    'pjNUQ8slqM1Z2CMz6XAuM3+A8Vta6x96Kely3nEXKPTH/PTh80LJZpXSXR+98M4npeL6C3rdHc57Vce+mfTEx6Jhtvw7',
    'gHaPXdndXN7S1RXbr6XbNf8Ahrj9J8X6vwHtZwvj9FNNi7FrU4+9p7k4qz4fij1fk8vNyMWC6zo14MyYvL7QDO6gADFq',
    'dTY0emuanU3abVm3TzV11T0iGjxntDwzgVnn12oiK5jNNmjrXV6o/Wej8r7Tdrdb2juxRVHkNJROaLFM9871T6Z+TvlZ',
    'OLMv/HPHmTC8dq+0dztFxSbtPNRpbWabFuZ7o9Mz4z/SPQ+GD1MOGYZpGS3W61guRiuXlkvR3SxJcr1UQB9XhPEabGbF',
    '6rFEzmmr8MvtzdtxRzzcpinfPRx7ajvhzxT1TG/r9XGorimj/t093jO7UB2k0migAAAAAAAAAAAAADxejNqfDq1W5MZi',
    'Y3afcipgIISogCiAKIAogAIAogCiAKIAogD1THNVEby32np4zd9UZbamJMUQVSogCiAKIAogCiAKIAogDxfp5rU+HVpt',
    '9o108tc07SvhRUEFkK2tJpr1/m8jaruT6eWmZw+xwfs7FyinU66J5Z602u7PjP8AR0lFui1RFFuimimO6mmMRDLmcTMN',
    '0w+r1+F5ZjzJvzLpPu5GngnEaozGmn31Ux+q/wBh8S/0389P9XXjh+qx/SN/7Vk/W/b/AByH9h8S/wBN/PT/AFWOB8Ti',
    'YmNPiY9PlKf6uuD9Vj+kT+1ZH1v2/wAaHDuN9seGxTRTcnUW6f8Aw1FVNf55z+b7mn7b8epj+88DsXPZ34o+cy0hyxZu',
    '7rhi05blT+1+3+N+/wBuON1R/d+A2rc73NTFfyw+NxDtF2y18TTTy6WiqMTTp5ppn/dMzMfxbQTMk6YYm8ty7/a/b/HJ',
    'XODcVu3KrlyzVXXVOaqqrlMzM+vLz/YfEv8ATfz0/wBXXjr+qx/SKftWT9b9v8ch/YfEv9N/PT/UngfEojP2b+en+rrw',
    '/VY/pEftWT9b9v8AHB6vSaixRm9ZrtxnvqpmIlpv0eYiqmaaoiYmMTE+l8Hi3Zy3dpqv6GmKLkdZtx3VeraXbL4qW6Yv',
    'Ri4jlWLBN2Xdf+fLlgmJpmYmJiY6TE+hGt4ytqO9qxmZxDajvUxdYmMgg6qKIAogCiAKIAogCiAKIArUuxi5U2mvqI+9',
    'E7wipjEIISogCiAKIAogAAgAAAAAAAAbOljpVV7mdjsRi1Hj1ZFL1WgAgAAAAAAAAAAAAAAGtqacVRVu2WO/TzWp8OqY',
    'NN9fs5w+nW62btyM2rGJmJ9NXoj9fc+Q7HsvZ8nwnnx1u1zVn1dP0Uz8W3BdG3l+TM3PkvSer7ADy31oAAAAAAAAAAAA',
    'ADlu1HD6bVynW24xFyeW5Efi9E+/9HPu643Z8twfU0460080e7r+jhXpcNi3YNL8PleZ5My8/WfPqyWaea56urPHe8ae',
    'nFEzu9x3u2L4ebHoB1VAAAAAAAAAAAAAAGO/GbedpZHmuOaiqPBA1AFVgAAAAAAAEyZADJkAMmQAyZADJ3j3Zjmu0x45',
    'Bu0xy0xG0Kg5rKIAogCiAKIAogCiAKIAogCoANGunkrmnaXbdnfMen+L6pcdqacVRVu7Hs75i0/xfVLjxPZPL1eU+/fH',
    '5j6QDz30oAAAAAAAAAAAAADW4l5r1fsK/pl+fx1nEP0DiXmvV+wr+mXBWKea5nbq38J0r53nHfh8NmmOWmIj0JCpDTj6',
    'x4sehB1VUQBRAFEAUQBRAFEAUQBRAGnVHLVMbSmWS/GLmd4Y1FjJkAMmQAyZADJkAQBAAAAAAAM+ljNcztDA2tNTi3M7',
    'yi9ExnEFEqIAogCiAKIAogCiAKIAogCiAPF+nmtTvHV1fZ3zFp/i+qXLuq7P08nBbFO01/VLhxHZ/wCvV5T798fmPogM',
    'L6UAAAAAAAAAAAAABrcS816v2Ff0y4bT04omd3c8SjPC9XEf5Nf0y4mmOWmIj0N/CdK+c5x34fD0gNOPrHjYVEHRVRAF',
    'EAUQBRAFEAUQBRAFEAYdRHSJ9zA2rsZtz4dWqrUwAQkAAAAABAAAAAAAAG9ajlt0x4NKiOauI3lvq1MUQVSogCiAKIAo',
    'gCiAKIAogCiAKIArrOCeaLHxfVLknW8E80WPi+qWfiOx63Kffvj8xvgMT6QAAAAAAAAAAAAABr6/zdqfY1/KXEu21/m7',
    'U+xr+UuIehwnbXznOPcw+FEVox9Y8bCCDoqogCiAKIAogCiAKIAogCiAE4mJjdp9zcat2MXKkVMeAFUgAAAAAIAAAAAA',
    'ADLpozdidoy3GvpY6VVe5nUvVaKIISogCiAKIAogCiAKIAogCiAKIArruCRjhFj4vqlyMRmcOv4P5rs/F9Us/Edj1eU+',
    '9fH5jdAYn0gAAAAAAAAAAAAADBr4zw/Ux/6VXylw7uNb+4aj2VXylxFUYqmG/hO2vnecd+HwivL004/h4sQQXVUQBRAF',
    'EAUQBRAFEAUQBRAFa+oj70TvDOx34zbztJUxrAKpAAAAAABMmUCiZMgomTIKJk7wbunjlsx49WRKY5aYjaFUWABIAAAA',
    'AAAAAAAAAAAAAD1b61w67g/muz8X1S5OzHWZdZwfzXZ+L6pZ+I7Hrcp96+PzG6AxPowAAAAAAAAAAAAAGDXfuGo9lV8p',
    'cTdj72d3ba79w1HsqvlLi7sfdiW/hO2vnucd+HwxPXoeXr0NOP4eJHkBdAAAAAAAAAAAAAAAAA81xzUVR4PQDSCqOWqY',
    '2lMqJUTJkFEyZBRMmQBASogCiAK92Y5rtMeOWNn0sZrqnaEUbQCiwAAAAAAAAAAAAAAAAAAADNa6Uet1fB/Ndn4vqly1',
    'MYpiHU8G81Wfi+qXDiOx6/Kvevj8xugMT6IAAAAAAAAAAAAABg137hqPZVfKXG1xmiXZa79w1HsqvlLjW/hO2vn+b9+H',
    'w13r0PMxiZh6nuloxfDw48gOiAAAAAAAAAAAAAAAAAAGtfjFzO8MbNqI6RPuYFKmKICVEAUQAEAUQBRAFbWljFuZ3lqN',
    '+1HLapjwVpHsQVWUQBRAFEAUQBRAFEAUQBRAFEAVaYzVEPL3aj73qCMzqeDearPxfVLlnU8G81Wfi+qXDiO16/K/evj8',
    'xugMT6IAAAAAAAAAAAAABg137hqPZVfKXGuy13m/Ueyq+UuNb+E7a+f5t34fDDcjFck90rdjulJ7paMXw8R4AXVAAAAA',
    'AAAAAAAAAAAAAeL0ZtT4dWq3JjMTG7T7kVMBBCVEAUQAEECiAKIA9URzVxTvL6DS00Zu52jLcVqYoghKiAKIAogCiAKI',
    'AogCiAKIAogCstrumWFnojFEETHp1PBvNVn4vqlyzqeDearPxfVLhxHa9blfvXx+Y3gGJ9EAAAAAAAAAAAAAAwa7zfqf',
    'ZVfKXGuy13m/U+yq+UuMy38J218/zbvw+Hm5GaPU8T3SyT1pmN2Oe6WjF8PFeBBdRRAFEAUQBRAFEAUQBRAFEAUQBWpd',
    'jFyr+Laa+ojFUTvCKRiEFVlEAUQAEAUQBRAG1pI6VVe5sMWnpxZjx6sil6piiCEqIAogCiAKIAogCiAKIAogCiALHWcN',
    'lgtxmuGZK2FXU8G81Wfi+qXKuq4L5qs/F9Us/Edr1uV+9fH5jeAY30IAAAAAAAAAAAAADBrvN+p9lV8pcY7PXeb9T7Kr',
    '5S4tu4Xtr5/m3fh8KxT3SyMc/wCGfU04vh4tYxBZRRAFEAUQBRAFEAUQBRAFEAUQBWLURm3naWR5rjNuqPAGoIKrKIAo',
    'gAPo/ZbP4Pzk+y2fwfnKm6LbXzh9H7LZ/B+cn2Wz+D85N0Nr5w+j9ls/g/OSNNZiYmKOseMm6G1KYimmI2jCsnJTsclO',
    'yuqdGMZOSnY5KdjU0Yxk5Kdjkp2NTRjGTkp2OSnY1NGMZOSnY5KdjU0Yxk5Kdjkp2NTRjGTkp2OSnY1NGMZOSnY5KdjU',
    '0Yxk5Kdjkp2NTRjGTkp2OSnY1NGMZOSnY5KdjU0LMdZllY4+7GIXmnc1Wno9uq4L5qs/F9UuS5p3dZwTrwix8X1S459/',
    'i9TlfvXx+Y3wGN9EAAAAAAAAAAAAAAwa7zfqfZVfKXFu01/m/U+yq+UuKbOGxSSvn+bT+eHwrHP+GfU9vOM9Gm4pXjWM',
    'IzeTo2PJ0bJ3xXbWEZvJ0bHk6NjfDbWEZvJ0bHk6NjfDbWEZvJ0bHk6NjfDbWEZvJ0bHk6NjfDbWEZvJ0bHk6NjfDbWE',
    'ZvJ0bHk6NjfDbWEZvJ0bHk6NjfDbWEZvJ0bHk6NjfDbWEZvJ0bHk6NjfDbWEZvJ0bHk6NjfDbXzKo5a5jaUfRnTWapzN',
    'HX1yfZbP4PzlXdE7Xzh9H7LZ/B+cn2Wz+D85N0TtfOH0fstn8H5yfZbP4Pzk3Q2soCiwAAAAAAAAAAAAAAAAAAAAAAAA',
    'AAAA63gnmix8X1S5J1vA5ieEWfDm+qXDO7Xqcq96+PzG+AyvowAAAAAAAAAAAAAGDX+b9T7Kr5S4p2mvmI4dqc/5VXyl',
    'xbTkdK8Dmvfh8DzHe9PMd7THjV6AQkAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAdH2bvx',
    'VprtiZ+9RVzR6p//AD8wcs2fwrdy/FZxGHT5fZAY31IAAAAAAAAAAAAAD5vHr8WuG1UZ+9dmKY+c/L83Kg15M/i+a5li',
    'tz9PpIPMd4O8eZXoBCQAAAAAAAAAAAAAAAAAAAAAAAAAH//Z',
  ].join(''),
  close: [
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEi',
    'MEExNDk7Pj4+JS5ESUM8SDc9Pjv/2wBDAQoLCw4NDhwQEBw7KCIoOzs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7',
    'Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozv/wAARCAFoAoADASIAAhEBAxEB/8QAHAABAQACAwEBAAAAAAAAAAAAAAEDBAIFBgcI',
    '/8QASxABAAIBAgMEBQUMBgkFAQAAAAECAwQRBSFRBhIxYRVBcYHRBxMiVJEUIzJCUlWUoaKxssE1NmKCk6MkU3JzdIOS',
    's+EzQ0Rj8ML/xAAaAQEBAQADAQAAAAAAAAAAAAAAAQIDBAUG/8QALxEBAQEAAgECAwcCBwEAAAAAAAECAxExEiEEBVET',
    'FEFSYXGRIjIVMzRCscHRof/aAAwDAQACEQMRAD8A+ZiDtsKIAogCiAKIAogCiAOVY71ojrLeamnjfL7I3bTGliiDKqIA',
    'ogDhmr3sU+XNqN5pXr3bzXpLeUqCDSKIAogCiAKIAogCsuKOUyws+ONqQLlzEBtRAHHJG9PYws886zDXGKogIogCiAKI',
    'AogCiAKz4I2pM9WvEbztDbiO7WI6LErkIKiiAKIArVyRtklssGePpRPWEqxjEEVRAFEAUQBRAFEAUQAEAUQBRAFEAUQB',
    'RAFEAbOljla3uZ2PBG2KPPmyOO+WoAIAAAADW1NdrRbq2WPNXvYp8uazyNQQcjKiAKIAogCiAKI5RS1vCJlLZBI5zs2W',
    'OmG0WiZ2hl7vmxeXE/FyZzUF7sLtDP22WvTXEctoTuwfbZPTUa9o2tMNnu+bHkxWmd42anLi/izrNYRZpavjWXFuWXw4',
    '+lEFFEAUQBRAFEAZcMb39nNsMWCu1JnqyLEUQVFEAUQBWPPG9N+kuaXjekx5A1RBlpRAFEAUQBRAFEAUQA3NwQNzcANz',
    'cANzcANzcANzcANzxHLFHey1jzBuxHdrEdIAcbQAAAAAAADSvHdvNekuO7Nqa7Wi3VhckZNzcANzcANzccqY5vPLw6ls',
    'k7pJ24+Pgy1w2nnbky0x1pHKOfVydbXNf9rmnH9XGuKlfVv7XIHBbb5cknQAAAAAAAA42x1t4x73IJbPB0w2wTH4M7sM',
    '7xO0xs3EtSt42mHPnms8uO8c/Bqbm7nkxTTn4x1cHYllnccVlhubgqG5uAG5HOdhzw13v7OajZiO7WI6ANMgAAAAAAAN',
    'S0bWmOkpu55o2yb9XBlo3NwQNzcANzcANzcANzcANzcAQQBRAFEAUQBRAFEAVn0sb3mekNdtaaNscz1lL4WM4gwqiAKI',
    'AogCiAOGavexT5c2m32jeO5ea9JazUqCDSKI5Vib2ises7HPFjm88/CGzEREbRyhK1itYiPCFdLe7quxnPUAGGgAAAAA',
    'AAAAAAAABr5cXd+lXw/c2CY3jaWsbuams9xpDlkp3LzHq9Tg7sss7dfwogqK2MEbUmerXjeZ2htxHdrEdFiVQFQAAAAA',
    'AABi1Econ3MDZyxvjny5tVK1FEEFEAUQBRAFEAUQAEAUQBRAFEAUQBRAFbuKO7jrHk06x3rRHWW8zpYAMKAAAAAAAANb',
    'U12tFurZY89e9iny5rL7jUEHIyrPpq+Nvc121gtWuKN7RE+1xctvpbx5ZRx+cp+XX7T5yn5dftdXqufuOQyabDl1maMO',
    'lxXz5Z5xTFWbWn3Q3PQHGfzRrv0a/wAGb7eTy68dh6A4z+aNd+jX+B6A4z+aNd+jX+B3F6rrx2HoDjP5o136Nf4HoDjP',
    '5o136Nf4HcOq68dh6A4z+aNd+jX+B6A4z+aNd+jX+B3DquvHYegOM/mjXfo1/gegOM/mjXfo1/gdw6rrx2HoDjP5o136',
    'Nf4HoDjP5o136Nf4HcOq68dh6A4z+aNd+jX+B6A4z+aNd+jX+B3DquvHYegOM/mjXfo1/g1dXpNToL1prNPl017RvFc1',
    'JpMx15k9/CMI4/OU/Lr9p85T8uv2tdU7jhqK7073RrNrJek47R3q+HVqOzw9+nquHflRBzONlw13yb9ObZYcFdqTPVlW',
    'JVEFRRAFEAUQBRACY3iY6tNuNXLG2SyVY4iCKogCiAKIAogCiAACAAAAAAAAAADLp43y+yN20waWOVre5nYvlqACAAAA',
    'AAAAAADSvXu3mvSXFm1NdrRbqwuSVAAQB6LsPwH05x+kZqd7S6b77m3jlbpX3z+qJTWpmW1rMur1HvPk+7NxwjhX3fqK',
    'bazWViefjTH4xHv8Z93R64Hi71d6uq9HOZmdQAZaAAAAAAAAAAHQ9r+zte0XBrYqVj7rw7309v7Xrr7J+E+p3w1nVze4',
    'lks6r86Wralppas1tWdpiY5xKPafKTwH0fxavE8FNsGtme/tHKuSPH7Y5+3d4t7ONzeZqPN1n03oAaZCI3naBzwx3sns',
    '5qNmsRWsR0VBWVEAUQBRAFEAUQBWDUR9KJ6wzMeeN6b9JFjXAZUAAAAAAAAABBNzcVRNzcFE3NwUTc3BRNzcFE3PEG7g',
    'jbFHnzZErHdrEdIVxtAAAAAAAAAAAAMeevexT5c2m32jevcvNektZSoJubtIr7N8n/Bo4V2axZb12z63bNefX3Z/Bj7O',
    'fvl8o4Dw2eL8c0egiJ2zZYi+3jFY52n7Il99rWtKxWsRWsRtERHKIdL4vftMuz8Pn3ulAee7YAAAAAAAAAAAAADqe0/B',
    '4452f1OiisTlmvfwz0vHOPt8PZL4RO8TtPKYfo18S7c8L9FdqtVSte7izz8/j9lvH9rvR7ne+E35y6vxGf8Ac8+Jubu+',
    '6qtjTxtSZ6teOc7Q3Kx3axHRYlUQVlRAFEAUQBRAFEAVxvG9LR5KA0wtHdtMdJTdlpRNzcVRNzcFE3NwUTc3BRNzcAQB',
    'RAFEAUQBRAFc8Md7LWPPdjZ9LG95npCXwNoBxtAAAAAAAAAAAADW1NdrRbq2WPPXvYp8uazyjTEHIj3fyVcPjNxjV6+1',
    'YmNNiild/Va8+Me6sx731R435L9H8x2YvqbU2tqc9rRbrWNqx+uLPZPJ+I16uSu/xTrEAHA5QAAAAAAAAAAAAAB89+Vf',
    'h8W0mh4lWsb0vOG8+uYmN6/Ztb7X0J5/t1o/u3sfr6xTvWxVjLXy7sxMz9m7l4denklcfJO8WPiIg9h57Lgrvk36c2yx',
    'aeu1JnqyrGQBQAAAAAAAAAAABrZ42yb9YY2bURyifcwMrFEBVEAUQBRAFEABBBRAFEAUQBRAFbWmrtjmestRvY47uOse',
    'SUjmIMNKIAogCiAKIAogCiAKIA0r17t5r0lxZtTXa0W6sDkjL7t2O033J2R4Zj/KwRk/6/pfzd01OEYvmODaLD/q9Pjr',
    '9lYhtvF1e9WvSzOpIAMtDq+O9otB2e0tc2tvabXnbHipG9r9dvLzdo+RfKNfPbtZkrljalMVIw+ddt5/amzk4sTeuq4+',
    'TXpz3HpNH8qOgy6nuavQZtPimdoyVvF9vOY2j9W722HNj1GGmbDeuTHkrFq2rO8WifCYfnx9c+Ti+e/ZSkZo+hTNeuLz',
    'ryn+KbOXl4s5nccfFyXV6r1QDrOwAATMRG88oeL4p8pnDtHqbYdFpb63uTtbJ34pSfZO07/Y7vthfPj7J8Rtp43v81tO',
    '35MzEW/Z3fEnY4eOandcHLyXPtH2rs92s4d2ii9NP38WoxxvbDk2326x1h3j4l2Qvnx9q+HTp43vOaKz/szyt+zu+2sc',
    'uJi+zXFu6nuAOJyjX4hpvu3huq0n+vw3x/bEx/NsBPZH5wIjedoZtbi+Y12ow/6vLav2TMOGCO9k9nN7k93mNqsRWsR0',
    'AaZAAAAAAAAAAAAAAcM0b4p8ubVbkxvEx1afglWAgiqIAogCiAKIACAKIAogCiAKIA5VjvWiOst9p6eN8vsjdtsaWKIM',
    'qogCiAKIAogCiAKIAogDhnr3sU+XNpt9o3r3bzXpLeUr9HUrFKVrHhWNlY9Nk+e02LLHhekW+2GR4r0gAUdD2n7J6XtJ',
    'hpa2ScGqxRtTNFd+XSY9cfud8LLZe4lks6r5ro/kt1c6n/TeIYa4In/2YmbWj3xER+t9D0Wj0/DtHi0elxxjw4q92tY/',
    '/eLONa3rXlnOM58ADDYADjkx0zYr4slIvS9Zrato3iYnxiXzzinyX5Lam1+Fa3HXFad4xajeJpHSLRE7/Y+ijed6z4Y1',
    'ia8vL9luxOn7PZZ1ebNGp1kxtW3d2rjifHaOvn/539QDOtXV7qzMzOoAI0AA+AdoaxTtJxOseFdZlj9uWvp67UmerLxr',
    'J8/x/iGSOff1WS0e+8uNY7tYjo9vHiPL15chBtlRAFEAUQBRAFEAUQBRAFamWNslm019RH0onrCVYxCCKogCiAKIAogA',
    'AgAAAAAAAA2dLHK1vczseCNsUefNkYvlqACAAAAAAAAAAAAAAA1tTXa0W6tljz172KfLmsH3XgGT57s7w3JvvNtJimf+',
    'iHYPOdgNTGp7GaCe93rY4tjt5bWnaPs2ejeTudasehm95lAGWgAAAAAAAAAAAAAAmYiN55QOu7QamNH2d4jqO93Zppsk',
    '1n+13Z2/Xssnd6S3qPg0WnNqb5J9dptPvlmYtPXakz1ZXuR5dAFQAAAAAAAAAAAAAAY88b49+ksjjeO9S0eSDUAZaAAA',
    'AAAAATc3ADc3ADc3ADc3ADc8Rzwx3stY89wbtY7tYjpCoONpRAFEAUQBRAFEAUQBRAFEAVAB9F+SnV78O4hw+fHBnjJH',
    'nFo2/wD4/W96+QfJ/wAQjQdrsWO0xFNbjthmZnwt+FX37xt73195/wAROt9/V3OG94AHA5gAAAAAAAAAAAAAB5P5Stb9',
    'y9kcmGPwtXmpijr496f4dve9Y+YfKjxCM/GNHw6sxMabFOW+0/jWnlE+yIife5uDPq5I4uW9YrxNY7tYiPUqD2HnKIAo',
    'gCiAKIAogCiAKIAogCiANO0d20x0lN2TPG2TfrDGw0bm4Abm4Abm4Abm4AgCAAAAAAAz6WN7zPSGBtaau2OZ6yl8LGcQ',
    'YVRAFEAUQBRAFEAUQBRAFEAUQBaZsmmy49Tgt3cuC9clJ6TE7w+88O12LifDdPrsM/e9RjreI3323jw9seD4K+h/Jbxn',
    '5zS6jgea/wBPTzOXDv66TPOPdM7/AN51/iM957+jm4dda6fQAHRdwAAB5btPwPPn1E6/S0nJvWIyUr+Fy9cdeWw1jM1e',
    'renqR8smJidp8UXp2Pu36vqg+Vh0fdv1fVB4zs5wPUZdXi1uoxzjw4pi9e9G03n1beXr3ezRwbzM3qXsAGAAEvemPHbJ',
    'e0VpWJm1pnaIjq+C8W4lbjHGdZxG2+2oyzNInxikcqx7oiH0z5SON+jOz06LFbbUa+Zxxt4xT8af3R/efJ6x3axEep6H',
    'wmOpdV0/iNe/pchB3XVUQBRAFEAUQBRAFEAUQBRAFEAYdRHKJ9zA2ssb458ubVZqwARQAAAAAEAAAAAAAAb2KO7jrHk0',
    'qR3rxHWW+zViiDKqIAogCiAKIAogCiAKIAogCiAKz8L4jm4NxrT8Swc7Yp3mv5UeEx74mYa7lNO9htPTmvtfarPL73ot',
    'Zg4hosOs01+/izUi9Z8p/mzvl/yc9po0ep9C6u/3nPbfT2n8S8/i+yf3+19QeZycdxrp3sa9U7AHG2AA1dVwvQ63edRp',
    'cd7T+Nttb7Y5uuydkuF3n6MZsf8As3+O7uwam9TxXR4+yPDKTvac+TyteP5RDf0vBuHaOYtg0mOLRO8Wt9KY98t0C71f',
    'NABkAAS96Y6WyXtFKViZta07REdZV4D5R+00YMM8C0l/vuSInU2j8WvjFff4z5e1vGLvXUZ1r0zt4ztVxq3aHtDk1kTP',
    'zFPoYKz6qR4e+d5n3urWlfvMz1lxexnMzOo87d7vaiDTCiAKIAogCiAKIAogCiAKIAogBO0xMdWn4Nxq5Y2yWSrHABlQ',
    'AAAAAEAAAAAAABl00b5YnpG7ca+ljla3uZ2L5aiiCKogCiAKIAogCiAKIAogCiAKIArPSNqRDBEbzs2BctK0TS8x0nk+',
    's9he19eM6aOHa7L/AKfir9G1p/8AXrHr/wBqPX9vXb5Vqa7Wi3Vww5smnzUzYclseTHaLVvWdprMeuE5OOcmeq3nVzX6',
    'IHkOyHbnBxrHTQ8QtXDxCOUT4Vz+cdLeX2dI9e8zWbm9V25ZZ3ABloAAAAAAB53tT2x0fZ3BbFWa59fav0MMTyr526R5',
    'eM/rjWc3V6iWyTuna/tTh7OcPmuO1b67NH3nH493+3PlH659+3xrLmy6nPfNmvbJlyWm1rWnebTPjLJrtdqeJazJrNZl',
    'tlzZZ3taf/3KPJjw13yb9Ob0+HinHP1dPe/VWfu7U7vlswNjdgtG1ph2HDpBGTBhvqMsY8cbzP6kZcIjedo5timg1V43',
    'jBb38v3u50uixaWv0Y71/XefFsuO7+i9PNZdNmw88mK1Y67cvtYnqZiJjaecOr1/DK922bTxtMc7Uj+Szffk6dUINsqI',
    'AogCiAKIAogCiAK19RH0onrDOx543x79JKsawDKgAAAAAAm5ugom5uCibm4KJueIN3Tx3cMefNkSsd2sR0hWGgAUAAAA',
    'AAAAAAAAAAAAAByx87wzsWGOcyyDUcM1e9iny5tTdvNK9e7ea9JahUiZiYmOUx63u+zXykZ9HFdJxqL6nDHKuojnkr7f',
    'yo8/H2vBibxnc6q51c+H6G0es03ENJj1ekzVzYMsb0vXwn1Mzznyf/1J4f8A8z/uWejeVqdasdyXudgDLQAA45cuPBhv',
    'my3rTHjrNr2tO0ViOczLk67tF/Vniv8AwWb+CVk7vSXw8X2k+UuO7fS8Cid55Tqr1/hrP75+z1vneXNkz5b5s2S2TJeZ',
    'ta953m09ZlwHq4484nUdLWrryu7Pgjakz1a8RvO0NuI7tYjo5YzXJhyx9LfqyuGWPoxKs3wxO84Vpow6f520fTyc/ZHq',
    'dNhp87mpj/KtEPTxEREREbRHgxu/gzFAcTQADoeJ6aNPqe9WNqZOceU+tpO94tj7+im/rpMT/J0Tmze4zQBpAAAAAAAA',
    'AABxvHepaPJyAaQWju2mOkpuwqibm4KJubgom5uAICqIAogCueGO9lrHnuxs+lje9p6QlG0Aw0AAAAAAAAAAAAAAAta2',
    'vO1azaekRuCDapwzXX8NJl99dv3sscD4lP8A8b9uvxZ9eZ+LlnBy3xm/xWgN/wBB8S+rft1+J6D4l9W/br8T15+rX3bn',
    '/Jf4rWxcqe1zbleDa+KxH3P+3X4r6H1/1f8Abr8T14+rc+G5vyX+K0mtqa7Wi3V23ofX/V/26/Fwy8E4hfHMRp+fq+nX',
    '4rOTH1Pu3N+S/wAV025u7H0BxT6r/mV+J6A4p9V/zK/Fv7TH1jP3bm/Jf4r6x8n/APUnh/8AzP8AuWejdB2H0+XS9kND',
    'hzV7uSvzm8bxO33y0+p37y9++67Elk6oAwoAA67tH/Vniv8AwWb+CXYtDj2O2Xs7xLFSN730mWtY6zNJXPmJZ2+Bbm7s',
    'fQHFPqv+ZX4noDin1X/Mr8XrfaY+sdf7tzfkv8Vo4Y72T2c2y2sPAuI0rO+n2mf7dfiyeheIfV/26/FZyY+sT7tz/kv8',
    'VopeN6S3/QvEPq/7dfieheIfV/26/FftMfWH3bn/ACX+K0uGxFtfiiesz+qXonU6Xg/ENPqqZb6falZ5z368o+12zGtT',
    'XiuHXHvj9tyz9wBlkABg1tYtos0T+RMvNPR8Qt3NBmn+zt9vJ5xyY8M0AciAAAAAAAAAAAANbPG2TfrDGzaiOUT7mBir',
    'FEBVEAUQAEAUQBRAFbWljbHM9ZajfxR3cVY8maRzEGWlEAUQBRAFEAUQBRHLHjvlyVx46za1p2iI9YSd+0RvaLhGr1sR',
    'ate5jn8e/KJ9nV3HDeA4tPEZdVEZMvj3fxa/F3Drb5+vbL2vhvld1PVze36Or03Z/R4Iicvez2/tco+x2WPFjw17uLHW',
    'lelY2hyHWurrzXs8fDx8U6xnoAZcwAAAAAAAD23Z7+g9P/e/il2T59j1urw0jHi1WalI8K1yTEQ5ektf9d1H+Lb4o8vk',
    '+B1rd135e/HgPSWv+u6j/Ft8T0lr/ruo/wAW3xGP8P1+Z78eA9Ja/wCu6j/Ft8T0lr/ruo/xbfEP8P1+Z79rcS/ovV/7',
    'm/8ADLxPpLX/AF3Uf4tviluIa29ZpfWZ7VtG0xOSZiY+0az8BqWXtrgK9UAAAAmN42l1d6zS81n1S7RravD3o+cr4x4u',
    'bh11er+Ly/mfBeTi9efOf+GmA7r5kBa1m9orWN5kWS29Ro8Vw6jLo/vOK16xbe819XueffQMWOMWOKx73XcS4Hg10Tkx',
    '7Ys/j3ojlb2/FxY+JnfV8PW5PlO5xzWb/V+M/wDHkBk1Gmy6XNOLNSaXj1T62N3Je/DxrLm9UAEAAAAAAAAAAcM0b4p8',
    'ubVbkxvEx1afglWAgiqIAogAIIKIAogDlSO9eK9Zdg0tNG+XfpG7cZqxRBFUQBRAFEAUQBRAHPHjvmyVx46za1p2iI9b',
    '13C+F4+H4t52tntH0r9PKPJrcA4bGnw/dWWv33JH0d/xa/8Al3Dp83J3fTH0Xy/4OYz9rvzfH6ADrvXAAAAAAAAAAAAA',
    'AAAAAAAAAAAAAAAa2XSRae9j2ienqa04MtfHHPu5uyHNnm1PZ5nN8t4eS+qe37Ovppctp517sdZbmHBXDHLnM+Msgzvl',
    '1r2cvw/wPFwX1T3v6gDjd5q8Q4fh4hgnHkja0fgXjxrLxmp02XSai2DNXa1fsnzh7113GeGRr9LNqVj5/HG9J6+Ts8HN',
    '6L1fDyvmHwU5s+vE/qn/ANeOEmNp2kei+XUQBRAFEAUQBRAFamWNslvtbTX1EbWiesJSMQgy0ogCiAAgCiAKIA2tJHK1',
    'vc2GLT12wx582Ri+ViiCKogCiAKIAogCt/g+i+7tdWto3x0+lfzjo696zs7pfmOHfOzH0s0973Ryj+c+9x8uvTl3fgeD',
    '7bmkvie9dqA6D6wAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAB5TtFofubWfdFI+hn5z5W9fx+1072vGNLGr4ZlpE',
    'b2rHfr7Y/wDG8e94l6Xw+/Vj9nyfzLg+y5u54vv/AOqIOd5yiAKIAogCiAKxaiN8e/SWRxvG+O0eQNQQZaUQBRAATc3Q',
    'UTc3BRN2TDHey1jz3Bu1iK1iOkbKDDQAAAAAAAAAC1rN7RWvOZnaHvsWOuHDTFX8GlYrHsh4rhdO/wAU00f/AGRP2Tu9',
    'u6vPfeR73yjH9OtADrPbAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAHgtbhjTa7PhjlFLzEezfk968d2ip3eMZZ/',
    'LrWf1bfydr4W/wBVjxvm+O+LOvpf+XWCDvvm1EAUQBRAFEAUQBp2ju3mOkoyZ42ye2GLdlpRNzdBRNzcDc3QBdzdAF3Z',
    '9LG97W6Q123pY2xzPWUvhYzgMKAAAAAAAAAA7DgMb8Z0/wDe/hl7J43gP9M4P738MvZOpz/3Po/lP+Rf3/6gA4HrAAAA',
    'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAADynaiIjiePzwx++Xq3lO1P9J4/9zH8VnY+H/veZ80/01/eOlAei+VAAAAA',
    'AAAAAYNTHKtvcwbtrNG+KfLm1GasXc3QRV3N0AQAAABv4q93FWPIGascwGVAAAAAAAAAAdjwD+msH97+GXsgdTn/ALn0',
    'fyn/ACL+/wD1ABwPWAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAHlO1P9J4/9zH8Vgdj4f8AveZ80/09/eOkAei+',
    'WAAAAAAAAAAJiJiY6tHwkGaRAEUAB//Z',
  ].join(''),
};
