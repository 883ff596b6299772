/** One entry of a context menu, drawn natively by the desktop shell or by the page itself. */
export type ContextMenuItem =
  | 'separator'
  | {
      readonly label: string;
      /** An accelerator in the desktop menu syntax, shown beside the label only. */
      readonly shortcut?: string;
      readonly disabled?: boolean;
      /** A check mark when true. */
      readonly checked?: boolean;
      /** A colour shown as a swatch. */
      readonly color?: string;
      readonly submenu?: readonly ContextMenuItem[];
      /** The action of choosing it. */
      readonly run?: () => void;
    };

/** Whether an entry opens a submenu rather than being chosen itself. */
export function hasSubmenu(item: ContextMenuItem): boolean {
  return item !== 'separator' && item.submenu !== undefined && item.submenu.length > 0;
}
