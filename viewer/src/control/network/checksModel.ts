// The check list of the wizard's second step, worked out from one network report.

import { t } from '@zivedodo/i18n';
import { linkText } from './links';
import type { NetworkReport, ProblemLevel } from './report';

/**
 * A problem's own levels plus "ok", which the items for a link, the internet and readiness use.
 */
export type CheckLevel = ProblemLevel | 'ok';

export interface CheckItem {
  /** "link", "internet", "ready", or the id of the problem shown. */
  readonly id: string;
  readonly mark: '✓' | '✕' | '!' | 'i';
  readonly level: CheckLevel;
  readonly title: string;
  readonly detail: string | null;
  readonly fix?: 'firewall';
}

/**
 * Indexed by a problem's level. "ok" has no entry, as the items with that level write their ✓
 * themselves.
 */
const MARKS = { stop: '✕', warn: '!', info: 'i' } as const;

/** Problems the link item speaks for. */
const COVERED_BY_LINK = new Set(['no-network', 'several']);

/**
 * The order of the pushes is the order on screen: link, problems as the report lists them,
 * internet, ready.
 */
export function checkItems(report: NetworkReport): CheckItem[] {
  const items: CheckItem[] = [];
  if (report.links.length > 0) {
    // A join address that belongs to no link, such as localhost, is shown as it is.
    const joined = report.links.find((link) => link.address === report.joinAddress);
    const where = joined ? linkText(joined) : report.joinAddress;
    items.push({
      id: 'link',
      mark: '✓',
      level: 'ok',
      title: t('已連上網路：{where}', { where }),
      detail: null,
    });
  } else {
    items.push({
      id: 'link',
      mark: '✕',
      level: 'stop',
      title: t('這台電腦沒有連上任何網路'),
      detail: null,
    });
  }
  for (const problem of report.problems) {
    // Skipped here to avoid saying the same thing twice, but still counted in the test for serious
    // problems below.
    if (COVERED_BY_LINK.has(problem.id)) continue;
    items.push({
      id: problem.id,
      mark: MARKS[problem.level],
      level: problem.level,
      title: problem.title,
      detail: problem.detail,
      ...(problem.fix ? { fix: problem.fix } : {}),
    });
  }
  if (report.internet) {
    items.push({
      id: 'internet',
      mark: '✓',
      level: 'ok',
      title: t('有網際網路'),
      detail: t('不是必要的；手機能不能上網，看它連的 Wi-Fi。'),
    });
  }
  // Looks at all problems, including those skipped above. Two links with "several" and "offline",
  // both info, still give the ready item, while one "vpn" at warn withholds it. Without a link it
  // is withheld whatever the problems are.
  const serious = report.problems.some((p) => p.level === 'stop' || p.level === 'warn');
  if (!serious && report.links.length > 0) {
    items.push({
      id: 'ready',
      mark: '✓',
      level: 'ok',
      title: t('這台電腦這邊沒問題'),
      detail: t('接下來讓攝影師的手機加入。'),
    });
  }
  return items;
}
