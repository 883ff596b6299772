// The MIDI port library (@julusian/midi) is optional: it is loaded once, on first use, and when
// it cannot be loaded there is no MIDI from then on while the rest of the host runs on. Opening
// and listing may still fail on a computer without a MIDI system (no ALSA sequencer on Linux).
import { createRequire } from 'node:module';

export interface MidiOutputPort {
  send(bytes: readonly number[]): void;
  close(): void;
}

/** Port numbers are indexes in the list of names. Any call may fail with an error. */
export interface MidiLibrary {
  outputNames(): string[];
  openOutput(index: number): MidiOutputPort;
}

interface NativeOutput {
  getPortCount(): number;
  getPortName(port: number): string;
  openPort(port: number): void;
  sendMessage(message: number[]): void;
  closePort(): void;
  destroy?(): void;
}

interface NativeModule {
  Output: new () => NativeOutput;
}

function wrap(native: NativeModule): MidiLibrary {
  return {
    outputNames() {
      const output = new native.Output();
      try {
        const names: string[] = [];
        const count = output.getPortCount();
        for (let i = 0; i < count; i++) names.push(output.getPortName(i));
        return names;
      } finally {
        output.destroy?.();
      }
    },
    openOutput(index) {
      const output = new native.Output();
      try {
        output.openPort(index);
      } catch (error) {
        output.destroy?.();
        throw error;
      }
      return {
        send: (bytes) => output.sendMessage([...bytes]),
        close: () => {
          try {
            output.closePort();
          } finally {
            output.destroy?.();
          }
        },
      };
    },
  };
}

let library: MidiLibrary | null | undefined;

/** The library, loaded at the first call and remembered; null when it cannot be loaded. */
export function midiLibrary(): MidiLibrary | null {
  if (library === undefined) {
    try {
      // A native CommonJS module: required synchronously, so that port lists stay synchronous.
      const native = createRequire(import.meta.url)('@julusian/midi') as NativeModule;
      library = typeof native.Output === 'function' ? wrap(native) : null;
    } catch {
      library = null;
    }
  }
  return library;
}

/** Whether a MIDI target has loaded the library: listing ports alone never loads it. */
export function midiLibraryLoaded(): boolean {
  return library !== undefined && library !== null;
}

/** The MIDI output port names in port order, or null without the library or when listing fails. */
export function midiPortNames(load: () => MidiLibrary | null = midiLibrary): string[] | null {
  const midi = load();
  if (midi === null) return null;
  try {
    return midi.outputNames();
  } catch {
    return null;
  }
}
