import { useEffect, useRef } from 'react';
import { type ClipClock, type ClipPlayer, runFollowMode, runFreeMode } from './clipFollow';

export interface ClipVideoProps {
  readonly connection: ClipClock;
  /** The recording's asset. */
  readonly sha256: string;
  /** The segment position (ticks) at the recording's first moment. */
  readonly start: number;
  readonly mode: 'follow' | 'free';
  readonly muted: boolean;
  readonly className?: string;
  /** Free mode: where the operator has scrubbed to, in segment ticks. */
  readonly onPosition?: (ticks: number) => void;
}

/** A recording played in step with the transport, or scrubbed by the operator. */
export function ClipVideo({
  connection,
  sha256,
  start,
  mode,
  muted,
  className,
  onPosition,
}: ClipVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const latestOnPosition = useRef(onPosition);
  useEffect(() => {
    latestOnPosition.current = onPosition;
  });
  useEffect(() => {
    // React leaves the muted property alone after the first render; keep it as given.
    if (ref.current) ref.current.muted = muted;
  }, [muted]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new asset starts the mode afresh.
  useEffect(() => {
    const video = ref.current as ClipPlayer | null;
    if (video === null) return;
    return mode === 'free'
      ? runFreeMode(video, connection, start, (ticks) => latestOnPosition.current?.(ticks))
      : runFollowMode(video, connection, start);
  }, [connection, sha256, start, mode]);
  return (
    <video
      ref={ref}
      className={className}
      src={`media/${sha256}`}
      muted={muted}
      playsInline
      preload="auto"
      controls={mode === 'free'}
      disablePictureInPicture
    />
  );
}
