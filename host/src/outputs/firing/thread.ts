// The firing loop's own thread: the devices of this computer, the host clock handed over by the
// engine, and the messages of the port.

import { parentPort, workerData } from 'node:worker_threads';
import { faultLine } from '../../logger';
import { NODE_DEVICES } from './devices';
import { FiringLoop } from './firingLoop';
import type { FromFiring, ToFiring } from './messages';
import { threadClock } from './threadClock';

const port = parentPort;
if (port === null) throw new Error('the firing loop runs as a worker thread');
const send = (report: FromFiring) => port.postMessage(report);
const loop = new FiringLoop(
  NODE_DEVICES,
  threadClock((workerData as { clock?: unknown } | null)?.clock),
  send,
);
port.on('message', (message: ToFiring) => loop.receive(message));
send({ t: 'ready' });
// A driver's socket event that throws must not end the thread that cuts the show.
process.on('uncaughtException', (error) =>
  send({ t: 'log', line: faultLine('Output thread', error) }),
);
process.on('unhandledRejection', (error) =>
  send({ t: 'log', line: faultLine('Output thread', error) }),
);
