// The director's control page of the engine benchmark, in a process of its own: arms the
// switcher, plays songs one after another, tells the reference senders of each play, and edits
// the large show every 2 seconds (a shot's flag and the show's name), noting when each edit went.

import { createSocket } from 'node:dgram';
import type { Show, TransportState } from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import type { HostMessage } from '@zivedodo/protocol';
import { bigShow, SHOTS_PER_SONG, songId } from './bigShow';
import { hello, opened, showRev } from './pages';

const EDIT_EVERY_MS = 2000;

export interface PlayRecord {
  readonly song: number;
  readonly state: TransportState;
}

export interface EditRecord {
  readonly rev: number;
  readonly sent: number;
}

/** A cut as the host's output log has it: the shot number and the host time it went out. */
export interface FiredRecord {
  readonly id: string;
  readonly at: number;
}

export async function runControl(
  port: number,
  key: string,
  senders: readonly number[],
  songs: number,
  rate: number,
) {
  const socket = await opened(`ws://127.0.0.1:${port}/ws`);
  const plays: PlayRecord[] = [];
  const edits: EditRecord[] = [];
  const fired = new Map<string, number>();
  let show: Show = bigShow();
  let rev = 0;
  let transport: TransportState | null = null;
  let armed = false;
  let onTransport: (state: TransportState) => void = () => {};
  const send = (message: unknown) => socket.send(JSON.stringify(message));
  socket.on('message', (data) => {
    const shown = showRev(data);
    if (shown !== null) {
      rev = Math.max(rev, shown);
      return;
    }
    const message = JSON.parse(String(data)) as HostMessage;
    if (message.t === 'transport') {
      transport = message.state;
      onTransport(message.state);
    } else if (message.t === 'outputs') {
      // Every line naming a shot ("#song.shot") that it cut, with the time the cut went out.
      for (const entry of message.status.log) {
        const shot = /#(\d+\.\d+)/.exec(entry.text);
        if (shot && !fired.has(shot[1]!)) fired.set(shot[1]!, entry.at);
      }
      if (!armed) {
        armed = true;
        const { config } = message.status;
        send({
          t: 'outputConfig',
          config: { ...config, switcher: { ...config.switcher, armed: true } },
        });
      }
    }
  });
  socket.send(hello('control', key, 'bench-control'));
  while (rev === 0 || transport === null || !armed) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await new Promise((resolve) => setTimeout(resolve, 500));

  const udp = createSocket('udp4');
  let flips = 0;
  let editing = false;
  const edit = () => {
    if (editing) return;
    editing = true;
    const base = rev;
    const cueId = `s-${flips % 100}-${flips % SHOTS_PER_SONG}`;
    const cue = show.cues[cueId]!;
    flips++;
    show = {
      ...show,
      name: `Bench ${flips}`,
      cues: { ...show.cues, [cueId]: { ...cue, flagged: !cue.flagged } },
    };
    const text = JSON.stringify({ t: 'setShow', baseRev: base, show });
    edits.push({ rev: base + 1, sent: clockNow() });
    socket.send(text);
    const wait = setInterval(() => {
      if (rev > base) {
        clearInterval(wait);
        editing = false;
      }
    }, 5);
  };
  const editTimer = setInterval(edit, EDIT_EVERY_MS);

  for (let song = 0; song < songs; song++) {
    const segmentId = songId(song);
    const playing = new Promise<TransportState>((resolve) => {
      onTransport = (state) => {
        if (state.segmentId === segmentId && state.rate > 0) resolve(state);
      };
    });
    send({ t: 'command', command: { type: 'load', segmentId } });
    send({ t: 'command', command: { type: 'play', rate } });
    const state = await playing;
    plays.push({ song, state });
    const play = JSON.stringify({
      song,
      anchorTime: state.anchorTime,
      anchorPosition: state.anchorPosition,
      rate: state.rate,
    });
    for (const sender of senders) udp.send(play, sender, '127.0.0.1');
    await new Promise<void>((resolve) => {
      onTransport = (state) => {
        if (state.segmentId === segmentId && state.rate === 0) resolve();
      };
    });
  }
  clearInterval(editTimer);
  while (editing) await new Promise((resolve) => setTimeout(resolve, 10));
  udp.close();
  socket.terminate();
  const cuts: FiredRecord[] = [...fired].map(([id, at]) => ({ id, at }));
  process.send?.({ plays, edits, cuts }, () => process.exit(0));
}
