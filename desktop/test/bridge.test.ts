/*
 * Drives the page bridge over an in-memory transport that logs what goes out and lets a test emit
 * what comes in.
 */
import { describe, expect, it } from 'vitest';
import { type BridgeTransport, makeBridge } from '../src/bridge/makeBridge';

function transport(state: unknown) {
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  const sent: unknown[][] = [];
  const fake: BridgeTransport = {
    send: (channel, ...args) => sent.push([channel, ...args]),
    invoke: async (channel, ...args) => {
      sent.push([channel, ...args]);
      // The state query gets the scripted state and other calls get 'answer', so a test can tell
      // which reply came back.
      return channel === 'zivedodo:update-state' ? state : 'answer';
    },
    on: (channel, listener) =>
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
  };
  const emit = (channel: string, payload: unknown) => {
    for (const listener of listeners.get(channel) ?? []) listener(payload);
  };
  return { fake, sent, emit };
}

describe('the page bridge', () => {
  it('sends each method on its channel', async () => {
    const { fake, sent } = transport({ state: 'idle' });
    const bridge = makeBridge(fake);
    expect(await bridge.popupMenu([{ id: '0' }], 1, 2)).toBe('answer');
    bridge.setCommandMenus([]);
    bridge.installUpdate();
    // The exact list also shows that making a bridge does not ask for the update state while no
    // onUpdate is called.
    expect(sent).toEqual([
      ['zivedodo:popup-menu', [{ id: '0' }], 1, 2],
      ['zivedodo:command-menus', []],
      ['zivedodo:update-install'],
    ]);
  });

  it('passes only text commands to the page', () => {
    const { fake, emit } = transport(null);
    const heard: string[] = [];
    makeBridge(fake).onCommand((id) => heard.push(id));
    emit('zivedodo:command', 3);
    emit('zivedodo:command', 'pageEdit');
    expect(heard).toEqual(['pageEdit']);
  });

  it('gives each update listener the current state, then every later one', async () => {
    const { fake, emit } = transport({ state: 'idle' });
    const bridge = makeBridge(fake);
    const first: unknown[] = [];
    const second: unknown[] = [];
    bridge.onUpdate((s) => first.push(s));
    bridge.onUpdate((s) => second.push(s));
    // The current state arrives through promises, which settle before a zero timer fires. Without
    // this wait 'checking' could be emitted before 'idle' had reached both lists.
    await new Promise((done) => setTimeout(done, 0));
    emit('zivedodo:update', { state: 'checking' });
    expect(first).toEqual([{ state: 'idle' }, { state: 'checking' }]);
    expect(second).toEqual(first);
  });
});
