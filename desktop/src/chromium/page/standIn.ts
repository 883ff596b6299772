// Drawn in the page, for a window that has no native menus or dialogs: the menu bar (opened from
// a small handle, Alt pressed alone or F10), popup menus and message and file boxes. Every text
// comes from the shell already translated. Only real input counts: a page script cannot click
// these. Keys typed into them are theirs, as in a native menu: the page's shortcuts never see them.

/** A menu entry as the shell sends it; `id` is what a choice answers. */
export interface StandInItem {
  readonly separator?: boolean;
  readonly id?: string;
  readonly label?: string;
  readonly accelerator?: string;
  readonly enabled?: boolean;
  readonly checked?: boolean;
  readonly submenu?: readonly StandInItem[];
}

export interface StandInMenu {
  readonly label: string;
  readonly items: readonly StandInItem[];
}

export interface StandInBox {
  readonly message: string;
  readonly detail?: string;
  readonly buttons: readonly string[];
  readonly defaultId: number;
  readonly cancelId: number;
}

export interface StandInFile {
  readonly title: string;
  readonly path: string;
  readonly accept: string;
  readonly cancel: string;
}

const STYLE = `
  :host { all: initial; }
  * { box-sizing: border-box; font: 13px/1.4 system-ui, "Noto Sans CJK TC", "WenQuanYi Zen Hei", sans-serif; }
  .handle { position: fixed; top: 2px; left: 2px; width: 22px; height: 22px; border: 0; border-radius: 4px;
    background: rgba(40, 44, 52, 0.7); color: #e8eaed; cursor: pointer; z-index: 2; padding: 0; }
  .bar { position: fixed; top: 0; left: 0; right: 0; height: 28px; display: flex; background: #1f2329;
    border-bottom: 1px solid #3a3f47; z-index: 3; }
  .bar button { background: none; border: 0; color: #e8eaed; padding: 0 10px; cursor: pointer; white-space: nowrap; }
  .bar button[aria-expanded="true"] { background: #3a3f47; }
  .menu { position: fixed; min-width: 200px; max-width: 420px; max-height: calc(100vh - 8px); overflow: auto;
    background: #1f2329; color: #e8eaed; border: 1px solid #4a505a; border-radius: 4px; padding: 4px 0;
    box-shadow: 0 6px 20px rgba(0, 0, 0, 0.5); z-index: 4; }
  .entry { display: flex; gap: 16px; width: 100%; text-align: left; background: none; border: 0; color: inherit;
    padding: 4px 12px 4px 24px; cursor: pointer; position: relative; }
  .entry:hover:not(:disabled), .entry:focus-visible { background: #2f5fa8; outline: none; }
  .entry:disabled { color: #9aa0a6; cursor: default; }
  .entry .key { margin-left: auto; color: #bdc1c6; }
  .entry[aria-checked="true"]::before { content: "✓"; position: absolute; left: 8px; }
  .entry.parent::after { content: "▸"; margin-left: auto; }
  .line { height: 1px; background: #3a3f47; margin: 4px 0; }
  .backdrop { position: fixed; inset: 0; background: rgba(0, 0, 0, 0.55); display: flex; align-items: center;
    justify-content: center; z-index: 5; }
  .box { width: min(480px, calc(100vw - 24px)); background: #1f2329; color: #e8eaed; border: 1px solid #4a505a;
    border-radius: 8px; padding: 20px; }
  .box h1 { font-size: 15px; font-weight: 600; margin: 0 0 8px; }
  .box p { margin: 0 0 16px; white-space: pre-wrap; color: #d2d5d9; overflow-wrap: anywhere; }
  .box input { width: 100%; margin: 0 0 16px; padding: 6px 8px; background: #0b0d10; color: #e8eaed;
    border: 1px solid #4a505a; border-radius: 4px; }
  .buttons { display: flex; flex-wrap: wrap; gap: 8px; justify-content: flex-end; }
  .buttons button { padding: 6px 14px; border-radius: 4px; border: 1px solid #4a505a; background: #2b3038;
    color: #e8eaed; cursor: pointer; }
  .buttons button.default { background: #2f5fa8; border-color: #2f5fa8; color: #ffffff; }
`;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Keys that bubble out of the stand-in stop at its element. */
const KEY_EVENTS = ['keydown', 'keyup', 'keypress'] as const;
const keepKey = (event: Event) => event.stopPropagation();

