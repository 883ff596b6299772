/*
 * Lists one track's shots in a table, with a choice of the bus they cut to and templates that edit
 * their descriptions. Per-shot facts are worked out from the show and cut into groups, and a
 * memoized component hands each group's rows to NearChunk as a function. The selection decides
 * which shots a template changes, with the shot at the playhead as the fallback. Changes go out
 * through fns.apply as functions on the show.
 */
import {
  type Camera,
  type FrameRate,
  parseBus,
  recordOf,
  type ShotCue,
  type ShotTerm,
  type Show,
  sameCameraGaps,
  type Track,
  toggleTerm,
  trackIndex,
  updateCue,
  updateTrack,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo, useMemo } from 'react';
import type { HostConnection } from '../../../connection';
import type { EditCallbacks } from '../EditCallbacks';
import { ShotRow } from '../shots/ShotRow';
import { ShotTemplates } from '../shots/ShotTemplates';
import { chunksOf, NearChunk } from './NearChunk';

/** The buses a shots track can cut on. */
export const SWITCHER_BUSES: readonly string[] = Object.freeze([
  'me1',
  'me2',
  'me3',
  'me4',
  'aux1',
  'aux2',
  'aux3',
  'aux4',
  'aux5',
  'aux6',
]);

/**
 * Turns me1 into M/E 1 and aux3 into AUX 3; a bus with another prefix is shown as it is.
 */
const busLabel = (bus: string) => bus.replace(/^me/, 'M/E ').replace(/^aux/, 'AUX ');

export interface ShotListCardProps {
  readonly connection: HostConnection;
  readonly show: Show;
  readonly track: Track;
  readonly cameras: readonly Camera[];
  readonly fr: FrameRate;
  readonly selection: ReadonlySet<string>;
  /** The shot on air at the playhead, so that only a flip redraws the list. */
  readonly onAirId: string | null;
  /** The last shot at or before the playhead: the templates' target without a selection. */
  readonly playheadShotId: string | null;
  readonly busy: boolean;
  readonly templatesShown: boolean;
  readonly onToggleTemplates: () => void;
  readonly fns: EditCallbacks;
}

/** Rows drawn together; a group far from the view is one empty row of its height. */
const CHUNK_ROWS = 40;
/**
 * Height in pixels assumed per row before a group is first drawn: a full group stands in at 40 ×
 * 38 = 1520. Once drawn, NearChunk keeps the measured height instead.
 */
const ROW_HEIGHT_GUESS = 38;

interface RowFacts {
  readonly shot: ShotCue;
  readonly length: number;
  readonly sincePrevious: number | null;
  readonly picture: string | null;
}

