/*
 * Renders the join card to a markup string and checks two choices in it: which URL goes into the
 * address of the QR picture, and how a network problem changes the text and the button.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { NetworkProblem } from '../network/report';
import { JoinCard } from './JoinCard';

/**
 * The key holds an ampersand so that the expectations prove its encoding: as part of the key it
 * must read %26, or it would end the c parameter early.
 */
const draw = (problem: NetworkProblem | null, reportJoinUrl: string, joinUrl: string) =>
  renderToStaticMarkup(
    <JoinCard
      controlKey="K&1"
      reportJoinUrl={reportJoinUrl}
      joinUrl={joinUrl}
      problem={problem}
      onSetUp={() => {}}
    />,
  );

describe('JoinCard', () => {
  it('fetches the QR picture afresh for each join URL of the report, and none before a report', () => {
    const url = 'http://192.168.1.20:5173/?k=AB';
    expect(draw(null, url, url)).toContain(
      `src="/qr.svg?c=K%261&amp;s=${encodeURIComponent(url)}"`,
    );
    // A join URL is known here but no report has come, so s must stay empty: the host's own
    // address does not count for the picture.
    expect(draw(null, '', 'http://stage.local:5173/?k=AB')).toContain(
      'src="/qr.svg?c=K%261&amp;s="',
    );
  });

  it('names the worst problem by its level and offers the fix in place of the setup', () => {
    const problem: NetworkProblem = { id: 'firewall', level: 'stop', title: 'Blocked', detail: '' };
    const withProblem = draw(problem, '', '');
    expect(withProblem).toContain('data-level="stop"');
    expect(withProblem).toContain('Blocked');
    expect(withProblem).toContain('看怎麼修');
    const clear = draw(null, '', '');
    expect(clear).not.toContain('join-problem');
    expect(clear).toContain('連線設定・手機連不上？');
  });
});
