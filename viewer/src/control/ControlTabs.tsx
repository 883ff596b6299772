import type { Show } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo, useEffect, useState } from 'react';
import type { ConnectionState, HostConnection } from '../connection';
import { LanguageSelect, shortcutLabel } from '../shared';
import { COMMAND_EVENT, commandFor, shortcutOf } from './commands';
import { EditHistory } from './EditHistory';
import { EditTab } from './edit/EditTab';
import { MusicPlayer } from './edit/MusicPlayer';
import { LiveConsole } from './live/LiveConsole';
import { PAGE_TABS, type TabId, tabOfCommand } from './pageTabs';
import { ShotListTab } from './print/ShotListTab';
import { RehearsalTab } from './rehearsal/RehearsalTab';

// The frame redraws on every host message; each tab redraws only when its own inputs change.
const Live = memo(LiveConsole);
const Edit = memo(EditTab);
const Rehearsal = memo(RehearsalTab);
const ShotList = memo(ShotListTab);
const Music = memo(MusicPlayer);

export interface ControlTabsProps {
  readonly connection: HostConnection;
  readonly state: ConnectionState;
  /** The state's show. */
  readonly show: Show;
  readonly controlKey: string;
}

/** Opens the tab of a page command pressed as a key (also in a text field) or chosen in the menu
 * bar; other commands are left to the views that handle them. */
function usePageCommands(open: (tab: TabId) => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const tab = tabOfCommand(commandFor(event));
      if (tab === null) return;
      event.preventDefault();
      open(tab);
    };
    const onCommand = (event: Event) => {
      const tab = tabOfCommand((event as CustomEvent<unknown>).detail);
      if (tab !== null) open(tab);
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener(COMMAND_EVENT, onCommand);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener(COMMAND_EVENT, onCommand);
    };
  }, [open]);
}

/** The tab bar and the one tab open below it. */
export function ControlTabs({ connection, state, show, controlKey }: ControlTabsProps) {
  const [tab, setTab] = useState<TabId>('run');
  // One history for the life of the tab bar, shared by the tabs that edit.
  const [history] = useState(() => new EditHistory());
  usePageCommands(setTab);
  const recording = state.rehearsal.recording;

  return (
    <div className="control-tabs">
      <header className="tab-bar">
        <span className="brand">Zivedodo</span>
        <div className="tab-buttons">
          {PAGE_TABS.map((page) => (
            <button
              key={page.id}
              type="button"
              className="tab-button"
              aria-pressed={tab === page.id}
              title={shortcutLabel(shortcutOf(page.command))}
              onClick={() => setTab(page.id)}
            >
              {t(page.label)}
              {page.id === 'rehearsal' && recording && (
                <span className="rec-dot" role="img" aria-label={t('記錄中')} />
              )}
            </button>
          ))}
        </div>
        <Music connection={connection} state={state} show={show} />
        <LanguageSelect className="language" />
      </header>
      <main className="tab-body" data-tab={tab}>
        {tab === 'run' && (
          <Live connection={connection} state={state} show={show} controlKey={controlKey} />
        )}
        {tab === 'edit' && (
          <Edit
            connection={connection}
            state={state}
            show={show}
            controlKey={controlKey}
            history={history}
          />
        )}
        {tab === 'rehearsal' && (
          <Rehearsal
            connection={connection}
            state={state}
            show={show}
            controlKey={controlKey}
            history={history}
          />
        )}
        {tab === 'print' && <ShotList show={show} currentSegmentId={state.transport.segmentId} />}
      </main>
    </div>
  );
}
