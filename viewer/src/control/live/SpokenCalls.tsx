/*
 * Feeds the prompter for spoken calls and draws nothing itself. On each frame it reads the
 * playhead, looks up the next shot and passes on its cue, the time left and the announcement text.
 */
import { liveShots, type ShotListEntry, type TransportState } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { HostConnection } from '../../connection';
import { type Prompter, secondsAtRate } from '../../shared';
import { SPOKEN_CALL_SETTINGS } from './consoleModel';
import { type FrameClock, useFrameDraw } from './frameClock';

export interface SpokenCallsProps {
  readonly connection: HostConnection;
  readonly frames: FrameClock;
  readonly prompter: Prompter;
  readonly list: readonly ShotListEntry[];
  readonly transport: TransportState;
}

/**
 * Kept outside the component so that the frame callback does not create a new set each time.
 */
const NOBODY: ReadonlySet<string> = new Set();

/** While shown, tells the prompter on every frame which shot comes next and when. */
export function SpokenCalls({ connection, frames, prompter, list, transport }: SpokenCallsProps) {
  useFrameDraw(frames, () => {
    // Read once per frame, so the shot that is picked and the seconds left to it belong to the
    // same moment.
    const position = connection.position();
    const next = liveShots(list, position, NOBODY).next;
    prompter.update(
      {
        cueId: next?.cueId ?? null,
        seconds: next === null ? 0 : secondsAtRate(next.at - position, transport.rate),
        announcement:
          next === null
            ? ''
            : t('預備 {camera} 號機 {description}', {
                camera: next.cameraNumber,
                description: next.description,
              }),
        epoch: transport.epoch,
        playing: transport.rate > 0,
      },
      SPOKEN_CALL_SETTINGS,
    );
  });
  return null;
}
