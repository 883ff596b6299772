import { t } from '@zivedodo/i18n';
import { useEffect, useMemo } from 'react';
import { HostConnection, ownDeviceId, platformName, useConnectionState } from '../connection';
import { BlockedScreen } from './BlockedScreen';
import { ControlTabs } from './ControlTabs';
import { controlKeyOf } from './controlKey';

/** The control page's root: the one connection, the blocked screens or the tabs. */
export function ControlApp() {
  const key = controlKeyOf(window.location.search);
  const connection = useMemo(
    () =>
      new HostConnection({
        role: 'control',
        key,
        deviceId: ownDeviceId(),
        name: t('主控'),
        platform: platformName(),
      }),
    [key],
  );
  useEffect(() => {
    // Without a key the host can only refuse, and every refusal counts against this address as
    // a guessed key: the page does not ask.
    if (key === '') return;
    connection.start();
    return () => connection.stop();
  }, [connection, key]);
  const state = useConnectionState(connection);

  if (key === '' || state.status === 'rejected') {
    return (
      <BlockedScreen
        heading={t('無法開啟主控頁')}
        line={t('請使用主機程式啟動時顯示的完整網址（含 c= 後面的金鑰）。')}
      />
    );
  }
  // Once a show has arrived it is held through reconnects, so the work area stays on screen.
  if (state.show === null) return <BlockedScreen line={t('正在連線到主機…')} />;
  return <ControlTabs connection={connection} state={state} show={state.show} controlKey={key} />;
}
