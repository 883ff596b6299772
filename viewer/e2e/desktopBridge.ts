// A stand-in for the desktop shell's bridge object, put into the page before its scripts as the
// desktop window does. It keeps what the page hands it in `window.__bridge`; payloads cross by
// structured clone, as between the window and the shell, so a function sent along fails there too.
// `window.__chooseCommand(id)` acts as a command chosen in the menu bar; popup menus answer, in
// turn, the ids the test pushes onto `__bridge.popupAnswers` (an Error answer fails the request),
// and null once those run out.
export const DESKTOP_BRIDGE_STAND_IN = `
  window.__bridge = { commandMenus: [], popups: [], popupAnswers: [], commandCallbacks: [] };
  Object.defineProperty(window, 'duzazadoRiredur', {
    value: Object.freeze({
      popupMenu(items, x, y) {
        window.__bridge.popups.push(structuredClone({ items, x, y }));
        const answer = window.__bridge.popupAnswers.shift();
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? null);
      },
      setCommandMenus(menus) {
        window.__bridge.commandMenus.push(structuredClone(menus));
      },
      onCommand(callback) {
        window.__bridge.commandCallbacks.push(callback);
      },
      onUpdate(callback) {
        callback({ state: 'idle' });
      },
      installUpdate() {},
    }),
  });
  window.__chooseCommand = (id) => {
    for (const callback of window.__bridge.commandCallbacks) callback(id);
  };
`;

/** What the stand-in kept, as read back from the page. */
export interface BridgeRecord {
  readonly commandMenus: Array<
    Array<{ title: string; items: Array<{ id: string; label: string; accelerator: string }> }>
  >;
  readonly popups: Array<{ items: unknown[]; x: number; y: number }>;
}
