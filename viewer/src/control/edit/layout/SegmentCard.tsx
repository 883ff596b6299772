/*
 * Draws the bar for switching, adding and undoing segments, and under it either a summary or the
 * settings form of the loaded segment. Nothing is kept here: the show, the loaded segment and the
 * open state come in as props, and changes leave through callbacks. A settings field hands over
 * its committed text, which is parsed where it needs to be and put into an edit function that
 * apply receives. Lengths and start times are held in ticks and turned into seconds or timecode
 * text for display.
 */
import {
  type FrameRate,
  frameRate,
  recordOf,
  removeSegment,
  type Segment,
  type Show,
  secondsToTicks,
  snapToFrame,
  type Tempo,
  TICKS_PER_SECOND,
  ticksToTimecodeText,
  timecodeTextToTicks,
  updateSegment,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { ReactNode } from 'react';
import { CommitField } from '../../../shared';
import type { Edit } from '../editContext';
import { formatMinSec, parseMinSec, parseSecondsField, tenths } from '../model/minSec';
import { segmentsInShowOrder } from '../model/navigation';
import { LabeledField } from './LabeledField';

export interface SegmentCardProps {
  readonly show: Show;
  readonly segment: Segment | null;
  /**
   * Rate used to snap a typed length or preroll to a frame and to write the segment's own start as
   * timecode.
   */
  readonly fr: FrameRate;
  readonly busy: boolean;
  readonly settingsOpen: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /** The music's LTC start and rate, when it has one the segment does not use. */
  readonly ltcStart: number | null;
  /**
   * Both LTC values must be set before the summary shows them, and they are written at this rate
   * instead of fr. A start stored on the segment comes first, so they appear only while
   * timecodeStart is null.
   */
  readonly ltcRate: FrameRate | null;
  readonly apply: (edit: Edit) => boolean;
  readonly setError: (text: string) => void;
  readonly load: (segmentId: string) => void;
  readonly addSegment: () => void;
  readonly setSettingsOpen: (open: boolean) => void;
  readonly undo: () => void;
  readonly redo: () => void;
  /** The song and CuePilot buttons, the music field and the tempo editor, when they exist. */
  readonly segmentButtons: ReactNode;
  readonly musicField: ReactNode;
  /**
   * Null drops the whole labelled row from the settings, whereas the music row stays whatever its
   * field is.
   */
  readonly tempoEditor: ReactNode;
}

function signature(tempo: Tempo): string {
  // Counts of 6 and 12 are written over 8 and other counts over 4, so 6 gives 6/8 and 3 gives 3/4.
  // The unit is display text derived here, not a value read from the tempo.
  const unit = tempo.beatsPerBar === 6 || tempo.beatsPerBar === 12 ? 8 : 4;
  return `${tempo.beatsPerBar}/${unit}`;
}

/** The segment bar, and the loaded segment's summary or its settings. */
export function SegmentCard(props: SegmentCardProps) {
  const { show, segment, fr, apply, setError } = props;
  // Undefined covers both no music chosen and an asset id without a record in the show; either way
  // the no-music text appears and the remove button is left out.
  const music = segment?.audioAssetId ? recordOf(show.assets, segment.audioAssetId) : undefined;
  // Names just the fields that change and leaves the merge to updateSegment. The id is the one
  // from the current render, and with no segment loaded the call does nothing.
  const patch = (fields: Parameters<typeof updateSegment>[2]) => {
    if (segment !== null) apply((s) => updateSegment(s, segment.id, fields));
  };
  const name = (s: Segment) => t('{label}　{name}', { label: s.label, name: s.name });

  return (
    <section className="card segment-card">
      <div className="segment-bar">
        {segmentsInShowOrder(show).map((s) => (
          <button
            key={s.id}
            type="button"
            aria-pressed={s.id === segment?.id}
            onClick={() => props.load(s.id)}
          >
            {name(s)}
          </button>
        ))}
        <button type="button" onClick={props.addSegment}>
          {t('新增段落')}
        </button>
        {props.segmentButtons}
        <span className="bar-end">
          <button
            type="button"
            title={t('復原（⌘/Ctrl+Z）')}
            disabled={!props.canUndo}
            onClick={props.undo}
          >
            {t('復原')}
          </button>
          <button
            type="button"
            title={t('重做（Shift+⌘/Ctrl+Z）')}
            disabled={!props.canRedo}
            onClick={props.redo}
          >
            {t('重做')}
          </button>
        </span>
      </div>
      {segment !== null && !props.settingsOpen && (
        <div className="segment-summary">
          <b>{name(segment)}</b>
          <span>{t('長度 {time}', { time: formatMinSec(segment.length / TICKS_PER_SECOND) })}</span>
          <span>{t('預捲 {n} 秒', { n: tenths(segment.preroll / TICKS_PER_SECOND) })}</span>
          <span>
            {segment.timecodeStart !== null
              ? t('起始 TC {time}', { time: ticksToTimecodeText(segment.timecodeStart, fr) })
              : props.ltcStart !== null && props.ltcRate !== null
                ? t('音檔 LTC {time}（未套用）', {
                    time: ticksToTimecodeText(props.ltcStart, props.ltcRate),
                  })
                : t('不跟外部 timecode')}
          </span>
          <span>
            {music !== undefined
              ? t('音樂：{name}', { name: music.name })
              : t('還沒有參考音樂（可以直接拖到時間軸上）')}
          </span>
          {segment.tempo != null && (
            <span>
              {t('{label}　{name}', {
                label: `♩=${segment.tempo.bpm}`,
                name: signature(segment.tempo),
              })}
            </span>
          )}
          <button type="button" onClick={() => props.setSettingsOpen(true)}>
            {t('段落設定…')}
          </button>
        </div>
      )}
      {segment !== null && props.settingsOpen && (
        <div className="segment-settings">
          <LabeledField label={t('編號')}>
            <CommitField
              label={t('段落編號')}
              value={segment.label}
              onCommit={(label) => patch({ label })}
            />
          </LabeledField>
          <LabeledField label={t('名稱')}>
            <CommitField
              label={t('段落名稱')}
              value={segment.name}
              onCommit={(n) => patch({ name: n })}
            />
          </LabeledField>
          <LabeledField label={t('長度（分:秒）')}>
            <CommitField
              label={t('段落長度')}
              value={formatMinSec(segment.length / TICKS_PER_SECOND)}
              onCommit={(text) => {
                // Text that does not parse leaves the segment as it was and shows the message.
                // Otherwise seconds become ticks and are snapped to a frame at fr, so 3:25 is 205
                // seconds before snapping.
                const seconds = parseMinSec(text);
                if (seconds === null) setError(t('長度請用「分:秒」，例如 3:25'));
                else patch({ length: snapToFrame(secondsToTicks(seconds), fr) });
              }}
            />
          </LabeledField>
          <LabeledField label={t('預捲（秒）')}>
            <CommitField
              label={t('預捲秒數')}
              value={tenths(segment.preroll / TICKS_PER_SECOND)}
              onCommit={(text) => {
                // Takes plain seconds, not minutes and seconds as the length does. The same snap
                // keeps the preroll on a frame, so the stored value can differ slightly from the
                // number typed.
                const seconds = parseSecondsField(text);
                if (seconds === null) setError(t('預捲請填 0 以上的秒數'));
                else patch({ preroll: snapToFrame(secondsToTicks(seconds), fr) });
              }}
            />
          </LabeledField>
          <LabeledField label={t('起始 timecode（留空＝不跟外部）')}>
            <CommitField
              label={t('起始 timecode')}
              placeholder="01:00:00:00"
              value={
                segment.timecodeStart === null ? '' : ticksToTimecodeText(segment.timecodeStart, fr)
              }
              onCommit={(text) => {
                // Blank text means no start, stored as null, and must return before the parse
                // below. Null is distinct from zero: a start of 00:00:00:00 still counts as one,
                // since the display tests against null.
                if (text.trim() === '') {
                  patch({ timecodeStart: null });
                  return;
                }
                // Parsed inside the edit, so the frame rate comes from the very show being changed
                // and not from the fr of the last render.
                apply((s) =>
                  updateSegment(s, segment.id, {
                    timecodeStart: timecodeTextToTicks(text, frameRate(s.frameRate)),
                  }),
                );
              }}
            />
          </LabeledField>
          <LabeledField label={t('參考音樂')}>
            <span className="music-field">
              {music !== undefined ? music.name : t('尚未加入（也可以直接拖到時間軸上）')}
              {props.musicField}
              {music !== undefined && (
                <button type="button" onClick={() => patch({ audioAssetId: null })}>
                  {t('移除')}
                </button>
              )}
            </span>
          </LabeledField>
          {props.tempoEditor !== null && (
            <LabeledField label={t('拍子（選填）')}>{props.tempoEditor}</LabeledField>
          )}
          <div className="button-row">
            <button
              type="button"
              className="danger"
              onClick={() => {
                // Cancel leaves the show untouched. The dialog blocks until it is answered, and
                // the removal then goes through apply like the other edits here.
                if (
                  window.confirm(t('刪除段落「{name}」和裡面所有鏡頭？', { name: segment.name }))
                ) {
                  apply((s) => removeSegment(s, segment.id));
                }
              }}
            >
              {t('刪除段落')}
            </button>
            <button type="button" onClick={() => props.setSettingsOpen(false)}>
              {t('收起')}
            </button>
          </div>
        </div>
      )}
    </section>
  );
}
