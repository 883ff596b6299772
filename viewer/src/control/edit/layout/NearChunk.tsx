import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Rows this far outside the view are already drawn, so scrolling never shows a gap. */
const NEAR_MARGIN = '1200px 0px';

export interface NearChunkProps {
  /** A table row group, or a block of plain rows. */
  readonly as: 'tbody' | 'div';
  /** Rows in the chunk, for the height it keeps before it was first drawn. */
  readonly count: number;
  readonly rowHeight: number;
  /** Columns of the empty row that stands in a table. */
  readonly columns?: number;
  readonly children: () => ReactNode;
}

/**
 * A group of rows drawn only while near the view, keeping its height while it is not: a long
 * list then costs the page's rendering only the rows one can see.
 */
export function NearChunk({ as, count, rowHeight, columns = 1, children }: NearChunkProps) {
  const box = useRef<HTMLElement>(null);
  const height = useRef(count * rowHeight);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    // A chunk holding the focus stays drawn: a field being typed in is never taken away.
    const observer = new IntersectionObserver(
      (entries) =>
        setNear(
          entries.some((entry) => entry.isIntersecting) || element.contains(document.activeElement),
        ),
      { rootMargin: NEAR_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    if (near && box.current !== null) height.current = box.current.getBoundingClientRect().height;
  });
  const style = { height: `${height.current}px` };
  if (as === 'tbody') {
    return (
      <tbody ref={box as React.RefObject<HTMLTableSectionElement>}>
        {near ? (
          children()
        ) : (
          <tr className="rows-placeholder">
            <td colSpan={columns} style={style} />
          </tr>
        )}
      </tbody>
    );
  }
  return (
    <div ref={box as React.RefObject<HTMLDivElement>} style={near ? undefined : style}>
      {near ? children() : null}
    </div>
  );
}

/** The list cut into chunks of n. */
export function chunksOf<T>(items: readonly T[], n: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += n) out.push(items.slice(i, i + n));
  return out;
}
