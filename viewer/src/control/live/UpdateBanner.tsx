import { t } from '@zivedodo/i18n';
import { memo, useState, useSyncExternalStore } from 'react';
import { PAGE_UPDATES, type UpdateFeed } from './updateFeed';

export interface UpdateBannerProps {
  readonly playing: boolean;
  /** The page's feed unless a test gives another. */
  readonly feed?: UpdateFeed;
}

/** Offers to restart into a downloaded version of the desktop application. */
export const UpdateBanner = memo(function UpdateBanner({
  playing,
  feed = PAGE_UPDATES,
}: UpdateBannerProps) {
  const latest = useSyncExternalStore(feed.subscribe, feed.getLatest, feed.getLatest);
  // "Later" holds for this banner only: the next visit to the Live tab offers it again.
  const [later, setLater] = useState(false);
  if (later || latest?.state !== 'ready' || !feed.canInstall) return null;
  const version = String(latest.version ?? '');
  return (
    <div className="update-banner" role="status">
      <p>
        {playing
          ? t(
              'Zivedodo Dazuvida {version} 已經下載好了。演出結束後再更新，或下次關閉時會自動換成新版。',
              { version },
            )
          : t('Zivedodo Dazuvida {version} 已經下載好了。下次關閉時會自動換成新版。', { version })}
      </p>
      <div className="update-buttons">
        <button
          type="button"
          className="primary"
          disabled={playing}
          title={playing ? t('播放中不能更新') : undefined}
          onClick={() => feed.install()}
        >
          {t('重新開啟並更新')}
        </button>
        <button type="button" onClick={() => setLater(true)}>
          {t('稍後')}
        </button>
      </div>
    </div>
  );
});