/** The main track's shots as a table, with the bus choice and the shot templates. */
export const ShotListCard = memo(function ShotListCard(props: ShotListCardProps) {
  const { show, track, fr, selection, fns } = props;
  const shots = trackIndex(show, track.id).shots;
  // Worked out once per show, not on each of the tab's redraws.
  const rows = useMemo<RowFacts[]>(
    () =>
      shots.map((shot, i) => {
        const next = shots[i + 1];
        const segment = recordOf(show.segments, track.segmentId);
        // A shot runs to the start of the next one, the last to the segment's end. The maximum
        // stops a last shot beyond that end from getting a negative length: at 900 in a segment of
        // 800 it ends at 900, so its length is 0.
        const end = next?.at ?? Math.max(segment?.length ?? shot.at, shot.at);
        const asset =
          shot.referenceAssetId === null ? undefined : recordOf(show.assets, shot.referenceAssetId);
        return {
          shot,
          length: end - shot.at,
          sincePrevious: sameCameraGaps(show, shot.id).sincePrevious,
          picture: asset?.sha256 ?? null,
        };
      }),
    [show, shots, track.segmentId],
  );

  // No group is empty, so the first row's id can serve as its key; 90 shots give groups of 40, 40
  // and 10. A group whose first shot changes mounts afresh and starts again from the guessed
  // height.
  const chunks = useMemo(() => chunksOf(rows, CHUNK_ROWS), [rows]);

  // Selected ids that belong to other tracks or other kinds of item drop out here.
  const selectedShots = shots.filter((shot) => selection.has(shot.id));
  let targets: readonly ShotCue[] = selectedShots;
  let targetText = selectedShots.length > 0 ? t('選取的 {n} 顆', { n: selectedShots.length }) : '';
  if (selectedShots.length === 0) {
    // Finds nothing when the playhead id is null or not in this track, which leaves the templates
    // without a target.
    const atPlayhead = shots.find((shot) => shot.id === props.playheadShotId);
    targets = atPlayhead === undefined ? [] : [atPlayhead];
    targetText =
      atPlayhead === undefined ? '' : t('播放頭所在的 #{shot}', { shot: atPlayhead.shotNumber });
  }
  const targetIds = targets.map((shot) => shot.id);
  const applyTerm = (term: ShotTerm) =>
    fns.apply((s) => {
      // Each step builds on the show the step before returned; starting from s each time would
      // keep just the last change. The term is toggled from each shot's own description, so in a
      // mixed selection shots can go opposite ways.
      let next = s;
      for (const id of targetIds) {
        const shot = recordOf(next.cues, id);
        if (shot?.kind === 'shot')
          next = updateCue(next, id, { description: toggleTerm(shot.description, term) });
      }
      return next;
    });
  const clearTerms = () =>
    fns.apply((s) => {
      let next = s;
      // Empties the whole description, words typed by hand included, and passes over ids no longer
      // in the show.
      for (const id of targetIds)
        if (Object.hasOwn(next.cues, id)) next = updateCue(next, id, { description: '' });
      return next;
    });

  const parsed = parseBus(track.bus);
  const bus = `${parsed.kind}${parsed.number}`;
  // A bus outside the usual ten is added as an extra option, so the select still has one matching
  // its value.
  const buses = SWITCHER_BUSES.includes(bus) ? SWITCHER_BUSES : [...SWITCHER_BUSES, bus];
  return (
    <section className="card shot-list-card">
      <h2>
        {t('鏡頭表')}
        <span className="count">
          {'　'}
          {t('{n} 顆', { n: shots.length })}
        </span>
        <span className="card-tools">
          <label title={t('這一軌的鏡頭切到導播機的哪一條：主畫面通常是 M/E 1')}>
            {t('切到')}
            <select
              aria-label={t('切到哪一條')}
              value={bus}
              onChange={(event) => {
                const value = event.target.value;
                // me1 is stored as null, other buses by their name.
                fns.apply((s) => updateTrack(s, track.id, { bus: value === 'me1' ? null : value }));
              }}
            >
              {buses.map((b) => (
                <option key={b} value={b}>
                  {busLabel(b)}
                </option>
              ))}
            </select>
          </label>
          <button
            type="button"
            aria-pressed={props.templatesShown}
            onClick={props.onToggleTemplates}
          >
            {t('範本')}
          </button>
        </span>
      </h2>
      {props.templatesShown && shots.length > 0 && (
        <ShotTemplates
          targets={targets}
          targetText={targetText}
          onApply={applyTerm}
          onClear={clearTerms}
        />
      )}
      {shots.length === 0 ? (
        <p className="muted">{t('尚無鏡頭。播放後按數字鍵切機。')}</p>
      ) : (
        <div className="table-scroll">
          <table className="shot-table">
            <thead>
              <tr>
                <th>#</th>
                <th>{t('時間')}</th>
                <th>{t('長度')}</th>
                <th>{t('機號')}</th>
                <th>{t('構圖描述')}</th>
                <th>{t('導演備註')}</th>
                <th>{t('同機間隔')}</th>
                <th>{t('參考圖')}</th>
                <th>{t('轉場')}</th>
                <th>{t('自動切')}</th>
                <th />
              </tr>
            </thead>
            {chunks.map((chunk) => (
              <RowsChunk
                key={chunk[0]!.shot.id}
                rows={chunk}
                onAirId={chunk.some((row) => row.shot.id === props.onAirId) ? props.onAirId : null}
                selection={selection}
                cameras={props.cameras}
                fr={fr}
                busy={props.busy}
                fns={fns}
                connection={props.connection}
              />
            ))}
          </table>
        </div>
      )}
    </section>
  );
});

interface RowsChunkProps {
  readonly rows: readonly RowFacts[];
  /**
   * Null unless the shot on air is in this group. When that shot changes, just the group it leaves
   * and the one it enters get a new value, so memo can spare the rest while their other props keep
   * their identity.
   */
  readonly onAirId: string | null;
  readonly selection: ReadonlySet<string>;
  readonly cameras: readonly Camera[];
  readonly fr: FrameRate;
  readonly busy: boolean;
  readonly fns: EditCallbacks;
  readonly connection: HostConnection;
}

const RowsChunk = memo(function RowsChunk(props: RowsChunkProps) {
  // The 11 columns must match the table's header cells, as the placeholder row spans them. The
  // rows are a function so that NearChunk builds them just while the group is near the view.
  return (
    <NearChunk as="tbody" count={props.rows.length} rowHeight={ROW_HEIGHT_GUESS} columns={11}>
      {() =>
        props.rows.map((row) => (
          <ShotRow
            key={row.shot.id}
            shot={row.shot}
            length={row.length}
            onAir={row.shot.id === props.onAirId}
            selected={props.selection.has(row.shot.id)}
            sincePrevious={row.sincePrevious}
            picture={row.picture}
            cameras={props.cameras}
            fr={props.fr}
            busy={props.busy}
            fns={props.fns}
            connection={props.connection}
          />
        ))
      }
    </NearChunk>
  );
});
