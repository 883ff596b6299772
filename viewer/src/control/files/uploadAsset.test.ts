/*
 * Tests uploadAsset and the recording upload against a fake XMLHttpRequest, with no network. A
 * test sets the outcome and starts an upload; the fake notes the request, reports progress and
 * then answers through the handlers the code under test installed. The assertions cover the
 * request sent, the shares reported and the error each failure becomes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingError } from '../recordings/recordingError';
import { uploadAssetWithProgress } from '../recordings/uploadAsset';
import { UploadError, uploadAsset } from './uploadAsset';

/**
 * 64 hexadecimal digits, the length of a SHA-256, so the answer passes the isSha256 check.
 */
const HASH = 'ab'.repeat(32);

/** What the stand-in request answers: a status and body, or a broken connection. */
type Outcome = { status: number; body: string } | 'broken';

/**
 * Shared with FakeRequest, which reads it only when it answers, so each test sets it before
 * uploading.
 */
let outcome: Outcome;
let opened: { method: string; url: string; body: unknown } | null;

/** Stands in for the browser's request: reports half and all of the body sent, then answers. */
class FakeRequest {
  status = 0;
  responseText = '';
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  #method = '';
  #url = '';

  open(method: string, url: string) {
    this.#method = method;
    this.#url = url;
  }

  send(body: unknown) {
    opened = { method: this.#method, url: this.#url, body };
    // With a total of 10 these give the shares 0.5 and 1. They fire inside send, so a progress
    // handler installed after send would miss them.
    for (const loaded of [5, 10]) {
      this.upload.onprogress?.({ lengthComputable: true, loaded, total: 10 } as ProgressEvent);
    }
    // The answer waits for a microtask, so it comes after send has returned, as a real request's
    // would.
    queueMicrotask(() => {
      if (outcome === 'broken') {
        this.onerror?.();
        return;
      }
      // Status and text are filled in before onload, because the handler reads them from the
      // request.
      this.status = outcome.status;
      this.responseText = outcome.body;
      this.onload?.();
    });
  }
}

beforeEach(() => {
  opened = null;
  // The global is replaced before each upload because uploadAsset creates its request from it at
  // call time.
  vi.stubGlobal('XMLHttpRequest', FakeRequest);
});
afterEach(() => vi.unstubAllGlobals());

describe('uploadAsset', () => {
  it('posts the bytes as they are with the control key encoded, and reports the share sent', async () => {
    outcome = { status: 200, body: JSON.stringify({ sha256: HASH, byteLength: 10 }) };
    const bytes = new Blob(['0123456789']);
    const shares: number[] = [];
    await expect(uploadAsset(bytes, 'k&y/1', (share) => shares.push(share))).resolves.toEqual({
      sha256: HASH,
      byteLength: 10,
    });
    // An unencoded "&" in the key would end the parameter c early, and the host would get only
    // "k".
    expect(opened).toEqual({ method: 'POST', url: '/api/asset?c=k%26y%2F1', body: bytes });
    expect(shares).toEqual([0.5, 1]);
  });

  // The answer without a hash has status 200 and still fails: a success status alone does not
  // resolve the upload. A broken connection has no status, hence null.
  it.each<{ label: string; outcome: Outcome; text: string; status: number | null }>([
    { label: 'a 413', outcome: { status: 413, body: '' }, text: '檔案太大', status: 413 },
    { label: 'a 500', outcome: { status: 500, body: '' }, text: '上傳失敗（500）', status: 500 },
    {
      label: 'a wrong key',
      outcome: { status: 404, body: '' },
      text: '上傳失敗（404）',
      status: 404,
    },
    {
      label: 'an answer without a hash',
      outcome: { status: 200, body: '{"byteLength":10}' },
      text: '上傳失敗（200）',
      status: 200,
    },
    { label: 'no answer', outcome: 'broken', text: '上傳中斷了。', status: null },
  ])('fails on $label with "$text"', async (row) => {
    outcome = row.outcome;
    // The catch turns the rejection into a value to inspect; an upload that wrongly succeeded
    // would yield a plain record and fail the instance check.
    const failure = await uploadAsset(new Uint8Array(3), 'key').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UploadError);
    expect(failure).toMatchObject({ message: row.text, status: row.status });
  });
});

describe('uploadAssetWithProgress', () => {
  it.each<{ outcome: Outcome; text: string }>([
    { outcome: { status: 413, body: '' }, text: '檔案太大，主機收不下（上限 64 GB）。' },
    { outcome: { status: 500, body: '' }, text: '上傳失敗（500）' },
    { outcome: 'broken', text: '上傳中斷了。' },
  ])('tells a failed recording upload in the card\'s words: "$text"', async (row) => {
    // Only the 413 text differs from uploadAsset's own; the other two messages are the same, but
    // arrive as a RecordingError.
    outcome = row.outcome;
    const failure = await uploadAssetWithProgress(new Blob(['x']), 'key').catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RecordingError);
    expect(failure).toMatchObject({ message: row.text });
  });
});
