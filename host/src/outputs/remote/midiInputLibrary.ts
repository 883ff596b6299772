// The input side of the optional MIDI port library (@julusian/midi), with a loader of its own:
// loaded once at first use, and absent for good when it cannot be loaded. Listing and opening
// may still fail on a computer without a MIDI system.
import { createRequire } from 'node:module';

export interface MidiInputPort {
  close(): void;
}

/** Port numbers are indexes in the list of names. Any call may fail with an error. */
export interface MidiInputLibrary {
  inputNames(): string[];
  /** Opens a port with system exclusive, timing and active sensing ignored. */
  openInput(index: number, onMessage: (bytes: readonly number[]) => void): MidiInputPort;
}

interface NativeInput {
  getPortCount(): number;
  getPortName(port: number): string;
  openPort(port: number): void;
  ignoreTypes(sysex: boolean, timing: boolean, activeSensing: boolean): void;
  on(event: 'message', listener: (deltaTime: number, message: number[]) => void): void;
  closePort(): void;
  destroy?(): void;
}

interface NativeModule {
  Input: new () => NativeInput;
}

function release(input: NativeInput): void {
  try {
    input.closePort();
  } finally {
    input.destroy?.();
  }
}

function wrap(native: NativeModule): MidiInputLibrary {
  return {
    inputNames() {
      const input = new native.Input();
      try {
        const names: string[] = [];
        const count = input.getPortCount();
        for (let i = 0; i < count; i++) names.push(input.getPortName(i));
        return names;
      } finally {
        input.destroy?.();
      }
    },
    openInput(index, onMessage) {
      const input = new native.Input();
      try {
        input.ignoreTypes(true, true, true);
        input.on('message', (_delta, message) => onMessage(message));
        input.openPort(index);
      } catch (error) {
        input.destroy?.();
        throw error;
      }
      return { close: () => release(input) };
    },
  };
}

let library: MidiInputLibrary | null | undefined;

/** The library, loaded at the first call and remembered; null when it cannot be loaded. */
export function midiInputLibrary(): MidiInputLibrary | null {
  if (library === undefined) {
    try {
      // A native CommonJS module: required synchronously, so that port lists stay synchronous.
      const native = createRequire(import.meta.url)('@julusian/midi') as NativeModule;
      library = typeof native.Input === 'function' ? wrap(native) : null;
    } catch {
      library = null;
    }
  }
  return library;
}

/** Whether the MIDI remote has loaded the library: listing ports alone never loads it. */
export function midiInputLibraryLoaded(): boolean {
  return library !== undefined && library !== null;
}

/** The MIDI input port names, or null without the library or when listing fails. */
export function midiInputNames(
  load: () => MidiInputLibrary | null = midiInputLibrary,
): string[] | null {
  const midi = load();
  if (midi === null) return null;
  try {
    return midi.inputNames();
  } catch {
    return null;
  }
}
