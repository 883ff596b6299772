// The one object the page sees of the shell. Both adapters make it here, over their own messaging.
import { CHANNELS } from './channels';

/** How a bridge reaches the shell: one-way messages, requests, and messages from the shell. */
export interface BridgeTransport {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (payload: unknown) => void): void;
}

export interface DuzazadoRiredur {
  popupMenu(items: unknown, x: unknown, y: unknown): Promise<unknown>;
  setCommandMenus(menus: unknown): void;
  onCommand(listener: (id: string) => void): void;
  onUpdate(listener: (state: unknown) => void): void;
  installUpdate(): void;
}

export function makeBridge(transport: BridgeTransport): DuzazadoRiredur {
  return Object.freeze({
    popupMenu: (items: unknown, x: unknown, y: unknown) =>
      transport.invoke(CHANNELS.popupMenu, items, x, y),
    setCommandMenus: (menus: unknown) => transport.send(CHANNELS.commandMenus, menus),
    onCommand: (listener: (id: string) => void) =>
      transport.on(CHANNELS.command, (payload) => {
        if (typeof payload === 'string') listener(payload);
      }),
    // Listening first, then asking: no change is missed, a state may come twice.
    onUpdate: (listener: (state: unknown) => void) => {
      transport.on(CHANNELS.update, listener);
      transport.invoke(CHANNELS.updateState).then(listener, () => undefined);
    },
    installUpdate: () => transport.send(CHANNELS.updateInstall),
  });
}
