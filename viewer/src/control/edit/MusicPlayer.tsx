import type { Show } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ConnectionState, HostConnection } from '../../connection';
import '../music/music.css';
import { MusicFollower } from '../music/MusicFollower';
import { segmentMusic } from '../music/segmentMusic';

export interface MusicPlayerProps {
  readonly connection: HostConnection;
  readonly state: ConnectionState;
  readonly show: Show;
}

/** The loaded segment's reference music, played along with the transport from the tab bar. */
export function MusicPlayer({ connection, state, show }: MusicPlayerProps) {
  const element = useRef<HTMLAudioElement>(null);
  const [follower, setFollower] = useState<MusicFollower | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [muted, setMuted] = useState(false);
  const music = segmentMusic(show, state.transport.segmentId);
  const sha256 = music?.sha256 ?? null;

  useEffect(() => {
    const made = new MusicFollower(element.current!, connection, redraw);
    setFollower(made);
    return () => made.close();
  }, [connection]);
  useEffect(() => follower?.setMusic(sha256), [follower, sha256]);
  useEffect(() => follower?.setMuted(muted), [follower, muted]);

  const name = music?.name ?? '';
  return (
    <>
      {/* Kept for the player's whole life: its sound can be routed into one audio graph only. */}
      {/* biome-ignore lint/a11y/useMediaCaption: reference music for the director, no speech */}
      <audio ref={element} preload="auto" />
      {music !== null && (
        <span className="music-player">
          <span className="music-name" title={name}>
            {follower?.withoutTimecode ? t('{name}（不含 TC 聲道）', { name }) : name}
          </span>
          <button
            type="button"
            className="music-mute"
            aria-pressed={!muted}
            onClick={() => setMuted(!muted)}
          >
            {muted ? t('音樂：靜音') : t('音樂：開')}
          </button>
        </span>
      )}
    </>
  );
}