/** Acts only on input from the person at the window. */
function trusted<E extends Event>(handler: (event: E) => void): (event: E) => void {
  return (event) => {
    if (event.isTrusted) handler(event);
  };
}

export class StandIn {
  readonly #root: ShadowRoot;
  readonly #host: HTMLElement;
  readonly #onMenu: (id: string) => void;
  #menus: readonly StandInMenu[] = [];
  #bar: HTMLElement | null = null;
  /** What opens a menu or submenu, for keys as much as for clicks (a script's click is refused). */
  readonly #openers = new WeakMap<HTMLElement, () => void>();
  /** Closes whatever popup or dropdown is open, answering nothing. */
  #closeOpen: (() => void) | null = null;
  /** Where the page's focus was when the bar opened; it goes back there when the bar closes. */
  #focusBefore: HTMLElement | null = null;

  constructor(onMenu: (id: string) => void) {
    this.#onMenu = onMenu;
    this.#host = document.createElement('zivedodo-shell');
    this.#root = this.#host.attachShadow({ mode: 'closed' });
    const style = element('style', '');
    style.textContent = STYLE;
    const handle = element('button', 'handle', '≡');
    handle.setAttribute('aria-label', 'Zivedodo');
    handle.addEventListener(
      'click',
      trusted(() => this.#toggleBar()),
    );
    this.#root.append(style, handle);
    for (const type of KEY_EVENTS) this.#host.addEventListener(type, keepKey);
    this.#barKeys();
    this.#attach();
  }

  /** F10 toggles the bar at once; Alt only when let go with no other key or click in between, so
   * the page's Alt shortcuts (Alt+Left, Alt+X…) reach it without opening the bar. */
  #barKeys(): void {
    let altAlone = false;
    window.addEventListener(
      'keydown',
      trusted((event: KeyboardEvent) => {
        if (event.key === 'Alt') {
          if (!event.repeat) altAlone = true;
          return;
        }
        altAlone = false;
        if (event.key !== 'F10') return;
        event.preventDefault();
        this.#toggleBar();
      }),
      true,
    );
    window.addEventListener(
      'keyup',
      trusted((event: KeyboardEvent) => {
        if (event.key !== 'Alt' || !altAlone) return;
        altAlone = false;
        event.preventDefault();
        this.#toggleBar();
      }),
      true,
    );
    window.addEventListener('mousedown', () => (altAlone = false), true);
    window.addEventListener('blur', () => (altAlone = false));
  }

  /** The shadow host goes back in whenever the document has an element to hold it. */
  #attach(): void {
    const place = () => {
      if (!this.#host.isConnected && document.documentElement) {
        document.documentElement.append(this.#host);
      }
    };
    place();
    new MutationObserver(place).observe(document, { childList: true, subtree: true });
  }

  /** New menus while the bar is open redraw it in place: the same menu stays open on the same
   * entry, now with the new items (the page hands its menus over a moment after it loads). */
  setMenus(menus: readonly StandInMenu[]): void {
    this.#menus = menus;
    const bar = this.#bar;
    if (bar === null) return;
    const buttons = [...bar.querySelectorAll('button')];
    const openAt = buttons.findIndex((b) => b.getAttribute('aria-expanded') === 'true');
    const focusAt = buttons.indexOf(this.#root.activeElement as HTMLButtonElement);
    const entryAt = Math.max(
      0,
      this.#dropdownEntries().indexOf(this.#root.activeElement as HTMLButtonElement),
    );
    if (openAt >= 0) this.#closeOpen?.();
    bar.remove();
    this.#bar = null;
    const drawn = this.#drawBar(Math.max(0, openAt, focusAt));
    const reopen = drawn[Math.min(openAt, drawn.length - 1)];
    if (openAt < 0 || reopen === undefined) return;
    this.#openers.get(reopen)?.();
    const entries = this.#dropdownEntries();
    entries[Math.min(entryAt, entries.length - 1)]?.focus();
  }

  /** The enabled entries of the open dropdown's top list. */
  #dropdownEntries(): HTMLButtonElement[] {
    const top = this.#root.querySelector('.menu');
    return top ? [...top.querySelectorAll<HTMLButtonElement>('.entry:not(:disabled)')] : [];
  }

