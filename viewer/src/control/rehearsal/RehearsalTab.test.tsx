/*
 * Renders the whole tab to static markup for several connection states and checks the texts it
 * shows. The helper lays its options over the initial state, renders once and reduces the markup
 * to texts parted by bars, so one expected string proves the wording, the neighbours and their
 * order together. Nothing is clicked, so a segment comes on view through the transport and not
 * through a pick.
 */
import type { RehearsalStatus, Take } from '@zivedodo/core';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { HostConnection, INITIAL_CONNECTION_STATE } from '../../connection';
import { EditHistory } from '../EditHistory';
import { rehearsalShow, take } from './fixtures/rehearsalShow';
import { RehearsalTab } from './RehearsalTab';

const { show, songId, talkId } = rehearsalShow();
/**
 * Serves as a prop alone: the state under test is built in the helper, and static rendering runs
 * no click handler.
 */
const connection = new HostConnection({
  role: 'control',
  key: 'K',
  deviceId: 'd',
  name: 'n',
  platform: 'Web',
});
/**
 * The first run cuts the 5 s shot 0.2 s late and the 20 s shot 0.3 s late. The second cuts the 5 s
 * shot 0.4 s late, has a cut at 7 s that fits no shot, and ends before 20 s.
 */
const runs = [
  take(
    'a',
    songId,
    [-1, 30],
    [
      [5.2, 2],
      [20.3, 1],
    ],
  ),
  take(
    'b',
    songId,
    [0, 15],
    [
      [5.4, 2],
      [7, 3],
    ],
  ),
];

function tab(
  options: { loaded?: string | null; rehearsal?: Partial<RehearsalStatus>; takes?: Take[] } = {},
) {
  const state = {
    ...INITIAL_CONNECTION_STATE,
    show,
    transport: { ...INITIAL_CONNECTION_STATE.transport, segmentId: options.loaded ?? null },
    rehearsal: { ...INITIAL_CONNECTION_STATE.rehearsal, ...options.rehearsal },
    takes: options.takes ?? [],
  };
  // Runs of bars collapse into one further down, so an empty cell leaves no trace in the expected
  // texts.
  const html = renderToStaticMarkup(
    <RehearsalTab
      connection={connection}
      state={state}
      show={show}
      controlKey="K"
      history={new EditHistory()}
    />,
  );
  // Texts only, each element's text on its own.
  return html.replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');
}

describe('RehearsalTab', () => {
  it.each([
    {
      label: 'off',
      rehearsal: {},
      texts: ['|彩排記錄：關|打開後照平常播放，主機會記下每一刀實際切在哪裡。|', '導播機沒有連線'],
    },
    {
      label: 'waiting, with a switcher',
      rehearsal: { recording: true, fromSwitcher: true },
      texts: ['|彩排記錄：開|等待播放。', '|導播機已連線：每一刀由導播機回報，不用另外操作。|'],
    },
    {
      label: 'recording a take',
      rehearsal: { recording: true, take: { segmentId: songId, cuts: 3 } },
      texts: ['|記錄中　已記 3 刀|'],
    },
  ])('says what the recorder does: $label', ({ rehearsal, texts }) => {
    const html = tab({ rehearsal });
    for (const text of texts) expect(html).toContain(text);
  });

  it('shows only the first card while no segment is loaded or picked', () => {
    const html = tab({ takes: runs });
    expect(html).not.toContain('這一段還沒有彩排記錄');
    expect(html).not.toContain('結果');
    expect(html).toContain('|段落|1　Opening（2 次）|2　Talk|');
  });

  it('asks for runs on a segment without any', () => {
    // The takes all belong to the other segment, so this one has a view but no runs.
    const html = tab({ loaded: talkId, takes: runs });
    expect(html).toContain('|這一段還沒有彩排記錄。');
    expect(html).not.toContain('清除這一段的記錄');
  });

  it('sums up the runs, lists them and grades each played shot', () => {
    const html = tab({ loaded: songId, takes: runs });
    expect(html).toContain('|結果　|2 次彩排|');
    // The 5 s shot has the median of 0.2 and 0.4, the 20 s shot its single 0.3, so the mean is
    // 0.30 s. At 25 fps that is 7.5 frames, shown as 8.
    expect(html).toContain(
      '|平均每刀差 |0.30 秒|整體偏慢 |0.30 秒|（8 格）|每次都慢 2 刀|常漏切 0 刀|',
    );
    // A run that began in the pre-roll starts at 0:00.
    expect(html).toContain('|第 1 次|3/7 09:05|');
    expect(html).toContain('|0:00–0:30|手動記錄|2 刀|漏 0|刪除|');
    expect(html).toContain('|0:00–0:15|手動記錄|2 刀|漏 0|腳本外 1|刪除|');
    expect(html).toContain('|時間|機號|鏡頭|第 1 次|第 2 次|中位|判定|');
    expect(html).toContain('|0:05|2|5　Wide|+0.20|+0.40|+0.30|每次都慢|照實際改|');
    // The second run's cell is blank and drops out: the two figures are the first run's offset and
    // the median.
    expect(html).toContain('|0:20|1|20　—|+0.30|+0.30|每次都慢|照實際改|');
    expect(html).not.toContain('0:09');
  });
});
