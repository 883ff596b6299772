/*
 * Tests MidiRemote with a fake port library passed in as its loader, so no MIDI system is needed.
 * The constructor opens the port at once, so the failure cases only read the state afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { MidiInputLibrary } from './midiInputLibrary';
import { MidiRemote } from './midiRemote';

/** A port library with the named inputs; messages are delivered by `send`. */
function library(names: string[], fail?: Error) {
  const opened: { index: number; closed: boolean; deliver: (bytes: readonly number[]) => void }[] =
    [];
  const midi: MidiInputLibrary = {
    inputNames: () => names,
    openInput(index, onMessage) {
      // Thrown on opening and not on listing, so the name is found first.
      if (fail) throw fail;
      // The callback stays callable after closing, which lets a test deliver a late message.
      const port = { index, closed: false, deliver: onMessage };
      opened.push(port);
      return {
        close: () => {
          port.closed = true;
        },
      };
    },
  };
  return { midi, opened };
}

describe('the MIDI remote', () => {
  // The rows follow the order of the checks: library, empty name, name lookup, opening.
  it.each([
    {
      label: 'without the port library',
      load: () => null,
      port: 'Pad',
      detail: '這份安裝沒有 MIDI 的支援元件',
    },
    {
      label: 'without a port name',
      load: () => library(['Pad']).midi,
      port: '',
      detail: '請選擇 MIDI 輸入',
    },
    {
      label: 'when no input bears the name',
      load: () => library(['Other']).midi,
      port: 'Pad',
      detail: '找不到「Pad」，請確認控制器已接上',
    },
    {
      label: 'when the port cannot be opened',
      load: () => library(['Pad'], new Error('busy')).midi,
      port: 'Pad',
      detail: '打不開「Pad」：busy',
    },
  ])('reports an error $label', ({ load, port, detail }) => {
    expect(new MidiRemote(port, () => {}, load).state).toEqual({ link: 'error', detail });
  });

  it('opens the first port of the name and hands on presses only, until closed', () => {
    // "Pad" stands at 1 and 2; the lookup takes the first.
    const { midi, opened } = library(['Other', 'Pad', 'Pad']);
    const presses: unknown[] = [];
    const remote = new MidiRemote(
      'Pad',
      (trigger) => presses.push(trigger),
      () => midi,
    );
    expect(remote.state).toEqual({ link: 'connected', detail: 'Pad' });
    const port = opened[0]!;
    expect(port.index).toBe(1);
    // A note-on with velocity 0 is a release, so it gives no trigger.
    port.deliver([0x90, 1, 0]);
    port.deliver([0x90, 1, 9]);
    remote.close();
    // The fake still delivers this one; the remote drops it because closing cleared its input.
    port.deliver([0x90, 2, 9]);
    expect(presses).toEqual([{ kind: 'note', channel: 1, number: 1 }]);
    expect(port.closed).toBe(true);
  });
});
