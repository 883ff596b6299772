// Starts the host for one show: language, show and storage, keys, addresses, session, outputs and
// rehearsal, Art-Net, the web server and mDNS; gives a handle whose close undoes it in order.

import { createSocket } from 'node:dgram';
import { existsSync, readFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ART_NET_PORT,
  openingSegment,
  parseShow,
  parseTakes,
  type RehearsalAction,
  type RehearsalStatus,
  type Show,
  ShowFileError,
  serializeShow,
  type Take,
  type TransportState,
} from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import { isLang, type Lang, language, pickLang, useLanguage } from '@zivedodo/i18n';
import type { ExtensionMessage, HostMessage } from '@zivedodo/protocol';
import { listenForArtNet } from './artnet';
import { createDemo } from './demo';
import { advertId, advertise, lanInterfaces } from './discovery';
import { errorText } from './errorText';
import { consoleLogger } from './logger';
import { firingInWorker } from './outputs/firing/workerChannel';
import { OutputEngine } from './outputs/outputEngine';
import { type HostServer, startHostServer } from './server';
import { HostSession } from './session/hostSession';
import type { SessionExtension } from './session/types';
import {
  type AssetStore,
  assetFolderOf,
  FileAssetStore,
  MemoryAssetStore,
  PACKAGED_SHOW,
  readNetworkSettings,
  readOutputs,
  SAVING_SUFFIX,
  ShowSave,
  savedSession,
  showFileIn,
  starterShow,
  userSettingsDir,
  writeFileAtomicSync,
  writeOutputs,
  writeSession,
} from './storage';

/** The port the host listens on unless told otherwise. */
export const DEFAULT_PORT = 4747;

/** The built pages: "viewer/dist", two folders above this module's folder. */
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../viewer/dist', import.meta.url));

/** The takes file beside a show file. */
export const TAKES_SUFFIX = '.rehearsal.json';

/** How often the session's state is compared with the one last written to "sessions.json". */
export const SNAPSHOT_MS = 2000;

/** An address of the documentation range: connecting a UDP socket to it sends nothing. */
const PROBE_ADDRESS = '192.0.2.1';
const PROBE_PORT = 9;

/** A start-up failure whose message is shown to the user as it stands. */
export class HostStartError extends Error {
  override readonly name = 'HostStartError';
}

export interface HostOptions {
  /** Run the built-in demo show in memory (wins over showFile). */
  readonly demo?: boolean;
  /** The show file or show package folder to open, or to create. */
  readonly showFile?: string;
  /** A path that does not exist yet becomes a show package folder. */
  readonly asPackage?: boolean;
  readonly port?: number;
  /** When the port is taken, listen on any free port instead of failing. */
  readonly anyPortIfBusy?: boolean;
  /** New crew and control keys, forgetting the saved session state. */
  readonly newCode?: boolean;
  /** The folder of the built pages; it must hold "index.html". */
  readonly staticDir?: string;
  /** The host name shown to the pages; blank or absent: the computer's name. */
  readonly name?: string;
  /** The join address (IPv4) to put first. */
  readonly address?: string;
  /** The interface language; absent: picked from the system's locale. */
  readonly lang?: string;
  /** Called with a language id when a control page chose another valid language. */
  readonly onLanguage?: (lang: Lang) => void;
  /** The per-user settings folder; ".zivedodo" in the home folder by default. */
  readonly settingsDir?: string;
  /** Advertise over mDNS (true by default); tests switch it off. */
  readonly advertise?: boolean;
  /** The Art-Net timecode port; `ART_NET_PORT` by default. */
  readonly artNetPort?: number;
}

export interface HostHandle {
  /** The show's name at start. */
  readonly showName: string;
  /** The port really bound. */
  readonly port: number;
  /** For the director's own screen: it carries the control key. */
  readonly controlUrl: string;
  /** The crew join URL at start. */
  readonly joinUrl: string;
  /** The local network addresses, the join address first. */
  readonly addresses: readonly string[];
  /** "Created a new show: " and the path when a new show file was written, else null. */
  readonly notice: string | null;
  /** Runs the clean-up steps in the order they were added, then closes the web server. */
  close(): Promise<void>;
}

/**
 * The local IPv4 address that outgoing traffic would use, or null. The UDP socket is only
 * connected, which picks a route without sending anything.
 */
