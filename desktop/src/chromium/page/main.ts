// Runs in every document of the Chromium window before the page's own scripts: it takes the
// shell's binding out of the page's reach, gives the page the bridge, keeps the window title and
// draws the stand-in menus and dialogs.
import { makeBridge } from '../../bridge/makeBridge';
import {
  StandIn,
  type StandInBox,
  type StandInFile,
  type StandInItem,
  type StandInMenu,
} from './standIn';

/** What the shell puts in front of this script; taken and removed before any page script runs. */
interface PageConfig {
  /** Proves to the shell that a message comes from this script, not from the page. */
  readonly token: string;
  /** The window event that carries the shell's messages. */
  readonly event: string;
  /** The global the shell's binding appears under. */
  readonly binding: string;
  readonly bridgeName: string;
}

interface ShellMessage {
  readonly channel: string;
  readonly payload: unknown;
  /** Set on a request that waits for an answer. */
  readonly id?: string;
}

type Call = (token: string, kind: string, channel: string, args: unknown[]) => Promise<unknown>;

const scope = globalThis as unknown as Record<string, unknown>;
const config = scope.__zivedodoPage as PageConfig;
delete scope.__zivedodoPage;
const call = scope[config.binding] as Call;
delete scope[config.binding];

// Only the window's own document gets the bridge and the stand-in; frames inside it get nothing.
if (window === window.top) start();

function start(): void {
  const toShell = (kind: string, channel: string, args: unknown[]) =>
    call(config.token, kind, channel, args);

  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  const listen = (channel: string, listener: (payload: unknown) => void) => {
    listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
  };

  Object.defineProperty(window, config.bridgeName, {
    value: makeBridge({
      send: (channel, ...args) => void toShell('send', channel, args).catch(() => undefined),
      invoke: (channel, ...args) => toShell('invoke', channel, args),
      on: listen,
    }),
    enumerable: false,
    writable: false,
    configurable: false,
  });

  // The title the shell wants, kept whatever the page writes into its <title>.
  let title: string | null = null;
  const keepTitle = () => {
    if (title !== null && document.title !== title) document.title = title;
  };
  new MutationObserver(keepTitle).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });

  const standIn = new StandIn((id) => void toShell('menu', 'choose', [id]).catch(() => undefined));

  const requests: Record<string, (payload: never) => Promise<unknown>> = {
    'standin:popup': (p: { items: StandInItem[]; x: number; y: number }) =>
      standIn.popup(p.items, p.x, p.y),
    'standin:box': (p: StandInBox) => standIn.messageBox(p),
    'standin:file': (p: StandInFile) => standIn.fileBox(p),
  };

  function receive(message: ShellMessage): void {
    const { channel, payload, id } = message;
    if (channel === 'standin:title') {
      title = String(payload);
      keepTitle();
      return;
    }
    if (channel === 'standin:menus') {
      standIn.setMenus(payload as StandInMenu[]);
      return;
    }
    const request = requests[channel];
    if (request && id !== undefined) {
      request(payload as never).then(
        (value) => toShell('answer', id, [value]).catch(() => undefined),
        () => toShell('answer', id, [null]).catch(() => undefined),
      );
      return;
    }
    for (const listener of listeners.get(channel) ?? []) listener(payload);
  }

  window.addEventListener(config.event, (event) =>
    receive((event as CustomEvent<ShellMessage>).detail),
  );

  // Each new document asks for the title and menus that the shell holds now.
  void toShell('hello', 'hello', []).then(
    (state) => {
      const { title: wanted, menus } = state as { title: string; menus: StandInMenu[] };
      title = wanted;
      keepTitle();
      standIn.setMenus(menus);
    },
    () => undefined,
  );
}
