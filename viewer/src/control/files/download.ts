// Hands generated content to the browser as a download.

/** Time the browser has to start the download before its temporary address is released. */
const RELEASE_AFTER_MS = 10_000;

export function offerDownload(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
}
