// Starts the host for one show, in the order of its steps: language, show and storage, keys,
// addresses, session, rehearsal recorder, output engine, the session's events, Art-Net, the first
// segment, the session snapshot, the web server and mDNS. Each step's work lives in the folder
// of its concern; the handle's close undoes the steps in order.

import { existsSync } from 'node:fs';
import { hostname } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ART_NET_PORT, openingSegment } from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import { isLang, type Lang, language, pickLang, useLanguage } from '@zivedodo/i18n';
import { listenForArtNet } from './artnet';
import { advertId, advertise, joinAddresses, lanAddresses, routedAddress } from './discovery';
import { HostStartError } from './hostStartError';
import { consoleLogger, type Logger } from './logger';
import { hostNetwork, hostUdpPorts } from './network';
import { firingInProcess } from './outputs/firing/processChannel';
import { OutputEngine } from './outputs/outputEngine';
import type { RecorderSlot } from './rehearsal/recorderSlot';
import { RehearsalRecorder } from './rehearsal/rehearsalRecorder';
import { listenOnPort } from './server';
import { HostSession } from './session/hostSession';
import {
  isSettingsLeftover,
  keepSnapshots,
  type OpenedShow,
  openDemo,
  openShowFile,
  readNetworkSettings,
  readOutputs,
  removeLeftoverFiles,
  savedSession,
  userSettingsDir,
  writeOutputs,
} from './storage';
import { CleanUp } from './wiring/cleanUp';
import { controlExtension } from './wiring/controlExtension';

export { joinAddresses, lanAddresses, routedAddress } from './discovery';
export { HostStartError } from './hostStartError';
export { SNAPSHOT_MS, TAKES_SUFFIX } from './storage';

/** The port the host listens on unless told otherwise. */
export const DEFAULT_PORT = 4747;

/** The built pages: "viewer/dist", two folders above this module's folder. */
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../viewer/dist', import.meta.url));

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
  /** Where every part of the host writes its failures; standard error by default. */
  readonly logger?: Logger;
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
 * Runs a step of a long task once the sockets have been served: an immediate set from the poll
 * phase would run before the next one, so the step waits for a second immediate.
 */
function afterSockets(step: () => void): void {
  setImmediate(() => setImmediate(step));
}

export async function startHost(options: HostOptions): Promise<HostHandle> {
  const log = options.logger ?? consoleLogger;
  const cleanUp = new CleanUp(log);
  try {
    return await start(options, log, cleanUp);
  } catch (error) {
    await cleanUp.runAll();
    throw error;
  }
}

/** The show, its storage and where its changes go (step 2). */
function openShow(
  options: HostOptions,
  log: Logger,
  cleanUp: CleanUp,
  tell: (text: string) => void,
): OpenedShow {
  if (options.demo) return openDemo();
  if (options.showFile === undefined || options.showFile === '') {
    throw new HostStartError(
      'Give a .zivedodo file to open, or --demo to try the built-in example.',
    );
  }
  const opened = openShowFile(options.showFile, options.asPackage === true, log, tell);
  if (opened.close) cleanUp.add('final save', opened.close);
  return opened;
}

