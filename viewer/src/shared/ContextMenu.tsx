/*
 * Draws a context menu and, through the same component, its submenus. Hovering over an item with a
 * submenu stores that submenu's items and position in state, and a nested ContextMenu is rendered
 * from it inside the parent's element. One onClose is passed down through the levels, so choosing
 * an item at any depth closes the whole menu. Only the top menu listens on the window for the
 * events that close it.
 */
import {
  type MouseEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type ContextMenuItem, hasSubmenu } from './contextMenuItem';
import { placeMenu } from './menuPlacement';
import { shortcutLabel } from './shortcutLabel';

export interface ContextMenuProps {
  readonly items: readonly ContextMenuItem[];
  readonly x: number;
  readonly y: number;
  /** Closes the whole menu; submenus share their top menu's. */
  readonly onClose: () => void;
  /** False for the top menu. */
  readonly nested: boolean;
}

/**
 * The submenu now open, if any. The index marks its item as open and is also the React key, so
 * moving to another item mounts a fresh submenu instead of reusing the old one's state.
 */
interface OpenSubmenu {
  readonly index: number;
  readonly items: readonly ContextMenuItem[];
  readonly x: number;
  readonly y: number;
}

/** Where a submenu opens beside its item: over the item's right edge, a little above its top. */
const SUBMENU_OVERLAP = 2;
const SUBMENU_RISE = 5;

/** Closes the top menu on a press outside it, Escape, the window losing focus or a resize. */
function useTopMenuClose(
  menu: RefObject<HTMLDivElement | null>,
  nested: boolean,
  onClose: () => void,
): void {
  useEffect(() => {
    if (nested) return;
    // Capture phase: the menu hears these before any handler of the page.
    const press = (event: Event) => {
      // Submenus are rendered inside the top menu's element, so `contains` covers a press in any
      // of them.
      if (!(event.target instanceof Node) || !menu.current?.contains(event.target)) onClose();
    };
    const key = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Keeps this Escape from the page's own handlers, which would otherwise act on the key that
      // closes the menu.
      event.stopPropagation();
      onClose();
    };
    window.addEventListener('mousedown', press, true);
    window.addEventListener('keydown', key, true);
    window.addEventListener('blur', onClose);
    window.addEventListener('resize', onClose);
    return () => {
      // The capture flag must match the one used for adding, or the listener stays on the window.
      window.removeEventListener('mousedown', press, true);
      window.removeEventListener('keydown', key, true);
      window.removeEventListener('blur', onClose);
      window.removeEventListener('resize', onClose);
    };
  }, [menu, nested, onClose]);
}

/** A menu drawn by the page, for an ordinary browser. */
export function ContextMenu({ items, x, y, onClose, nested }: ContextMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState({ left: x, top: y });
  const [submenu, setSubmenu] = useState<OpenSubmenu | null>(null);
  useTopMenuClose(menu, nested, onClose);

  // The size is known only once the menu is in the document. It is first laid out at the requested
  // point, then measured and moved here, before the browser paints, so no jump is seen.
  useLayoutEffect(() => {
    const box = menu.current?.getBoundingClientRect();
    if (box === undefined) return;
    setPlace(placeMenu({ x, y, width: box.width, height: box.height, nested }, window));
  }, [x, y, nested]);

  const enter = (index: number, item: ContextMenuItem, event: MouseEvent<HTMLElement>) => {
    // Entering an item that opens nothing closes the submenu left open by a sibling.
    if (item === 'separator' || item.disabled === true || !hasSubmenu(item)) {
      setSubmenu(null);
      return;
    }
    // Coming back to the item whose submenu is open leaves that submenu as it is.
    if (submenu?.index === index) return;
    // Measured in viewport coordinates: a row with its right edge at 200 and its top at 100 opens
    // the submenu at x 198, y 95.
    const row = event.currentTarget.getBoundingClientRect();
    setSubmenu({
      index,
      items: item.submenu!,
      x: row.right - SUBMENU_OVERLAP,
      y: row.top - SUBMENU_RISE,
    });
  };

  return (
    <div
      ref={menu}
      className="context-menu"
      role="menu"
      style={{ left: place.left, top: place.top }}
      onContextMenu={(event) => {
        // A right click on the menu itself opens neither the browser's menu nor one from a handler
        // further up.
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {items.map((item, index) => {
        if (item === 'separator') {
          // biome-ignore lint/suspicious/noArrayIndexKey: a menu's entries never move
          return <hr key={index} className="menu-separator" />;
        }
        const disabled = item.disabled === true;
        const opens = hasSubmenu(item);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a menu's entries never move
            key={index}
            type="button"
            className={`menu-item${disabled ? ' disabled' : ''}${submenu?.index === index ? ' open' : ''}`}
            {...(item.checked !== undefined
              ? { role: 'menuitemcheckbox', 'aria-checked': item.checked }
              : { role: 'menuitem' })}
            aria-disabled={disabled || undefined}
            aria-haspopup={opens ? 'menu' : undefined}
            onMouseEnter={(event) => enter(index, item, event)}
            onClick={() => {
              // A disabled item is marked by aria-disabled only, so its clicks still arrive and
              // have to be dropped here. An item with a submenu opens on hover, and a click on it
              // leaves the menu open.
              if (disabled || opens) return;
              // Closes before running, so the action starts after the menu has been told to go.
              onClose();
              item.run?.();
            }}
          >
            <span className="menu-check" aria-hidden="true">
              {item.checked === true ? '✓' : ''}
            </span>
            {item.color !== undefined && (
              <span className="menu-swatch" style={{ background: item.color }} />
            )}
            <span className="menu-label">{item.label}</span>
            {item.shortcut !== undefined && (
              <span className="menu-shortcut">{shortcutLabel(item.shortcut)}</span>
            )}
            {opens && (
              <span className="menu-arrow" aria-hidden="true">
                ›
              </span>
            )}
          </button>
        );
      })}
      {submenu !== null && (
        <ContextMenu
          key={submenu.index}
          items={submenu.items}
          x={submenu.x}
          y={submenu.y}
          onClose={onClose}
          nested
        />
      )}
    </div>
  );
}
