// `npm run desktop -- [--demo | show file]`: the desktop application on the system's Chromium.
// Ends when the window closes, on Quit, or on Ctrl+C, each time after the host has closed.
import { startChromiumDesktop } from './chromiumDesktop';

// npm runs scripts in the project folder; a relative show file is meant from where it was typed.
const typedIn = process.env.INIT_CWD;
if (typedIn) process.chdir(typedIn);

const desktop = await startChromiumDesktop({ argv: process.argv });
let stopping = false;
const stop = () => {
  // A second Ctrl+C while closing leaves at once; the show's exit handler still writes it.
  if (stopping) process.exit(1);
  stopping = true;
  void desktop.shell.quit();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
await desktop.ended;
process.exit(0);
