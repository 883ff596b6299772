// Page-wide defaults of the control page: the browser's own context menu only where text is
// edited or selected, and no dropped file that replaces the page.

/** Where the browser's context menu stays: text fields and elements marked selectable. */
const OWN_MENU = 'input, textarea, .selectable';

function keepsBrowserMenu(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(OWN_MENU) !== null;
}

function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes('Files') ?? false;
}

export function installPageGuards(target: Window = window): void {
  target.addEventListener('contextmenu', (event) => {
    if (!keepsBrowserMenu(event.target)) event.preventDefault();
  });
  // Drop zones of the views handle their own files first; a file let go anywhere else is
  // refused here instead of being opened in place of the page.
  target.addEventListener('dragover', (event) => {
    if (!carriesFiles(event) || event.defaultPrevented) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  });
  target.addEventListener('drop', (event) => {
    if (carriesFiles(event)) event.preventDefault();
  });
}