export function routedAddress(): Promise<string | null> {
  return new Promise((resolveAddress) => {
    let socket: ReturnType<typeof createSocket>;
    try {
      socket = createSocket('udp4');
    } catch {
      resolveAddress(null);
      return;
    }
    const done = (address: string | null) => {
      try {
        socket.close();
      } catch {
        // Closed already.
      }
      resolveAddress(address);
    };
    socket.on('error', () => done(null));
    try {
      socket.connect(PROBE_PORT, PROBE_ADDRESS, () => {
        try {
          const { address } = socket.address();
          done(address === '' || address === '0.0.0.0' ? null : address);
        } catch {
          done(null);
        }
      });
    } catch {
      done(null);
    }
  });
}

/** The LAN addresses in the operating system's order, the routed one first when it is one. */
export async function lanAddresses(): Promise<string[]> {
  const found = lanInterfaces().map((iface) => iface.address);
  const routed = await routedAddress();
  if (routed === null || !found.includes(routed)) return found;
  return [routed, ...found.filter((address) => address !== routed)];
}

/** The clean-up steps of one start, each run once, in the order they were added. */
class CleanUp {
  readonly #steps: { name: string; run: () => void | Promise<void> }[] = [];

  add(name: string, run: () => void | Promise<void>): void {
    this.#steps.push({ name, run });
  }

  async runAll(): Promise<void> {
    const steps = this.#steps.splice(0);
    for (const step of steps) {
      try {
        await step.run();
      } catch (error) {
        console.error(`Closing the host: the ${step.name} failed: ${errorText(error)}`);
      }
    }
  }
}

/** A loaded show with where its changes go. */
interface LoadedShow {
  readonly show: Show;
  readonly assets: AssetStore;
  readonly takes: Take[];
  /** Where an accepted show goes; absent for the demo, whose edits live in memory only. */
  readonly save?: (show: Show) => void;
  /** The takes file; absent for the demo. */
  readonly takesFile?: string;
  readonly notice: string | null;
}

function loadDemo(): LoadedShow {
  const demo = createDemo();
  return { show: demo.show, assets: new MemoryAssetStore(demo.assets), takes: [], notice: null };
}

function loadShowFile(path: string, asPackage: boolean, cleanUp: CleanUp): LoadedShow {
  let file: string;
  try {
    file = showFileIn(resolve(path), asPackage);
  } catch (error) {
    throw new HostStartError(`Could not create ${path}: ${errorText(error)}`);
  }
  let show: Show;
  let notice: string | null = null;
  if (existsSync(file)) {
    try {
      show = parseShow(readFileSync(file, 'utf8'));
    } catch (error) {
      if (error instanceof ShowFileError) throw new HostStartError(`${file}\n${error.message}`);
      throw new HostStartError(`Could not read ${file}: ${errorText(error)}`);
    }
  } else {
    const name =
      file !== resolve(path) && basename(file) === PACKAGED_SHOW
        ? basename(dirname(file))
        : basename(file).replace(/\.zivedodo$/i, '');
    show = starterShow(name);
    try {
      writeFileAtomicSync(file, serializeShow(show), { temp: `${file}${SAVING_SUFFIX}` });
    } catch (error) {
      throw new HostStartError(`Could not create ${file}: ${errorText(error)}`);
    }
    notice = `Created a new show: ${file}`;
  }
  const takesFile = `${file}${TAKES_SUFFIX}`;
  const save = new ShowSave(file);
  // A pending save is written even when the process ends without closing the host.
  const flushOnExit = () => save.flush();
  process.on('exit', flushOnExit);
  let closing = false;
  cleanUp.add('final save', () => {
    process.off('exit', flushOnExit);
    save.flush();
    closing = true;
  });
  return {
    show,
    assets: new FileAssetStore(assetFolderOf(file)),
    takes: readTakes(takesFile),
    // Pages may still edit while the later steps close (the web server closes last): such an
    // edit is written at once, as no exit handler and no later close would write it.
    save: (next) => {
      save.save(next);
      if (closing) save.flush();
    },
    takesFile,
    notice,
  };
}

/** The takes of the takes file, read leniently; any failure means none. */
function readTakes(path: string): Take[] {
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return parseTakes((value as { takes?: unknown } | null)?.takes);
  } catch {
    return [];
  }
}

function saveTakes(path: string, takes: readonly Take[]): void {
  try {
    const text = JSON.stringify({ format: 'zivedodo.rehearsal', formatVersion: 1, takes });
    writeFileAtomicSync(path, text);
  } catch (error) {
    console.error(`Could not save ${path}: ${errorText(error)}`);
  }
}

