// What is to be opened, and which start-up source names it.

/** The built-in demo, or a show file (a single file, a show package folder, or a new path). */
export type ShowChoice =
  | { readonly demo: true }
  | { readonly demo?: false; readonly file: string; readonly bookmark?: string };

export const DEMO: ShowChoice = Object.freeze({ demo: true });

export const SHOW_EXTENSION = '.zivedodo';

/** The arguments that follow the program, and the application's folder when run from sources. */
export function userArgs(argv: readonly string[], packaged: boolean): string[] {
  return argv.slice(packaged ? 1 : 2);
}

/**
 * The first of the command-line sources that applies: "--demo" anywhere, else a file the
 * operating system handed over, else the first argument ending in ".zivedodo" (case counts).
 * Null leaves the choice to the remembered show.
 */
export function choiceFromStart(
  args: readonly string[],
  openedFromFinder: string | null,
): ShowChoice | null {
  if (args.includes('--demo')) return DEMO;
  if (openedFromFinder !== null) return { file: openedFromFinder };
  const named = args.find((arg) => arg.endsWith(SHOW_EXTENSION));
  return named === undefined ? null : { file: named };
}
