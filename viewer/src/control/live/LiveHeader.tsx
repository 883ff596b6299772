/*
 * Draws the header line of the live console from four plain values, so that as a memoised
 * component it redraws only when one of them changes.
 */
import { t } from '@zivedodo/i18n';
import { memo } from 'react';
import type { ConnectionStatus } from '../../connection';

export interface LiveHeaderProps {
  readonly status: ConnectionStatus;
  readonly showName: string;
  readonly hostName: string;
  readonly frameRateId: string;
}

/** "29.97df" reads "29.97 DF fps". */
export function fpsText(frameRateId: string): string {
  // Without "df" in it the id passes through unchanged, so "25" reads "25 fps".
  return `${frameRateId.replace('df', ' DF')} fps`;
}

/** The show, the host and the frame rate, with the state of the link to the host. */
export const LiveHeader = memo(function LiveHeader({
  status,
  showName,
  hostName,
  frameRateId,
}: LiveHeaderProps) {
  // The dot tells three states apart, the text only two: while connecting, the text already warns
  // of the lost link.
  const online = status === 'online';
  return (
    <header className="live-header">
      <span
        className={`dot ${online ? 'online' : status === 'connecting' ? 'connecting' : 'offline'}`}
      />
      <h1 className="show-name">{showName}</h1>
      <span className="muted">
        {hostName}
        {'\u3000'}
        {fpsText(frameRateId)}
      </span>
      <span className={online ? 'link-state' : 'link-state warning'} role="status">
        {online ? t('主機運作中') : t('與主機的連線中斷')}
      </span>
    </header>
  );
});
