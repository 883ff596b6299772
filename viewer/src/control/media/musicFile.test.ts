/*
 * Checks as tables which media type a music file is stored under and where a dropped file is
 * routed. The playable types are passed in as a function, so no real browser is asked.
 */
import { describe, expect, it } from 'vitest';
import { dropRoute } from './dropRoute';
import { musicMediaType } from './musicFile';

/** Chromium's answers: no AIFF. */
const chromium = (type: string) => !type.includes('aiff');
/**
 * Accepts any type, which leaves the host's own list as the sole limit.
 */
const safari = () => true;

describe('musicMediaType', () => {
  // The rows cover the order of lookup: "audio/mp3" goes through the alias table, while an empty
  // type or "application/octet-stream" falls back to the extension. WebM ends at null because
  // neither its type nor its extension is known.
  it.each([
    { name: 'song.mp3', type: 'audio/mpeg', stored: 'audio/mpeg' },
    { name: 'song.mp3', type: 'audio/mp3', stored: 'audio/mpeg' },
    { name: 'SONG.WAV', type: '', stored: 'audio/wav' },
    { name: 'song.wav', type: 'audio/x-wav', stored: 'audio/x-wav' },
    { name: 'song.m4a', type: 'audio/x-m4a', stored: 'audio/x-m4a' },
    { name: 'song.flac', type: 'application/octet-stream', stored: 'audio/flac' },
    { name: 'song.webm', type: 'audio/webm', stored: null },
    { name: 'song.aiff', type: 'audio/aiff', stored: null },
    { name: 'song.aif', type: '', stored: null },
    { name: 'notes.txt', type: 'text/plain', stored: null },
  ])('stores $name ($type) in Chromium as $stored', ({ name, type, stored }) => {
    expect(musicMediaType({ name, type }, chromium)).toBe(stored);
  });

  it('stores AIFF where the browser plays it', () => {
    expect(musicMediaType({ name: 'song.aif', type: '' }, safari)).toBe('audio/aiff');
  });
});

describe('dropRoute', () => {
  // The two frame.jpg rows differ in the target shot alone: without one, a picture has nowhere to
  // go.
  it.each([
    { name: 'show.CUE', type: '', shot: false, route: 'cuePilot' },
    { name: 'song.zivedodo-song', type: 'application/json', shot: true, route: 'song' },
    { name: 'frame.jpg', type: 'image/jpeg', shot: true, route: 'picture' },
    { name: 'frame.jpg', type: 'image/jpeg', shot: false, route: null },
    { name: 'song.WAV', type: '', shot: false, route: 'music' },
    { name: 'voice', type: 'audio/ogg', shot: true, route: 'music' },
    { name: 'notes.txt', type: 'text/plain', shot: true, route: null },
  ])('sends $name ($type, shot: $shot) to $route', ({ name, type, shot, route }) => {
    expect(dropRoute({ name, type }, shot)).toBe(route);
  });
});
