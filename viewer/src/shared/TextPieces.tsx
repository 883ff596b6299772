import { Fragment, type ReactNode } from 'react';

/** The pieces of one translated sentence (`translateNodes`), texts and elements in order. */
export function TextPieces({ of }: { readonly of: readonly ReactNode[] }) {
  return (
    <>
      {of.map((piece, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one sentence never move
        <Fragment key={i}>{piece}</Fragment>
      ))}
    </>
  );
}
