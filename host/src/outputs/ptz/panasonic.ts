// Panasonic AW preset recall over HTTP. A head answers 200 also when it refuses, with a body
// that begins "eR1:" (not supported now), "eR2:" (busy) or "eR3:" (out of range).
import { t } from '@zivedodo/i18n';
import { urlHost } from '../address';

export const PANASONIC_PATH = '/cgi-bin/aw_ptz';
const PLACEHOLDER = 'camera.invalid';

/** "%23" is the escaped "#" of the command; presets count from 1, the command from 00. */
export function panasonicRecallPath(preset: number): string {
  const nn = String(Math.max(0, preset - 1)).padStart(2, '0');
  return `${PANASONIC_PATH}?cmd=%23R${nn}&res=1`;
}

/**
 * The request URL from its separate parts: the host goes into the host field alone (the caller
 * has checked it is an address or a name), so no address can bring a path, user or other host.
 */
export function panasonicRecallUrl(host: string, port: number, preset: number): URL {
  const url = new URL(`http://${PLACEHOLDER}/`);
  url.hostname = urlHost(host);
  // The setter ignores a host it cannot take rather than failing.
  if (url.hostname === PLACEHOLDER) throw new TypeError(`not a camera address: ${host}`);
  url.port = String(port);
  const [path, query] = panasonicRecallPath(preset).split('?');
  url.pathname = path as string;
  url.search = `?${query}`;
  return url;
}

/**
 * The reason in a refusing answer's body, or null when the body does not refuse. The head's own
 * code is shown: eR1 not possible now, eR2 busy, eR3 out of range.
 */
export function panasonicRefusal(body: string): string | null {
  const match = /^(eR[123]):/.exec(body.trimStart());
  return match ? t('攝影機回應 {status}', { status: match[1] as string }) : null;
}
