// The menu items of the shell as the page's stand-in draws them.
import type { MenuItem } from '../platform/ports';
import type { StandInItem } from './page/standIn';

/** Menu items as the stand-in draws them, and what each clickable id does. */
export function standInItems(
  items: readonly MenuItem[],
  actions: Map<string, () => void>,
  roles: (role: string) => (() => void) | null,
): StandInItem[] {
  const out: StandInItem[] = [];
  for (const item of items) {
    if (item.kind === 'separator') {
      out.push({ separator: true });
      continue;
    }
    const id = `m${actions.size}`;
    if (item.kind === 'role') {
      const run = roles(item.role);
      if (run === null) continue;
      actions.set(id, run);
      out.push({ id, label: item.label });
      continue;
    }
    const entry: StandInItem = {
      label: item.label,
      ...(item.accelerator ? { accelerator: item.accelerator } : {}),
      ...(item.enabled === false ? { enabled: false } : {}),
      ...(item.checked === undefined ? {} : { checked: item.checked }),
    };
    if (item.submenu) {
      out.push({ ...entry, submenu: standInItems(item.submenu, actions, roles) });
    } else {
      actions.set(id, item.click ?? (() => {}));
      out.push({ ...entry, id });
    }
  }
  return out;
}
