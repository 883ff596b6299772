// How fast the session takes a control page's edit of a big show and a play command to every
// page: 200 crew and 5 control peers that encode each message record once, as the web server does.

import {
  addCamera,
  addRundown,
  addSegmentWithDefaultTracks,
  addShot,
  type Cue,
  createShow,
  type Show,
  secondsToTicks,
  validateShow,
} from '@zivedodo/core';
import type { HostMessage, Peer } from '@zivedodo/protocol';
import { HostSession } from '../src/session/hostSession';

const CREW_PEERS = 200;
const CONTROL_PEERS = 5;
const SEGMENTS = 20;
const SHOTS_PER_SEGMENT = 1000;
const EDIT_RUNS = 15;
const PLAY_RUNS = 500;
const CREW_KEY = 'CREW23';
const CONTROL_KEY = 'CONTROLKEY2345678923';

/**
 * 20 songs of 1000 shots each. The adders copy the cue table on every call, so one song's shots
 * are added one by one and the other songs take copies of those records on their own tracks.
 */
function bigShow(): Show {
  let show = createShow({ name: 'Bench', frameRate: '25' });
  for (let i = 0; i < 8; i++) show = addCamera(show).show;
  const cameras = Object.keys(show.cameras);
  const rundown = addRundown(show, { name: 'Show' });
  show = rundown.show;
  const tracks: string[] = [];
  for (let s = 0; s < SEGMENTS; s++) {
    const added = addSegmentWithDefaultTracks(show, {
      rundownId: rundown.rundown.id,
      name: `Song ${s + 1}`,
      length: secondsToTicks(SHOTS_PER_SEGMENT * 2),
    });
    show = added.show;
    tracks.push(added.shotsTrack.id);
  }
  for (let i = 0; i < SHOTS_PER_SEGMENT; i++) {
    show = addShot(show, {
      trackId: tracks[0] as string,
      at: secondsToTicks(i * 2),
      cameraId: cameras[i % cameras.length] as string,
      description: 'MS slow push in',
    }).show;
  }
  const template = Object.values(show.cues);
  const cues: Record<string, Cue> = { ...show.cues };
  for (const trackId of tracks.slice(1)) {
    for (const cue of template) {
      const id = `${trackId}-${cue.id}`;
      cues[id] = { ...cue, id, trackId };
    }
  }
  show = { ...show, cues };
  const problems = validateShow(show);
  if (problems.length > 0) throw new Error(`bench show is invalid: ${problems[0]}`);
  return show;
}

/** The web server's JSON cache: one text per message record, shared by all sockets. */
const texts = new WeakMap<HostMessage, string>();

class BenchPeer implements Peer {
  last: HostMessage | null = null;
  constructor(
    readonly id: string,
    readonly address: string,
  ) {}
  send(message: HostMessage): void {
    if (!texts.has(message)) texts.set(message, JSON.stringify(message));
    this.last = message;
  }
  close(): void {}
}

function summary(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const max = sorted[sorted.length - 1] ?? 0;
  console.log(
    `${label}: median ${median.toFixed(2)} ms, max ${max.toFixed(2)} ms (${samples.length} runs)`,
  );
}

const show = bigShow();
const session = new HostSession({
  show,
  crewKey: CREW_KEY,
  controlKey: CONTROL_KEY,
  hostName: 'Bench',
  joinUrl: () => 'http://127.0.0.1:4747/',
  now: () => performance.now(),
});
const peers: BenchPeer[] = [];
for (let i = 0; i < CREW_PEERS + CONTROL_PEERS; i++) {
  const role = i < CREW_PEERS ? 'crew' : 'control';
  const peer = new BenchPeer(`peer-${i}`, `10.0.${i >> 8}.${i & 255}`);
  peers.push(peer);
  session.connect(peer);
  session.receive(
    peer.id,
    JSON.stringify({
      t: 'hello',
      v: 1,
      role,
      key: role === 'crew' ? CREW_KEY : CONTROL_KEY,
      deviceId: `device-${i}`,
      name: `Device ${i}`,
      platform: 'Web',
    }),
  );
}
const editor = peers[peers.length - 1] as BenchPeer;
console.log(`${Object.keys(show.cues).length} cues, ${peers.length} peers`);

// An edit: the page's text in, the new show handed to every peer and encoded once.
const editTimes: number[] = [];
let rev = 1;
for (let run = 0; run < EDIT_RUNS + 2; run++) {
  const text = JSON.stringify({
    t: 'setShow',
    baseRev: rev,
    show: { ...show, name: `Bench ${run}` },
  });
  globalThis.gc?.();
  const start = performance.now();
  session.receive(editor.id, text);
  const took = performance.now() - start;
  rev++;
  for (const peer of peers) {
    const last = peer.last;
    if (last?.t !== 'show' || last.rev !== rev) throw new Error(`${peer.id} did not get the edit`);
  }
  if (run >= 2) editTimes.push(took);
}
summary(`setShow of ${Object.keys(show.cues).length} cues to ${peers.length} peers`, editTimes);

// A play: from the command text to the last peer's transport message.
session.command({ type: 'load', segmentId: Object.keys(show.segments)[0] as string });
const playTimes: number[] = [];
const play = JSON.stringify({ t: 'command', command: { type: 'play' } });
const stop = JSON.stringify({ t: 'command', command: { type: 'stop' } });
for (let run = 0; run < PLAY_RUNS + 20; run++) {
  const start = performance.now();
  session.receive(editor.id, play);
  const last = peers[peers.length - 1]?.last;
  const took = performance.now() - start;
  if (last?.t !== 'transport' || last.state.rate !== 1)
    throw new Error('play did not reach the pages');
  if (run >= 20) playTimes.push(took);
  session.receive(editor.id, stop);
}
summary(`play to the last of ${peers.length} peers`, playTimes);
