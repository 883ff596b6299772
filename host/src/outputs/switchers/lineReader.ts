/** A peer that never ends its line cannot make the buffer grow without bound. */
const MAX_LINE = 64 * 1024;

/** Splits received bytes into UTF-8 lines at CR LF, keeping an unfinished line for later. */
export class LineReader {
  #buffer: Buffer = Buffer.alloc(0);

  push(chunk: Buffer): string[] {
    this.#buffer = this.#buffer.length === 0 ? chunk : Buffer.concat([this.#buffer, chunk]);
    const lines: string[] = [];
    let start = 0;
    for (;;) {
      const end = this.#buffer.indexOf('\r\n', start);
      if (end < 0) break;
      lines.push(this.#buffer.toString('utf8', start, end));
      start = end + 2;
    }
    this.#buffer = this.#buffer.subarray(start);
    if (this.#buffer.length > MAX_LINE) this.#buffer = Buffer.alloc(0);
    return lines;
  }
}
