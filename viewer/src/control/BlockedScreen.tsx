export interface BlockedScreenProps {
  readonly heading?: string;
  readonly line: string;
}

/** What the page shows in place of the work area: refused, or waiting for the host. */
export function BlockedScreen({ heading, line }: BlockedScreenProps) {
  return (
    <div className="blocked-screen">
      {heading !== undefined && <h1>{heading}</h1>}
      <p>{line}</p>
    </div>
  );
}
