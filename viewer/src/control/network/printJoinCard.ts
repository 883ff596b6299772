/** The body class under which only the join card prints. */
export const PRINT_CLASS = 'print-join';

/**
 * Prints the join card. The class stays until the print dialog has closed: some browsers return
 * from `print` at once and lay the page out for printing later.
 */
export function printJoinCard(win: Window = window): void {
  const { body } = win.document;
  const done = () => {
    win.removeEventListener('afterprint', done);
    body.classList.remove(PRINT_CLASS);
  };
  body.classList.add(PRINT_CLASS);
  win.addEventListener('afterprint', done);
  win.print();
}
