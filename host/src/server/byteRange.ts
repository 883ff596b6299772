/** What a "Range" header asks of a content of a known length. */
export type RangeAnswer =
  | { readonly kind: 'whole' }
  | { readonly kind: 'partial'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

/** One range of bytes, either number may be left out; anything else is answered whole. */
const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * Reads a "Range" header against a content of total bytes. Only a single byte range counts;
 * several ranges, another unit or a malformed value get the whole content, as a server that
 * ignores the header would give. end is inclusive.
 */
export function byteRange(header: string | undefined, total: number): RangeAnswer {
  const match = header === undefined ? null : SINGLE_RANGE.exec(header);
  if (!match) return { kind: 'whole' };
  const [, first = '', second = ''] = match;
  if (first === '' && second === '') return { kind: 'whole' };
  const start = first !== '' ? Number(first) : Math.max(0, total - Number(second));
  const end = first !== '' && second !== '' ? Math.min(Number(second), total - 1) : total - 1;
  if (start > end || start >= total) return { kind: 'unsatisfiable' };
  return { kind: 'partial', start, end };
}