/** Steps 1 to 17 of the host's start-up. */
async function start(options: HostOptions, log: Logger, cleanUp: CleanUp): Promise<HostHandle> {
  const settingsDir = options.settingsDir ?? userSettingsDir();

  // 1. Language.
  useLanguage(
    isLang(options.lang)
      ? options.lang
      : pickLang([Intl.DateTimeFormat().resolvedOptions().locale]),
  );

  // 2. The show and its storage. A show that cannot be saved is told in the output log.
  const opened = openShow(options, log, cleanUp, (text) => outputs.note(text));
  const { show, takesFile } = opened;

  // 3. The pages.
  const staticDir = resolve(options.staticDir ?? DEFAULT_STATIC_DIR);
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new HostStartError(
      `The crew pages have not been built yet. Run "npm run build" in the project folder, then start the host again (looked in ${staticDir}).`,
    );
  }

  // 4. Keys.
  removeLeftoverFiles(settingsDir, isSettingsLeftover);
  const saved = savedSession(settingsDir, show.id, options.newCode === true);
  const { crewKey, controlKey } = saved;

  // 5. Addresses and names.
  const given = options.address?.trim() || undefined;
  const { addresses, join: joinAddress } = joinAddresses(
    await lanAddresses(),
    given,
    readNetworkSettings(settingsDir).address,
  );
  const hostName = options.name?.trim() || hostname().replace(/\.local$/i, '');
  let port = options.port ?? DEFAULT_PORT;
  // 5.4–5.6. The relay base and settings, the join URL (through the relay while it is on), and
  // the network control with the relay link it makes when the relay first starts. Its session
  // and output engine come at steps 6 and 8, before anything can ask for them.
  const artNetPort = options.artNetPort ?? ART_NET_PORT;
  const network = hostNetwork({
    settingsDir,
    crewKey,
    joinAddress,
    port: () => port,
    session: () => session,
    udpPorts: () => hostUdpPorts(artNetPort, outputs.config.oscIn),
    routedAddress,
    log,
  });
  cleanUp.add('relay link stop', () => network.close());
  const joinUrl = () => network.joinUrl();

  // 6. The session. Its extension reaches the recorder and the engine of steps 7 and 8: no page
  // can join before the web server of step 13 runs.
  const session = new HostSession({
    show,
    crewKey,
    controlKey,
    hostName,
    joinUrl,
    now: clockNow,
    restore: saved.state ?? null,
    ...(opened.save ? { onShowChanged: () => opened.save?.(session.showMessage) } : {}),
    onControlLanguage: (chosen) => {
      if (!isLang(chosen) || chosen === language()) return;
      useLanguage(chosen);
      options.onLanguage?.(chosen);
    },
    extension: {
      hello: (peer) => extension.hello(peer),
      message: (message, peer) => extension.message(message, peer),
    },
    logger: log,
    defer: afterSockets,
  });

  // 7. The rehearsal recorder: its status and takes go to the control pages, the takes to the
  // takes file (show files only; the demo keeps them in memory). A take still running when the
  // host closes, or when the process ends without closing it, ends as a stop would end it and is
  // written before the host is gone.
  const recorder: RecorderSlot = new RehearsalRecorder({
    now: clockNow,
    show: () => session.show,
    transport: () => session.transport,
    takes: opened.takes,
    onStatus: (status) => session.sendToControl({ t: 'rehearsal', status }),
    onTakes: (takes) => {
      session.sendToControl({ t: 'takes', takes });
      takesFile?.save(takes);
    },
  });
  const endTake = () => {
    recorder.close();
    // Also a list whose write failed earlier.
    takesFile?.flush();
  };
  process.on('exit', endTake);
  cleanUp.add('rehearsal recorder close', () => {
    process.off('exit', endTake);
    endTake();
  });

  // 8. The output engine, firing in a process of its own, with the stored configuration (the
  // switcher comes back disarmed). Its status goes to the control pages and then tells the
  // recorder what the switcher has on program.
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
      logger: log,
    },
    firingInProcess(log),
  );
  cleanUp.add('output engine close', () => outputs.close());
  const extension = controlExtension(outputs, recorder);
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
  const stopArtNet = listenForArtNet(session, { port: artNetPort, log });
  cleanUp.add('Art-Net stop', stopArtNet);

  // 11. The first segment, when nothing was restored.
  const opening = session.transport.segmentId === null ? openingSegment(show) : null;
  if (opening) session.command({ type: 'load', segmentId: opening.id });

  // 12. The session snapshot, written when it changed.
  cleanUp.add(
    'last snapshot',
    keepSnapshots(settingsDir, show.id, { crewKey, controlKey }, () => session.snapshot()),
  );

  // 13. The web server; 14. the port in use.
  const server = await listenOnPort(
    {
      session,
      staticDir,
      assets: opened.assets,
      port,
      controlKey,
      joinUrl,
      network,
      hostName,
      log,
    },
    options.anyPortIfBusy === true,
  );
  port = server.port;

  // 15. The relay link, once the server listens, when the relay settings say on.
  network.startRelay();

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
    notice: opened.notice,
    close() {
      closing ??= (async () => {
        await cleanUp.runAll();
        await server.close();
        // An edit that was under way as the server closed is finished, and written at once.
        await session.settled();
      })();
      return closing;
    },
  };
}
