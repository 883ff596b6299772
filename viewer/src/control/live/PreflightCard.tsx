import type { Show } from '@zivedodo/core';
import { language, t } from '@zivedodo/i18n';
import { memo, useMemo } from 'react';
import type { ConnectionState, HostConnection } from '../../connection';
import { type CheckItem, liveCheckItems, orderedItems, showCheckItems } from './checkItems';
import { useSecondTick } from './useSecondTick';

export interface PreflightCardProps {
  readonly connection: HostConnection;
  readonly state: ConnectionState;
  readonly show: Show;
}

/** One line of the card: a link that loads its place in the show when it has one. */
export function renderCheckItem(item: CheckItem, onGo: (go: NonNullable<CheckItem['go']>) => void) {
  const go = item.go;
  return (
    <li key={item.key} className={item.serious ? 'check serious' : 'check'}>
      <span className="check-mark">{item.serious ? t('要處理') : t('提醒')}</span>
      {go === undefined ? (
        <span className="check-text">{item.text}</span>
      ) : (
        <button
          type="button"
          className="check-text link"
          title={t('跳到這裡')}
          onClick={() => onGo(go)}
        >
          {item.text}
        </button>
      )}
    </li>
  );
}

const CheckList = memo(function CheckList({
  items,
  connection,
}: {
  readonly items: readonly CheckItem[];
  readonly connection: HostConnection;
}) {
  const serious = items.filter((item) => item.serious).length;
  const onGo = (go: NonNullable<CheckItem['go']>) =>
    connection.command(
      go.at === undefined
        ? { type: 'load', segmentId: go.segmentId }
        : { type: 'load', segmentId: go.segmentId, position: go.at },
    );
  return (
    <section className="card preflight" aria-labelledby="preflight-title">
      <h2 id="preflight-title">
        {t('開播前檢查')}{' '}
        <span className="muted count">
          {items.length === 0
            ? t('沒有發現問題')
            : t('{serious} 項要處理，{other} 項提醒', {
                serious,
                other: items.length - serious,
              })}
        </span>
      </h2>
      {items.length > 0 && (
        <ul className="checks">{items.map((item) => renderCheckItem(item, onGo))}</ul>
      )}
    </section>
  );
});

/** The pre-show check: the show's findings and the live state's, serious ones first. */
export function PreflightCard({ connection, state, show }: PreflightCardProps) {
  const needInputs = state.outputs !== null && state.outputs.config.switcher.type !== 'none';
  const needTimecode = state.chase.source !== null;
  const lang = language();
  // The language is an input too: the lines are translated texts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: lang stands for the catalogue in use
  const shown = useMemo(
    () => showCheckItems(show, needInputs, needTimecode),
    [show, needInputs, needTimecode, lang],
  );
  // The live lines read the host clock for stale phones: worked out again on a new device list,
  // segment, output or chase state, and once a second.
  const second = useSecondTick();
  const { devices, outputs, chase } = state;
  const segmentId = state.transport.segmentId;
  // Of the transport only the loaded segment counts; the second tick stands for the clock.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs are listed one by one
  const live = useMemo(
    () => liveCheckItems(show, state, connection.hostNow(), needInputs, needTimecode),
    [show, devices, segmentId, outputs, chase, needInputs, needTimecode, connection, second],
  );
  const items = useMemo(() => orderedItems(shown, live), [shown, live]);
  return <CheckList items={items} connection={connection} />;
}
