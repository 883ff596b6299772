import { createRoot, type Root } from 'react-dom/client';
import { ContextMenu } from './ContextMenu';
import type { ContextMenuItem } from './contextMenuItem';
import { pageLayer } from './pageLayer';

interface Mounted {
  readonly layer: HTMLElement;
  readonly root: Root;
}

/** The one page-drawn menu that is open. */
let open: Mounted | null = null;

function unmount(menu: Mounted): void {
  menu.root.unmount();
  menu.layer.remove();
  if (open === menu) open = null;
}

/** Draws a menu at the window point, in place of one still open. */
export function mountContextMenu(items: readonly ContextMenuItem[], x: number, y: number): void {
  if (open !== null) unmount(open);
  const layer = pageLayer('context-menu-layer');
  const menu: Mounted = { layer, root: createRoot(layer) };
  open = menu;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    unmount(menu);
  };
  menu.root.render(<ContextMenu items={items} x={x} y={y} onClose={close} nested={false} />);
}
