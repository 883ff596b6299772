import { connect } from 'node:net';

export interface InternetProbeTarget {
  readonly host: string;
  readonly port: number;
  /** How long the socket may stay idle before the answer is no. */
  readonly timeoutMs: number;
}

/** A well-known address that answers on 443 nearly everywhere. */
export const INTERNET_PROBE: InternetProbeTarget = { host: '1.1.1.1', port: 443, timeoutMs: 2500 };

/** Whether a TCP connection to the target opens; the connection is closed at once either way. */
export function reachesInternet(target: InternetProbeTarget = INTERNET_PROBE): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: target.host, port: target.port });
    const done = (reached: boolean) => {
      socket.destroy();
      resolve(reached);
    };
    socket.setTimeout(target.timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}
