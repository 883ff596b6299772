/*
 * Offers shot terms as buttons that write into the target shots on a click or, for the picture
 * tiles, can also be dragged to a timeline shot. An empty search box shows the tiles plus an
 * expandable set of chips; a query replaces all of that with matching chips. No shot is edited
 * here: a click hands the term to onApply, and a drag carries the term's text. Whether a button
 * looks pressed is worked out from the targets' descriptions on render, so it has no state to keep
 * in step.
 */
import {
  hasTerm,
  type ShotCue,
  type ShotTerm,
  searchTerms,
  TERM_GROUPS,
  termLabel,
  termsInGroup,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { useState } from 'react';
import { loadJson, saveJson } from '../../../connection';
import { FramingDiagram } from '../../../shared';
import { TERM_TYPE } from '../timeline/dragData';
import { CAMERA_MOVES, MovePictogram } from './MovePictogram';

const MORE_KEY = 'zivedodo.templatesMore';

export interface ShotTemplatesProps {
  readonly targets: readonly ShotCue[];
  readonly targetText: string;
  readonly onApply: (term: ShotTerm) => void;
  readonly onClear: () => void;
}

/**
 * Alternative names are translated one by one and joined with a translated separator; a term
 * without them gets the shorter sentence.
 */
function tileTitle(term: ShotTerm): string {
  const text = termLabel(term);
  const also = term.also ?? [];
  return also.length > 0
    ? t('{text}　{short}（也寫成：{also}）：按一下寫進選取的鏡頭，或拖到時間軸上的鏡頭', {
        text,
        short: term.short,
        also: also.map((a) => t(a)).join(t('、')),
      })
    : t('{text}　{short}：按一下寫進選取的鏡頭，或拖到時間軸上的鏡頭', { text, short: term.short });
}

/** Shot terms written into the target shots with a click, or dragged onto a shot. */
export function ShotTemplates({ targets, targetText, onApply, onClear }: ShotTemplatesProps) {
  const [search, setSearch] = useState('');
  // Only a stored true opens the extra groups, so a missing value or one of another type leaves
  // them closed.
  const [more, setMore] = useState(() => loadJson<unknown>(MORE_KEY, false) === true);
  const none = targets.length === 0;
  // Pressed means that all targets contain the term; one of two is not enough. The check on none
  // is needed because every() is true for an empty list, which would show all terms as pressed
  // with no shot selected.
  const pressed = (term: ShotTerm) =>
    !none && targets.every((shot) => hasTerm(shot.description, term));

  // A chip can only be clicked, so it is disabled while there is no target to write to.
  const chip = (term: ShotTerm, picture = false) => (
    <button
      key={term.text}
      type="button"
      className="term-chip"
      aria-pressed={pressed(term)}
      disabled={none}
      title={term.short}
      onClick={() => onApply(term)}
    >
      {picture && term.framing !== undefined && (
        <FramingDiagram kind={term.framing} className="chip-picture" />
      )}
      {termLabel(term)}
    </button>
  );
  // Unlike a chip, a tile stays enabled without targets, because it can still be dragged onto a
  // shot. The click handler has to check for targets itself.
  const tile = (term: ShotTerm, picture: React.ReactNode) => (
    <button
      key={term.text}
      type="button"
      className="term-tile"
      aria-pressed={pressed(term)}
      title={tileTitle(term)}
      draggable
      onDragStart={(event) => {
        event.dataTransfer.setData(TERM_TYPE, term.text);
        event.dataTransfer.effectAllowed = 'copy';
      }}
      onClick={() => {
        if (!none) onApply(term);
      }}
    >
      {picture}
      <span>{termLabel(term)}</span>
    </button>
  );

  // Trimming makes a search of spaces count as empty, which keeps the tiles on screen.
  const query = search.trim();
  const found = query === '' ? [] : searchTerms(query);
  // Move tiles follow the order of CAMERA_MOVES, and a name without a matching term is dropped.
  // The moves left over appear as chips once the extra groups are open.
  const moves = termsInGroup('move');
  return (
    <div className="templates">
      <div className="templates-head">
        {none ? (
          <span className="warning">{t('先選鏡頭再按，或直接把圖示拖到時間軸上的鏡頭')}</span>
        ) : (
          <span>
            {t('寫進：{target}', { target: targetText })}
            {targets.length === 1 && (
              <span className="muted">
                {' '}
                {targets[0]!.description !== '' ? targets[0]!.description : t('（空白）')}
              </span>
            )}
          </span>
        )}
        <input
          type="search"
          aria-label={t('搜尋範本')}
          placeholder={t('搜尋：特寫、MCU、搖臂…')}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <button type="button" disabled={none} onClick={onClear}>
          {t('清空描述')}
        </button>
      </div>
      {query !== '' ? (
        found.length > 0 ? (
          <div className="term-row">{found.map((term) => chip(term, true))}</div>
        ) : (
          <p className="muted">{t('沒有符合的範本。描述可以直接打字，不一定要用範本。')}</p>
        )
      ) : (
        <>
          <div className="term-row tiles">
            {termsInGroup('size').map((term) =>
              tile(term, <FramingDiagram kind={term.framing ?? ''} className="tile-picture" />),
            )}
          </div>
          <div className="term-row tiles">
            {CAMERA_MOVES.map((short) => moves.find((term) => term.short === short))
              .filter((term): term is ShotTerm => term !== undefined)
              .map((term) => tile(term, <MovePictogram short={term.short} />))}
            <button
              type="button"
              className="term-tile"
              aria-pressed={more}
              onClick={() => {
                // Both calls read the same value of this render, so the state and the stored
                // choice end up equal.
                setMore(!more);
                saveJson(MORE_KEY, !more);
              }}
            >
              <span className="tile-more">…</span>
              <span>{t('更多')}</span>
            </button>
          </div>
          {more &&
            TERM_GROUPS.filter((group) => group.group !== 'size').map((group) => (
              <div key={group.group} className="term-row">
                <span className="group-label">{t(group.label)}</span>
                {termsInGroup(group.group)
                  .filter((term) => group.group !== 'move' || !CAMERA_MOVES.includes(term.short))
                  .map((term) => chip(term))}
              </div>
            ))}
        </>
      )}
    </div>
  );
}
