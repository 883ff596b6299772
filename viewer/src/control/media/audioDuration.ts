/** A file whose metadata has not loaded by then counts as unreadable. */
const METADATA_LIMIT_MS = 15_000;

/** The duration in seconds that the browser's audio element reads from the file, or null. */
export function audioDuration(file: Blob): Promise<number | null> {
  const url = URL.createObjectURL(file);
  const audio = document.createElement('audio');
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<number | null>((done) => {
    audio.preload = 'metadata';
    audio.onloadedmetadata = () => done(Number.isFinite(audio.duration) ? audio.duration : null);
    audio.onerror = () => done(null);
    timer = setTimeout(() => done(null), METADATA_LIMIT_MS);
    audio.src = url;
  }).finally(() => {
    clearTimeout(timer);
    audio.removeAttribute('src');
    audio.load();
    URL.revokeObjectURL(url);
  });
}
