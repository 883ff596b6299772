// "/qr.svg": the join URL (or the saved Wi-Fi) as a QR code for the join card.

import type { ServerResponse } from 'node:http';
import QRCode from 'qrcode';
import { notFound, sendBytes } from './answers';

/** The QR code of text as SVG: a quiet zone of one module, error correction level M. */
export function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
}

export async function sendQr(res: ServerResponse, text: string | null): Promise<void> {
  if (text === null || text === '') {
    notFound(res);
    return;
  }
  const svg = await qrSvg(text);
  sendBytes(
    res,
    200,
    {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    },
    Buffer.from(svg, 'utf8'),
  );
}
