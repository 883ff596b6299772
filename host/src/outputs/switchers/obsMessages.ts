// obs-websocket protocol version 5: each message a JSON text frame {op, d}.
import { createHash } from 'node:crypto';

export const OBS_OP = Object.freeze({
  hello: 0,
  identify: 1,
  identified: 2,
  event: 5,
  request: 6,
  requestResponse: 7,
});

export const OBS_RPC_VERSION = 1;
/** The scene events, CurrentProgramSceneChanged among them. */
export const OBS_SCENE_EVENTS = 4;
/** Close code of a failed Identify. */
export const OBS_AUTH_FAILED = 4009;

export interface ObsMessage {
  readonly op: number;
  readonly d: Readonly<Record<string, unknown>>;
}

function sha256Base64(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64');
}

/** base64(sha256(base64(sha256(password + salt)) + challenge)), texts joined as UTF-8. */
export function obsAuthentication(password: string, salt: string, challenge: string): string {
  return sha256Base64(sha256Base64(password + salt) + challenge);
}

/** A frame's message, or null for anything that is not a JSON record with a numeric op. */
export function readObsMessage(text: string): ObsMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { op, d } = value as { op?: unknown; d?: unknown };
  if (typeof op !== 'number') return null;
  const data = typeof d === 'object' && d !== null && !Array.isArray(d) ? d : {};
  return { op, d: data as Record<string, unknown> };
}

/** The answer to a Hello: authenticated when the Hello asks for it. */
export function identifyMessage(hello: ObsMessage['d'], password: string): string {
  const auth = hello.authentication as { challenge?: unknown; salt?: unknown } | undefined;
  const d: Record<string, unknown> = {
    rpcVersion: OBS_RPC_VERSION,
    eventSubscriptions: OBS_SCENE_EVENTS,
  };
  if (typeof auth === 'object' && auth !== null) {
    d.authentication = obsAuthentication(password, String(auth.salt), String(auth.challenge));
  }
  return JSON.stringify({ op: OBS_OP.identify, d });
}

export function requestMessage(
  requestType: string,
  requestId: string,
  requestData?: Readonly<Record<string, unknown>>,
): string {
  const d = requestData ? { requestType, requestId, requestData } : { requestType, requestId };
  return JSON.stringify({ op: OBS_OP.request, d });
}
