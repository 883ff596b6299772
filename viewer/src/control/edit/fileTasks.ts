// The wrapper under which every operation on a chosen or dropped file runs.

/** Reads, uploads and edits with one file; fails with a text for the banner. */
export type FileTask = (file: File) => Promise<void>;

export interface FileTasks {
  /** Runs the task with the tab busy; a failure's message goes to the banner unchanged. */
  runFileTask(file: File, task: FileTask): Promise<void>;
  /** The browser's file chooser; the task runs with the chosen file, nothing on cancel. */
  chooseFile(accept: string, task: FileTask): void;
}

/** Opens the browser's file chooser for one file. */
export function openFileChooser(accept: string, chosen: (file: File) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (file !== undefined) chosen(file);
  });
  input.click();
}
