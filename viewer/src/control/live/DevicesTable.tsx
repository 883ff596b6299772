import { t } from '@zivedodo/i18n';
import type { DeviceInfo } from '@zivedodo/protocol';
import { memo } from 'react';
import { type DeviceRow, deviceRow, isStale } from './devicesModel';

export interface DevicesTableProps {
  /** The crew entries of the device list, in the host's order. */
  readonly devices: readonly DeviceInfo[];
  /** Host clock, ms. */
  readonly now: number;
}

// Each row redraws only when one of its texts changes: a device list comes every two seconds
// with every phone's last message time, of which only the stale mark shows.
const Row = memo(function Row(row: Omit<DeviceRow, 'key'>) {
  return (
    <tr className={row.stale ? 'device stale' : 'device'}>
      <td data-label={t('裝置')}>
        {row.name}
        <span className="muted">
          {'\u3000'}
          {row.platform}
        </span>
      </td>
      <td data-label={t('機號')}>{row.cameras ?? <span className="muted">{t('全部')}</span>}</td>
      <td data-label={t('狀態')}>{row.state}</td>
      <td data-label={t('就緒')} className={row.ready === 'ready' ? 'ok' : undefined}>
        {row.ready === 'ready' ? t('就緒') : row.ready === 'none' ? '—' : ''}
      </td>
      <td data-label={t('對時誤差上限')}>{row.sync}</td>
      <td data-label={t('來回')}>{row.rtt}</td>
      <td data-label={t('位址')} className="muted selectable">
        {row.address}
      </td>
    </tr>
  );
});

/**
 * The clock reaches the table once a second; of it, a row shows only whether the phone fell
 * silent, so the table redraws for a new list or a row that went stale or came back.
 */
function sameTable(before: DevicesTableProps, after: DevicesTableProps): boolean {
  return (
    before.devices === after.devices &&
    before.devices.every((device) => isStale(device, before.now) === isStale(device, after.now))
  );
}

/** The camera operators' phones with their state, clock quality and address. */
export const DevicesTable = memo(function DevicesTable({ devices, now }: DevicesTableProps) {
  if (devices.length === 0) return <p className="muted">{t('尚無裝置')}</p>;
  return (
    <table className="devices">
      <thead>
        <tr>
          <th scope="col">{t('裝置')}</th>
          <th scope="col">{t('機號')}</th>
          <th scope="col">{t('狀態')}</th>
          <th scope="col">{t('就緒')}</th>
          <th scope="col" title={t('裝置估計的時鐘誤差上限：來回時間的一半')}>
            {t('對時誤差上限')}
          </th>
          <th scope="col" title={t('訊息往返主機一次的時間')}>
            {t('來回')}
          </th>
          <th scope="col">{t('位址')}</th>
        </tr>
      </thead>
      <tbody>
        {devices.map((device) => {
          const { key, ...row } = deviceRow(device, now);
          return <Row key={key} {...row} />;
        })}
      </tbody>
    </table>
  );
}, sameTable);
