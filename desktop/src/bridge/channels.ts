// The named channels between the control page and the desktop shell.

export const CHANNELS = {
  popupMenu: 'zivedodo:popup-menu',
  commandMenus: 'zivedodo:command-menus',
  command: 'zivedodo:command',
  update: 'zivedodo:update',
  updateState: 'zivedodo:update-state',
  updateInstall: 'zivedodo:update-install',
  updateCheck: 'zivedodo:update-check',
} as const;

/** The name of the page's global that holds the bridge. */
export const BRIDGE_NAME = 'duzazadoRiredur';