  #toggleBar(): void {
    if (this.#bar) this.#closeBar();
    else {
      const before = document.activeElement;
      this.#focusBefore =
        before instanceof HTMLElement && before !== this.#host && before !== document.body
          ? before
          : null;
      this.#drawBar(0);
    }
  }

  #closeBar(): void {
    this.#closeOpen?.();
    this.#bar?.remove();
    this.#bar = null;
    const back = this.#focusBefore;
    this.#focusBefore = null;
    if (back?.isConnected) back.focus();
  }

  /** Draws the bar with one of its menus focused; returns the menus' buttons. */
  #drawBar(focusAt: number): HTMLButtonElement[] {
    const bar = element('nav', 'bar');
    bar.setAttribute('role', 'menubar');
    for (const menu of this.#menus) {
      const button = element('button', '', menu.label);
      button.setAttribute('aria-expanded', 'false');
      const openMenu = () => {
        this.#closeOpen?.();
        const box = button.getBoundingClientRect();
        button.setAttribute('aria-expanded', 'true');
        void this.popup(menu.items, box.left, box.bottom).then((id) => {
          button.setAttribute('aria-expanded', 'false');
          if (id !== null) {
            this.#closeBar();
            this.#onMenu(id);
          } else if (this.#closeOpen === null && button.isConnected) {
            // Dismissed (not replaced by another menu): the bar keeps the keys.
            button.focus();
          }
        });
      };
      this.#openers.set(button, openMenu);
      button.addEventListener('click', trusted(openMenu));
      bar.append(button);
    }
    bar.addEventListener(
      'keydown',
      trusted((event: KeyboardEvent) => {
        const buttons = [...bar.querySelectorAll('button')];
        const at = buttons.indexOf(this.#root.activeElement as HTMLButtonElement);
        if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
          const step = event.key === 'ArrowRight' ? 1 : -1;
          buttons[(at + step + buttons.length) % buttons.length]?.focus();
        } else if (event.key === 'ArrowDown') {
          const button = buttons[at];
          if (button) this.#openers.get(button)?.();
        } else if (event.key === 'Escape') {
          this.#closeBar();
        } else return;
        event.preventDefault();
      }),
    );
    this.#bar = bar;
    this.#root.append(bar);
    const buttons = [...bar.querySelectorAll('button')];
    (buttons[focusAt] ?? buttons[0])?.focus();
    return buttons;
  }

  /** Shows a menu at a point of the page; resolves with the chosen id, or null. */
  popup(items: readonly StandInItem[], x: number, y: number): Promise<string | null> {
    this.#closeOpen?.();
    return new Promise((answer) => {
      const layers: HTMLElement[] = [];
      const finish = (id: string | null) => {
        for (const layer of layers) layer.remove();
        window.removeEventListener('mousedown', outside, true);
        window.removeEventListener('keydown', onEscape, true);
        if (this.#closeOpen === close) this.#closeOpen = null;
        answer(id);
      };
      const close = () => finish(null);
      const outside = trusted((event: MouseEvent) => {
        if (!event.composedPath().includes(this.#host)) finish(null);
      });
      const onEscape = trusted((event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopPropagation();
        finish(null);
      });
      const open = (list: readonly StandInItem[], left: number, top: number, depth: number) => {
        while (layers.length > depth) layers.pop()?.remove();
        const menu = element('div', 'menu');
        menu.setAttribute('role', 'menu');
        menu.addEventListener(
          'keydown',
          trusted((event: KeyboardEvent) => this.#menuKeys(event, menu, depth, layers)),
        );
        for (const item of list) menu.append(this.#entry(item, depth, open, finish));
        menu.style.left = `${Math.max(0, left)}px`;
        menu.style.top = `${Math.max(0, top)}px`;
        this.#root.append(menu);
        layers.push(menu);
        // Kept inside the window.
        const box = menu.getBoundingClientRect();
        if (box.right > innerWidth)
          menu.style.left = `${Math.max(0, innerWidth - box.width - 4)}px`;
        if (box.bottom > innerHeight)
          menu.style.top = `${Math.max(0, innerHeight - box.height - 4)}px`;
        menu.querySelector<HTMLButtonElement>('.entry:not(:disabled)')?.focus();
      };
      this.#closeOpen = close;
      window.addEventListener('mousedown', outside, true);
      window.addEventListener('keydown', onEscape, true);
      open(items, x, y, 0);
    });
  }

  /** Up and down move between entries; right opens a submenu, left goes back out of it. */
  #menuKeys(event: KeyboardEvent, menu: HTMLElement, depth: number, layers: HTMLElement[]): void {
    const entries = [...menu.querySelectorAll<HTMLButtonElement>('.entry:not(:disabled)')];
    const current = this.#root.activeElement as HTMLButtonElement | null;
    const at = current ? entries.indexOf(current) : -1;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      const step = event.key === 'ArrowDown' ? 1 : -1;
      entries[(at + step + entries.length) % entries.length]?.focus();
    } else if (event.key === 'ArrowRight' && current && this.#openers.has(current)) {
      this.#openers.get(current)?.();
    } else if (event.key === 'ArrowLeft' && depth > 0) {
      for (const layer of layers.splice(depth)) layer.remove();
      layers[depth - 1]?.querySelector<HTMLButtonElement>('.entry.parent')?.focus();
    } else return;
    event.preventDefault();
    event.stopPropagation();
  }

  #entry(
    item: StandInItem,
    depth: number,
    open: (list: readonly StandInItem[], left: number, top: number, depth: number) => void,
    finish: (id: string | null) => void,
  ): HTMLElement {
    if (item.separator) return element('div', 'line');
    const entry = element('button', 'entry');
    entry.append(element('span', '', item.label ?? ''));
    if (item.accelerator) entry.append(element('span', 'key', item.accelerator));
    entry.disabled = item.enabled === false;
    entry.setAttribute('role', item.checked === undefined ? 'menuitem' : 'menuitemcheckbox');
    if (item.checked !== undefined) entry.setAttribute('aria-checked', String(item.checked));
    const { submenu } = item;
    if (submenu) {
      entry.classList.add('parent');
      const show = () => {
        const box = entry.getBoundingClientRect();
        open(submenu, box.right, box.top, depth + 1);
      };
      this.#openers.set(entry, show);
      entry.addEventListener('click', trusted(show));
      entry.addEventListener('mouseenter', trusted(show));
    } else {
      entry.addEventListener(
        'click',
        trusted(() => finish(item.id ?? null)),
      );
    }
    return entry;
  }

  /** A message box; resolves with the index of the button, the cancel index for Escape. */
  messageBox(box: StandInBox): Promise<number> {
    return this.#modal(
      box.message,
      box.detail,
      null,
      box.buttons,
      box.defaultId,
      box.cancelId,
    ).then((answer) => answer.button);
  }

  /** A path asked for in a text field; resolves with the path, or null when cancelled. */
  async fileBox(file: StandInFile): Promise<string | null> {
    const answer = await this.#modal(
      file.title,
      undefined,
      file.path,
      [file.accept, file.cancel],
      0,
      1,
    );
    return answer.button === 0 && answer.text.trim() !== '' ? answer.text.trim() : null;
  }

  #modal(
    message: string,
    detail: string | undefined,
    field: string | null,
    buttons: readonly string[],
    defaultId: number,
    cancelId: number,
  ): Promise<{ button: number; text: string }> {
    this.#closeOpen?.();
    return new Promise((answer) => {
      const backdrop = element('div', 'backdrop');
      const box = element('div', 'box');
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      box.append(element('h1', '', message));
      if (detail) box.append(element('p', '', detail));
      const input = field === null ? null : element('input', '');
      if (input) {
        input.value = field ?? '';
        box.append(input);
      }
      const row = element('div', 'buttons');
      const finish = (button: number) => {
        backdrop.remove();
        window.removeEventListener('keydown', keys, true);
        answer({ button, text: input?.value ?? '' });
      };
      buttons.forEach((label, index) => {
        const button = element('button', index === defaultId ? 'default' : '', label);
        button.addEventListener(
          'click',
          trusted(() => finish(index)),
        );
        row.append(button);
      });
      const keys = trusted((event: KeyboardEvent) => {
        const focused = [...row.querySelectorAll('button')].indexOf(
          this.#root.activeElement as HTMLButtonElement,
        );
        if (event.key === 'Escape') finish(cancelId);
        else if (event.key === 'Enter') finish(focused >= 0 ? focused : defaultId);
        else return;
        event.preventDefault();
        event.stopPropagation();
      });
      window.addEventListener('keydown', keys, true);
      box.append(row);
      backdrop.append(box);
      this.#root.append(backdrop);
      (input ?? row.querySelectorAll('button')[defaultId] ?? null)?.focus();
    });
  }
}
