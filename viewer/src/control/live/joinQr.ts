/**
 * The host's QR picture of the join URL. The join URL rides along as a cache word, so that the
 * browser fetches the picture again exactly when it changes.
 */
export function joinQrUrl(controlKey: string, joinUrl: string): string {
  return `/qr.svg?c=${encodeURIComponent(controlKey)}&s=${encodeURIComponent(joinUrl)}`;
}
