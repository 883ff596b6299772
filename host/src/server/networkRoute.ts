// "/api/network": the network report of the connection setup wizard, and the settings it changes.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord } from '@zivedodo/core';
import { sendEmpty, sendJson } from './answers';
import { MAX_NETWORK_BODY_BYTES } from './constants';

/** What the server needs of the host's network control. */
export interface NetworkControl {
  /** The network report, a JSON object. */
  report(): Promise<Record<string, unknown>> | Record<string, unknown>;
  setRelay(on: boolean): void | Promise<void>;
  /** False when the address is not one of the computer's LAN addresses. */
  setAddress(address: string): boolean | Promise<boolean>;
  /** null forgets the saved Wi-Fi. */
  setWifi(wifi: { name: string; password: string } | null): void | Promise<void>;
  /** Whether the fix of that name ran. */
  fix(name: string): boolean | Promise<boolean>;
  /** The saved Wi-Fi's joining text for a QR code, or null. */
  wifiQr(): string | null;
  /** The phones' join address through the relay while a relay identity exists, else null. */
  relayJoinUrl?(): string | null;
}

class BadBody extends Error {}

export async function answerNetwork(
  req: IncomingMessage,
  res: ServerResponse,
  network: NetworkControl,
  idleMs: number,
): Promise<void> {
  if (req.method === 'GET') {
    sendJson(res, await network.report(), { 'X-Content-Type-Options': 'nosniff' });
    return;
  }
  if (req.method !== 'POST') {
    sendEmpty(res, 405);
    return;
  }
  let body: Readonly<Record<string, unknown>>;
  try {
    body = await readJsonObject(req, idleMs);
  } catch (error) {
    if (!(error instanceof BadBody)) throw error;
    res.setHeader('Connection', 'close');
    sendEmpty(res, 400);
    return;
  }
  if (typeof body.address === 'string' && !(await network.setAddress(body.address))) {
    sendEmpty(res, 400);
    return;
  }
  if (typeof body.relay === 'boolean') await network.setRelay(body.relay);
  const { wifi } = body;
  if (wifi === null) await network.setWifi(null);
  else if (isRecord(wifi)) {
    await network.setWifi({
      name: typeof wifi.name === 'string' ? wifi.name : '',
      password: typeof wifi.password === 'string' ? wifi.password : '',
    });
  }
  const fixed = typeof body.fix === 'string' ? await network.fix(body.fix) : undefined;
  const report = await network.report();
  sendJson(res, fixed === undefined ? report : { ...report, fixed }, {
    'X-Content-Type-Options': 'nosniff',
  });
}

/** The body as a JSON object; empty counts as {}. Too long, not JSON or not an object: BadBody. */
async function readJsonObject(
  req: IncomingMessage,
  idleMs: number,
): Promise<Readonly<Record<string, unknown>>> {
  const text = await readBody(req, MAX_NETWORK_BODY_BYTES, idleMs);
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadBody();
  }
  if (!isRecord(value)) throw new BadBody();
  return value;
}

/**
 * The body as UTF-8 text, at most limit bytes. Past the limit it stops reading without destroying
 * the request, so that the 400 still reaches the client before the connection closes.
 */
function readBody(req: IncomingMessage, limit: number, idleMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (error?: Error) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.setTimeout(0);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else {
        req.pause();
        finish(new BadBody());
      }
    };
    const onEnd = () => finish();
    const onError = (error: Error) => finish(error);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.setTimeout(idleMs, () => req.destroy(new Error('the request body stalled')));
  });
}
