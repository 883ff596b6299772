// The Electron window's bridge: the only thing the sandboxed page sees of the shell.
import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGE_NAME } from '../bridge/channels';
import { makeBridge } from '../bridge/makeBridge';

contextBridge.exposeInMainWorld(
  BRIDGE_NAME,
  makeBridge({
    send: (channel, ...args) => ipcRenderer.send(channel, ...args),
    invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
    on: (channel, listener) => {
      ipcRenderer.on(channel, (_event, payload: unknown) => listener(payload));
    },
  }),
);
