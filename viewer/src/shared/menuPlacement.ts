// Where a page-drawn menu goes once its size is known: kept inside the window, a submenu flipped
// to the other side of its parent when there is no room on the right.

/** Room kept between a menu and the window's edge. */
const EDGE = 4;
/** How far a flipped submenu moves past its own width: about its parent's width. */
const PARENT_WIDTH = 200;

export interface MenuBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly nested: boolean;
}

export interface WindowSize {
  readonly innerWidth: number;
  readonly innerHeight: number;
}

export function placeMenu(
  box: MenuBox,
  view: WindowSize,
): { readonly left: number; readonly top: number } {
  let left = box.x;
  if (box.x + box.width > view.innerWidth) {
    left = Math.max(EDGE, box.x - box.width - (box.nested ? PARENT_WIDTH : 0));
  }
  let top = box.y;
  if (box.y + box.height > view.innerHeight) {
    top = Math.max(EDGE, view.innerHeight - box.height - EDGE);
  }
  return { left, top };
}
