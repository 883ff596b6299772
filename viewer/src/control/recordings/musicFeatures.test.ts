/*
 * Checks how music features are loaded, cached and forgotten, with `fetch` and `AudioContext`
 * stubbed so that no host or real decoder takes part. The text of a response stands for an audio
 * file: it is looked up in a table of channel arrays, and a text missing there fails to decode.
 * Expected features come from running the extractor on the plain song, so equality shows which
 * channels went into the mix.
 */
import { extractAudioFeatures, frameRate } from '@zivedodo/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeLtc } from '../../../../packages/core/src/fixtures/ltcSignal';
import { songSound } from './fixtures/runSound';
import { loadMusicFeatures, musicFeaturesCache } from './musicFeatures';

const RATE = 8000;
const music = songSound(4, 30, RATE);
/** Timecode that begins only after 15 s, on the first channel. */
const lateLtc = (() => {
  const ltc = new Float32Array(music.length);
  // 300 frames at 25 a second last 12 s, so the timecode runs from 15 s to 27 s of the channel.
  writeLtc(ltc, {
    sampleRate: RATE,
    rate: frameRate('25'),
    start: { hours: 1, minutes: 0, seconds: 0, frames: 0 },
    frames: 300,
    at: 15 * RATE,
  });
  return ltc;
})();

/** Decodable files by the text the host serves; anything else fails to decode. */
const FILES: Record<string, Float32Array[]> = {
  stereo: [lateLtc, music],
  mono: [music],
};

let answers: Record<string, () => Promise<Response>>;
let closed = 0;

class FakeAudioContext {
  async decodeAudioData(bytes: ArrayBuffer) {
    const channels = FILES[new TextDecoder().decode(bytes)];
    if (!channels) throw new DOMException('Unable to decode audio data', 'EncodingError');
    return {
      numberOfChannels: channels.length,
      sampleRate: RATE,
      length: channels[0]!.length,
      getChannelData: (c: number) => channels[c]!,
    };
  }
  async close() {
    closed++;
  }
}

const hash = (c: string) => c.repeat(64);
const fetches = vi.fn((url: string) => {
  const answer = answers[url];
  return answer ? answer() : Promise.resolve(new Response('missing', { status: 404 }));
});

beforeEach(() => {
  // The cache lives as long as the module: a promise kept from one test would answer the next
  // one's call for the same hash without a fetch.
  musicFeaturesCache.clear();
  closed = 0;
  fetches.mockClear();
  answers = {
    [`media/${hash('a')}`]: async () => new Response('stereo'),
    [`media/${hash('b')}`]: async () => new Response('mono'),
    [`media/${hash('c')}`]: async () => new Response('noise'),
    // Rejects before there is a response, so the failure reaches the caller instead of turning
    // into null.
    [`media/${hash('d')}`]: () => Promise.reject(new TypeError('Failed to fetch')),
  };
  vi.stubGlobal('fetch', fetches);
  vi.stubGlobal('AudioContext', FakeAudioContext);
});

afterEach(() => vi.unstubAllGlobals());

describe('loadMusicFeatures', () => {
  it('leaves out a timecode channel found anywhere in the music, and shares one load', async () => {
    const first = loadMusicFeatures(hash('a'));
    // Compares the promises themselves: the second call comes while the first load is still
    // pending.
    expect(loadMusicFeatures(hash('a'))).toBe(first);
    expect(await first).toEqual(extractAudioFeatures(music, RATE));
    expect(await loadMusicFeatures(hash('a'))).toBe(await first);
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(closed).toBe(1);
  });

  it('takes a one-channel music as it is', async () => {
    expect(await loadMusicFeatures(hash('b'))).toEqual(extractAudioFeatures(music, RATE));
  });

  it.each([
    { label: 'that the host does not serve', c: 'e' },
    { label: 'that cannot be decoded', c: 'c' },
  ])('gives nothing for music $label, and asks again next time', async ({ c }) => {
    expect(await loadMusicFeatures(hash(c))).toBeNull();
    expect(await loadMusicFeatures(hash(c))).toBeNull();
    // Two fetches, because a null result drops its cache entry before the awaiting caller goes on.
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('fails with a request that gets no answer, and asks again next time', async () => {
    await expect(loadMusicFeatures(hash('d'))).rejects.toThrow('Failed to fetch');
    answers[`media/${hash('d')}`] = async () => new Response('mono');
    expect(await loadMusicFeatures(hash('d'))).toEqual(extractAudioFeatures(music, RATE));
  });
});
