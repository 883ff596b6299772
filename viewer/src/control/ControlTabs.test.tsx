/*
 * Renders the control page's tab bar to static markup and checks the order, tooltips and pressed
 * state of its tabs, the recording mark, and the mapping from commands to tabs. Static rendering
 * runs no effects, so no key or menu listeners are attached, and tabOfCommand is checked directly
 * instead.
 */
import { createShow } from '@zivedodo/core';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { HostConnection, INITIAL_CONNECTION_STATE } from '../connection';
import { ControlTabs } from './ControlTabs';
import { tabOfCommand } from './pageTabs';

const show = createShow({ name: 'Test', frameRate: '25' });
/**
 * Shared by all renders and never started, so the views have a connection object but the test
 * opens no link.
 */
const connection = new HostConnection({
  role: 'control',
  key: 'K',
  deviceId: 'd',
  name: 'n',
  platform: 'Web',
});

function tabBar(recording: boolean): string {
  const state = {
    ...INITIAL_CONNECTION_STATE,
    show,
    rehearsal: { recording, fromSwitcher: false, take: null },
  };
  return renderToStaticMarkup(
    <ControlTabs connection={connection} state={state} show={show} controlKey="K" />,
  );
}

describe('ControlTabs', () => {
  it('starts on Live, with the four tabs in order and their keys as tooltips', () => {
    const html = tabBar(false);
    // The tab bar's own buttons; the open tab below has buttons of its own.
    const bar = html.slice(0, html.indexOf('</header>'));
    // The groups are pressed state, tooltip and label; the pattern needs aria-pressed directly
    // before title, so changing the attribute order in ControlTabs breaks the match.
    const buttons = [
      ...bar.matchAll(/<button [^>]*aria-pressed="(\w+)" title="([^"]+)"[^>]*>(.*?)<\/button>/g),
    ];
    expect(buttons.map((m) => [m[3], m[2], m[1]])).toEqual([
      ['播出', 'Ctrl+F3', 'true'],
      ['編排', 'Ctrl+F2', 'false'],
      ['彩排', 'Ctrl+F4', 'false'],
      ['鏡頭表', 'Ctrl+F1', 'false'],
    ]);
    // Server markup puts preload hints for the open tab's pictures ahead of the view.
    expect(html.replace(/^(<link [^>]*>)+/, '')).toMatch(
      /^<div class="control-tabs"><header class="tab-bar"><span class="brand">Zivedodo<\/span>/,
    );
    expect(html).toContain('<main class="tab-body" data-tab="run">');
    expect(html).toContain('<select class="language"');
  });

  it.each([
    { recording: true, dots: 1 },
    { recording: false, dots: 0 },
  ])('marks the Rehearsal tab while the host records: $recording', ({ recording, dots }) => {
    const html = tabBar(recording);
    // Counted over the whole markup, so a second dot outside the tab bar would fail too.
    const marks =
      html.match(/<span class="rec-dot" role="img" aria-label="記錄中"><\/span>/g) ?? [];
    expect(marks).toHaveLength(dots);
    if (dots > 0) expect(html).toMatch(/彩排<span class="rec-dot"/);
  });
});

describe('tabOfCommand', () => {
  // Commands that open no tab give null, as do values that are no command, since a menu event's
  // detail can hold anything.
  it.each([
    ['pageRun', 'run'],
    ['pageEdit', 'edit'],
    ['pageRehearsal', 'rehearsal'],
    ['pageList', 'print'],
    ['editSegment', null],
    ['undo', null],
    [null, null],
    [3, null],
  ])('%s opens %s', (command, tab) => {
    expect(tabOfCommand(command)).toBe(tab);
  });
});
