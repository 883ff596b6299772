// Where reference pictures are read from. Relative to the page, so that it reaches the host's
// picture route both on the local network and through the relay; the demo mode points it at the
// pictures that lie beside the page.

let prefix = 'ref/';
let suffix = '';

export function referenceUrl(sha256: string): string {
  return `${prefix}${sha256}${suffix}`;
}

/** Changes the address of every reference picture of the page. */
export function setReferenceUrls(newPrefix: string, newSuffix: string): void {
  prefix = newPrefix;
  suffix = newSuffix;
}
