// The menu bar as plain data: the desktop's own menus, the platform's standard ones and, between
// Edit and View, the page's command menus.
import { t } from '@zivedodo/i18n';
import type { Menu, MenuItem } from '../platform/ports';
import type { CommandMenu } from './commandMenus';

/** What the items of the menu bar do. */
export interface MenuActions {
  pickExisting(): void;
  pickNew(): void;
  openDemo(): void;
  openInBrowser(): void;
  checkByHand(): void;
  hide(): void;
  /** A command item chosen: its id goes to the window's page. */
  command(id: string): void;
}

const SEPARATOR: MenuItem = { kind: 'separator' };

function commandMenu(menu: CommandMenu, actions: MenuActions): Menu {
  return {
    // Sent in the page's language already: not translated again.
    label: menu.title,
    items: menu.items.map((item): MenuItem => {
      if ('separator' in item) return SEPARATOR;
      const { id } = item;
      return {
        kind: 'item',
        label: item.label,
        accelerator: item.accelerator,
        shownOnly: true,
        click: () => actions.command(id),
      };
    }),
  };
}

/** The whole bar for the current language and platform, left to right. */
export function menuBar(
  platform: string,
  commandMenus: readonly CommandMenu[],
  actions: MenuActions,
): Menu[] {
  const mac = platform === 'darwin';
  const checkForUpdates: MenuItem = {
    kind: 'item',
    label: t('檢查更新…'),
    click: actions.checkByHand,
  };
  const quit: MenuItem = { kind: 'role', role: 'quit', label: t('結束 Zivedodo') };
  const menus: Menu[] = [];
  if (mac) {
    menus.push({
      label: 'Zivedodo',
      appMenu: true,
      items: [
        { kind: 'role', role: 'about', label: t('關於 Zivedodo') },
        checkForUpdates,
        SEPARATOR,
        { kind: 'role', role: 'services', label: t('服務') },
        SEPARATOR,
        // A plain item without Cmd+H: that key belongs to the page (back to 0:00).
        { kind: 'item', label: t('隱藏 Zivedodo'), click: actions.hide },
        { kind: 'role', role: 'hideOthers', label: t('隱藏其他') },
        { kind: 'role', role: 'unhide', label: t('全部顯示') },
        SEPARATOR,
        quit,
      ],
    });
  }
  menus.push({
    label: t('檔案'),
    items: [
      // Not CmdOrCtrl+O: that key ends a lyric line in the page's editor.
      {
        kind: 'item',
        label: t('開啟節目…'),
        accelerator: 'CmdOrCtrl+Shift+O',
        click: actions.pickExisting,
      },
      { kind: 'item', label: t('新增節目…'), accelerator: 'CmdOrCtrl+N', click: actions.pickNew },
      { kind: 'item', label: t('示範節目'), click: actions.openDemo },
      SEPARATOR,
      { kind: 'item', label: t('在瀏覽器開啟主控頁'), click: actions.openInBrowser },
      ...(mac ? [] : [checkForUpdates]),
      SEPARATOR,
      quit,
    ],
  });
  menus.push({ label: t('編輯'), role: 'editMenu', items: [] });
  for (const menu of commandMenus) menus.push(commandMenu(menu, actions));
  menus.push({
    label: t('檢視'),
    items: [
      { kind: 'role', role: 'reload', label: t('重新載入') },
      { kind: 'role', role: 'togglefullscreen', label: t('全螢幕') },
      { kind: 'role', role: 'toggleDevTools', label: t('開發者工具') },
    ],
  });
  menus.push({ label: t('視窗'), role: 'windowMenu', items: [] });
  return menus;
}