/** What start-up drives of the rehearsal recorder. */
interface RecorderPart {
  status(): RehearsalStatus;
  readonly takes: readonly Take[];
  act(action: RehearsalAction): void;
  mark(camera: number, at: number): void;
  programme(input: string | null, connected: boolean): void;
  transportChanged(previous: TransportState): void;
}

/** How the recorder reports back. */
interface RecorderHooks {
  onStatus(status: RehearsalStatus): void;
  onTakes(takes: readonly Take[]): void;
}

/**
 * Stands in for the rehearsal recorder until it is built: it keeps the takes read from the file
 * and records nothing, so its status and takes never change and it never calls its hooks.
 */
function standInRecorder(takes: readonly Take[], _hooks: RecorderHooks): RecorderPart {
  return {
    status: () => ({ recording: false, fromSwitcher: false, take: null }),
    takes,
    act: () => {},
    mark: () => {},
    programme: () => {},
    transportChanged: () => {},
  };
}

/** Routes the control-only messages that the session hands on. */
function routeControlMessage(
  message: ExtensionMessage,
  outputs: OutputEngine | null,
  recorder: RecorderPart,
): void {
  switch (message.t) {
    case 'outputConfig':
      outputs?.setConfig(message.config);
      return;
    case 'outputTest':
      outputs?.test(message.input);
      return;
    case 'outputTry':
      outputs?.tryAction(message.action);
      return;
    case 'outputCatchUp':
      outputs?.catchUp();
      return;
    case 'ptzTry':
      outputs?.tryPtz(message.cameraId, message.preset);
      return;
    case 'outputLive':
      outputs?.live(message.action);
      return;
    case 'rehearsal':
      recorder.act(message.action);
      return;
    case 'mark':
      recorder.mark(message.camera, message.at);
      return;
  }
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

export async function startHost(options: HostOptions): Promise<HostHandle> {
  const settingsDir = options.settingsDir ?? userSettingsDir();
  const cleanUp = new CleanUp();
  try {
    return await start(options, settingsDir, cleanUp);
  } catch (error) {
    await cleanUp.runAll();
    throw error;
  }
}

async function start(
  options: HostOptions,
  settingsDir: string,
  cleanUp: CleanUp,
): Promise<HostHandle> {
  // 1. Language.
  const lang = isLang(options.lang)
    ? options.lang
    : pickLang([Intl.DateTimeFormat().resolvedOptions().locale]);
  useLanguage(lang);

  // 2. The show and its storage.
  let loaded: LoadedShow;
  if (options.demo) loaded = loadDemo();
  else if (options.showFile !== undefined && options.showFile !== '') {
    loaded = loadShowFile(options.showFile, options.asPackage === true, cleanUp);
  } else {
    throw new HostStartError(
      'Give a .zivedodo file to open, or --demo to try the built-in example.',
    );
  }
  const { show } = loaded;

  // 3. The pages.
  const staticDir = resolve(options.staticDir ?? DEFAULT_STATIC_DIR);
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new HostStartError(
      `The crew pages have not been built yet. Run "npm run build" in the project folder, then start the host again (looked in ${staticDir}).`,
    );
  }

  // 4. Keys.
  const saved = savedSession(settingsDir, show.id, options.newCode === true);
  const { crewKey, controlKey } = saved;

  // 5. Addresses and names.
  const found = await lanAddresses();
  const address = options.address?.trim() || undefined;
  const addresses = address ? [address, ...found.filter((a) => a !== address)] : found;
  const savedAddress = readNetworkSettings(settingsDir).address;
  const joinAddress =
    address ??
    (savedAddress !== null && addresses.includes(savedAddress) ? savedAddress : undefined) ??
    addresses[0] ??
    'localhost';
  const hostName = options.name?.trim() || hostname().replace(/\.local$/i, '');
  let port = options.port ?? DEFAULT_PORT;
  // The relay base and settings, the relay branch of the join URL, the relay link and the
  // network control join here once the relay is built; until then the join URL is local.
  const joinUrl = () => `http://${joinAddress}:${port}/?k=${crewKey}`;

  // 6. The session, with the routing of control-only messages to the outputs and the recorder.
  // Filled in at steps 7 and 8; the session hands nothing on before the server runs.
  const parts: { outputs: OutputEngine | null; recorder: RecorderPart | null } = {
    outputs: null,
    recorder: null,
  };
  const extension: SessionExtension = {
    hello: () => {
      const { outputs, recorder } = parts;
      const messages: HostMessage[] = [];
      if (outputs) messages.push({ t: 'outputs', status: outputs.status() });
      if (recorder) {
        messages.push({ t: 'rehearsal', status: recorder.status() });
        messages.push({ t: 'takes', takes: recorder.takes });
      }
      return messages;
    },
    message: (message) => {
      if (parts.recorder) routeControlMessage(message, parts.outputs, parts.recorder);
    },
  };
  const { save, takesFile } = loaded;
  const session = new HostSession({
    show,
    crewKey,
    controlKey,
    hostName,
    joinUrl,
    now: clockNow,
    restore: saved.state ?? null,
    ...(save ? { onShowChanged: save } : {}),
    onControlLanguage: (chosen) => {
      if (!isLang(chosen) || chosen === language()) return;
      useLanguage(chosen);
      options.onLanguage?.(chosen);
    },
    extension,
  });

  // 7. The rehearsal recorder, with callbacks that send its status and takes to the control
  // pages and save the takes file (show files only).
  const recorder = standInRecorder(loaded.takes, {
    onStatus: (status) => session.sendToControl({ t: 'rehearsal', status }),
    onTakes: (takes) => {
      session.sendToControl({ t: 'takes', takes });
      if (takesFile !== undefined) saveTakes(takesFile, takes);
    },
  });
  parts.recorder = recorder;

  // 8. The output engine, with the stored configuration (the switcher comes back disarmed). Its
  // status goes to the control pages and then tells the recorder what the switcher has on program.
  const outputs = new OutputEngine(
    {
      config: readOutputs(settingsDir),
      now: clockNow,
      show: () => session.show,
      transport: () => session.transport,
      onStatus: (status) => {
        session.sendToControl({ t: 'outputs', status });
        const { link, program } = status.switcher;
        recorder.programme(program, link === 'connected' && status.config.switcher.type !== 'sim');
      },
      onConfig: (config) => writeOutputs(settingsDir, config),
      command: (command) => session.command(command),
    },
    firingInWorker(consoleLogger),
  );
  parts.outputs = outputs;
  cleanUp.add('output engine close', () => outputs.close());
  await outputs.ready();

  // 9. The session's events: the engine hears of a transport change before the recorder.
  session.subscribe((event, previous, cueId) => {
    if (event === 'show') outputs.showChanged();
    else if (event === 'step' && cueId !== undefined) outputs.fireCue(cueId);
    else if (event === 'transport') {
      outputs.transportChanged(previous);
      recorder.transportChanged(previous);
    }
  });

  // 10. Art-Net timecode.
  const stopArtNet = listenForArtNet(session, { port: options.artNetPort ?? ART_NET_PORT });
  cleanUp.add('Art-Net stop', stopArtNet);

  // 11. The first segment, when nothing was restored.
  if (session.transport.segmentId === null) {
    const segment = openingSegment(show);
    if (segment) session.command({ type: 'load', segmentId: segment.id });
  }

  // 12. The session snapshot, written when it changed.
  let lastSnapshot = '';
  const writeSnapshot = () => {
    const state = session.snapshot();
    const text = JSON.stringify(state);
    if (text === lastSnapshot) return;
    lastSnapshot = text;
    writeSession(settingsDir, show.id, { crewKey, controlKey, state });
  };
  const snapshotTimer = setInterval(writeSnapshot, SNAPSHOT_MS);
  snapshotTimer.unref();
  cleanUp.add('last snapshot', () => {
    clearInterval(snapshotTimer);
    writeSnapshot();
  });

  // 13. The web server.
  let server: HostServer;
  const serve = (onPort: number) =>
    startHostServer({
      session,
      staticDir,
      assets: loaded.assets,
      port: onPort,
      controlKey,
      joinUrl,
    });
  try {
    server = await serve(port);
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    if (!options.anyPortIfBusy) {
      throw new HostStartError(
        `Port ${port} is already in use. Close the other program or pass --port with a different number.`,
      );
    }
    server = await serve(0);
  }

  // 14. The port in use.
  port = server.port;

  // 15. The relay link starts here when the relay settings say on.

  // 16. mDNS.
  if (options.advertise !== false) {
    const stopAdvert = advertise(advertId(show.id), hostName, () => session.show.name, port);
    cleanUp.add('mDNS stop', stopAdvert);
  }

  // 17. The handle.
  let closing: Promise<void> | undefined;
  return {
    showName: show.name,
    port,
    controlUrl: `http://localhost:${port}/control?c=${controlKey}`,
    joinUrl: joinUrl(),
    addresses,
    notice: loaded.notice,
    close() {
      closing ??= (async () => {
        await cleanUp.runAll();
        await server.close();
      })();
      return closing;
    },
  };
}
