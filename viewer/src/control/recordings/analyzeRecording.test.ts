import type { RecordingAnalysis } from '@zivedodo/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { analyzeAudioFile } from './analyzeAudioFile';
import { analyzeRecording } from './analyzeRecording';
import { readRange } from './fileBytes';
import { analyzeMp4Audio, NoAudioDecoder } from './mp4/analyzeMp4Audio';
import { Mp4ParseError } from './mp4/parseError';
import { RecordingError } from './recordingError';

vi.mock('./mp4/analyzeMp4Audio', async (original) => ({
  ...(await original<typeof import('./mp4/analyzeMp4Audio')>()),
  analyzeMp4Audio: vi.fn(),
}));
vi.mock('./analyzeAudioFile', () => ({ analyzeAudioFile: vi.fn() }));

const mp4 = vi.mocked(analyzeMp4Audio);
const whole = vi.mocked(analyzeAudioFile);
const PIECE: RecordingAnalysis = { seconds: 1, features: { bands: [] }, ltc: null };
const WHOLE: RecordingAnalysis = { seconds: 2, features: { bands: [] }, ltc: null };

/** A failure of reading the file itself, as a file gone from the disk gives it. */
async function readFailure(): Promise<unknown> {
  const file = {
    slice: () => ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotFoundError')) }),
  };
  return readRange(file as unknown as Blob, 0, 1).catch((error: unknown) => error);
}

beforeEach(() => {
  mp4.mockReset();
  whole.mockReset();
  whole.mockResolvedValue(WHOLE);
});

describe('analyzeRecording', () => {
  it.each([
    { label: 'an MP4 by its extension', name: 'RUN.MP4', type: '', reads: 'mp4' },
    { label: 'a QuickTime file by its type', name: 'run', type: 'video/quicktime', reads: 'mp4' },
    { label: 'an .m4a', name: 'take.m4a', type: '', reads: 'mp4' },
    { label: 'a WAV', name: 'run.wav', type: 'audio/wav', reads: 'whole' },
    { label: 'a WebM', name: 'run.webm', type: 'video/webm', reads: 'whole' },
  ])('reads $label $reads', async ({ name, type, reads }) => {
    mp4.mockResolvedValue(PIECE);
    const result = await analyzeRecording(new File([], name, { type }));
    expect(result).toBe(reads === 'mp4' ? PIECE : WHOLE);
  });

  it.each([
    { label: 'a file it cannot parse', error: () => new Mp4ParseError(), result: WHOLE },
    { label: 'an unforeseen failure', error: () => new Error('odd'), result: WHOLE },
    {
      label: 'compressed sound without a decoder',
      error: () => new NoAudioDecoder(),
      result: WHOLE,
    },
  ])('decodes $label whole instead', async ({ error, result }) => {
    mp4.mockRejectedValue(error());
    const progress = () => {};
    await expect(analyzeRecording(new File([], 'run.mp4'), progress)).resolves.toBe(result);
    expect(whole).toHaveBeenCalledWith(expect.any(File), progress);
  });

  it('passes on a failure for the user and a failed read as they are', async () => {
    const message = new RecordingError('no sound');
    mp4.mockRejectedValueOnce(message);
    await expect(analyzeRecording(new File([], 'run.mp4'))).rejects.toBe(message);
    const failure = await readFailure();
    mp4.mockRejectedValueOnce(failure);
    await expect(analyzeRecording(new File([], 'run.mp4'))).rejects.toBe(failure);
    expect(whole).not.toHaveBeenCalled();
  });

  it('says the browser cannot decode compressed sound that the whole-file decode cannot read either', async () => {
    mp4.mockRejectedValue(new NoAudioDecoder());
    whole.mockRejectedValue(new RecordingError('too big'));
    await expect(analyzeRecording(new File([], 'run.mp4'))).rejects.toThrow(
      '這個瀏覽器不能解這種聲音。請用 Chrome、Edge 或 Zivedodo 桌面版。',
    );
  });
});
