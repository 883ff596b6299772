import type { LinkState } from '@zivedodo/protocol';

const DOT_CLASS: Readonly<Record<LinkState, string>> = {
  connected: 'dot online',
  error: 'dot offline',
  connecting: 'dot connecting',
  off: 'dot connecting',
};

/** A link's state as a coloured dot; null draws a dot without state. */
export function LinkDot({
  link,
  title,
}: {
  readonly link: LinkState | null;
  readonly title?: string;
}) {
  return (
    <span
      className={link === null ? 'dot' : DOT_CLASS[link]}
      title={title === '' ? undefined : title}
      aria-hidden="true"
    />
  );
}
