// The page's side of the desktop bridge: the one object the desktop window puts into the page
// before its scripts run. In an ordinary browser it is absent, and everything that uses it has a
// way without it.

/** One entry of a native popup menu, as the shell reads it. */
export type PopupMenuItem =
  | { readonly separator: true }
  | {
      readonly id: string;
      readonly label: string;
      readonly enabled?: boolean;
      /** Shown beside the entry only; never registered as a shortcut. */
      readonly accelerator?: string;
      /** A flag makes a check-box entry. */
      readonly checked?: boolean;
      readonly submenu?: readonly PopupMenuItem[];
    };

export type CommandMenuItem =
  | { readonly separator: true }
  | { readonly id: string; readonly label: string; readonly accelerator: string };

/** One menu of the page's keyboard commands in the desktop menu bar. */
export interface CommandMenu {
  readonly title: string;
  readonly items: readonly CommandMenuItem[];
}

/** The shell's update state; the page reads only "ready" and its version. */
export interface UpdateState {
  readonly state: string;
  readonly version?: string;
}

export interface DesktopBridge {
  /** The chosen entry's id once the menu has closed, or null when it was dismissed. */
  popupMenu?(items: readonly PopupMenuItem[], x: number, y: number): Promise<string | null>;
  setCommandMenus?(menus: readonly CommandMenu[]): void;
  onCommand?(callback: (id: string) => void): void;
  onUpdate?(callback: (state: UpdateState) => void): void;
  installUpdate?(): void;
}

/** The bridge object as the page finds it now, or null in an ordinary browser. */
export function findDesktopBridge(): DesktopBridge | null {
  const found = (globalThis as { duzazadoRiredur?: unknown }).duzazadoRiredur;
  return typeof found === 'object' && found !== null ? (found as DesktopBridge) : null;
}

/** The bridge as the page found it when it loaded. */
export const DESKTOP_BRIDGE: DesktopBridge | null = findDesktopBridge();
