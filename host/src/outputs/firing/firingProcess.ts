// The firing loop's own process: the devices of this computer, the host clock handed over by the
// engine, and the messages of its channel.

import { constants, setPriority } from 'node:os';
import { faultLine } from '../../logger';
import { helperData, helperPort } from '../../threads/startThread';
import { handedClock } from './clockHandover';
import { NODE_DEVICES } from './devices';
import { FiringLoop } from './firingLoop';
import type { FromFiring, ToFiring } from './messages';

// Cuts go out on time first: ahead of pages, browsers and other programs when the system allows
// it (it may not, without the right to; the loop runs on all the same).
try {
  setPriority(constants.priority.PRIORITY_HIGH);
} catch {
  // Not allowed: normal priority.
}

const port = helperPort();
const send = (report: FromFiring) => port.send(report);
const loop = new FiringLoop(NODE_DEVICES, handedClock(helperData().clock), send);
port.onMessage((message: ToFiring) => loop.receive(message));
send({ t: 'ready' });
// Ctrl+C reaches every process of the terminal: the host closes this one, devices and all.
process.on('SIGINT', () => {});
// A driver's socket event that throws must not end the process that cuts the show.
process.on('uncaughtException', (error) =>
  send({ t: 'log', line: faultLine('Output process', error) }),
);
process.on('unhandledRejection', (error) =>
  send({ t: 'log', line: faultLine('Output process', error) }),
);
