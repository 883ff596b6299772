/**
 * The file is no MP4 or QuickTime file this page can read, or its tables make no sense: the
 * analysis then decodes the file whole instead.
 */
export class Mp4ParseError extends Error {
  constructor(detail?: string) {
    super(detail === undefined ? 'not an MP4 we can read' : `not an MP4 we can read (${detail})`);
    this.name = 'Mp4ParseError';
  }
}
