/*
 * Draws the lyrics column and the prompts column of one segment and turns their fields and buttons
 * into edits. The placed lyric lines and the prompts are cues read from the show on each drawing,
 * while the pasted text is held by the parent and changed through setLyricsText. Changes to cues
 * go through apply as functions of the show they are given, so they work on a show newer than the
 * drawn one. Starting and ending a lyric line is left to the parent's callbacks, and the card only
 * decides when their buttons are enabled.
 */
import {
  addPrompt,
  addTrack,
  type Cue,
  firstTrackOfKind,
  frameRate,
  type LyricCue,
  type PromptCue,
  removeCues,
  type Segment,
  type Show,
  secondsToTicks,
  snapToFrame,
  TICKS_PER_SECOND,
  trackIndex,
  updateCue,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo, type ReactNode } from 'react';
import { CommitField, shortcutLabel } from '../../../shared';
import { shortcutOf } from '../../commands';
import type { Edit } from '../editContext';
import { parseSecondsField, tenths } from '../model/minSec';
import { chunksOf, NearChunk } from './NearChunk';

/** Lyric rows drawn together while near the view. */
const LYRIC_CHUNK = 40;

/**
 * lyricsText is the raw text of the box, lines the list made from it, and nextLine the one to
 * place next. A null nextLine means either that there are no lines or that none is left; the card
 * tells the two apart by the length of lines.
 */
export interface LyricsPromptsCardProps {
  readonly show: Show;
  readonly segment: Segment;
  readonly lyricsText: string;
  readonly lines: readonly string[];
  readonly nextLine: string | null;
  readonly selection: ReadonlySet<string>;
  readonly apply: (edit: Edit) => boolean;
  readonly setError: (text: string) => void;
  readonly setLyricsText: (text: string) => void;
  readonly onLyricIn: () => void;
  readonly onLyricOut: () => void;
  /** The frame-rounded playhead. */
  readonly at: () => number;
  readonly timeCell: (cue: Cue) => ReactNode;
}

/** The pasted lyrics with their placed lines, and the prompts everyone sees. */
export const LyricsPromptsCard = memo(function LyricsPromptsCard(props: LyricsPromptsCardProps) {
  // With memo the card is drawn again only when some prop is a different object or value, so the
  // parent must keep its callbacks and the selection set the same between drawings for this to
  // save work.
  const { show, segment, apply, selection } = props;
  // A segment may lack either track. The lists are then empty, and the prompts track is made only
  // when the first prompt is added.
  const lyricsTrack = firstTrackOfKind(show, segment.id, 'lyrics');
  const promptsTrack = firstTrackOfKind(show, segment.id, 'prompts');
  // The filter on kind also narrows the type, which gives the rows below their text, length and
  // color fields.
  const lyrics =
    lyricsTrack === null
      ? []
      : trackIndex(show, lyricsTrack.id).cues.filter((c): c is LyricCue => c.kind === 'lyric');
  const prompts =
    promptsTrack === null
      ? []
      : trackIndex(show, promptsTrack.id).cues.filter((c): c is PromptCue => c.kind === 'prompt');
  // The labels come from the command table, so the buttons name the keys that are really bound.
  const inKey = shortcutLabel(shortcutOf('lyricIn'));
  const outKey = shortcutLabel(shortcutOf('lyricOut'));
  // With three pasted lines and one still to place, this shows that line; with all three placed it
  // says that all are done; with no lines it asks for the lyrics first.
  const status =
    props.nextLine !== null
      ? t('下一句：{line}', { line: props.nextLine })
      : props.lines.length > 0
        ? t('全部放完了')
        : t('先貼上歌詞');

  // Lyric rows are handed to NearChunk in groups and as a function, so the rows of a far group
  // need not be built. Each group takes its first cue's id as its key, which relies on no group
  // being empty. The end button needs at least one placed lyric, the start button a next line.
  return (
    <section className="card lyrics-card">
      <div className="lyrics-column">
        <h2>
          {t('歌詞')}
          <span className="count">
            {'　'}
            {t('{n} 行已對位', { n: lyrics.length })}
          </span>
        </h2>
        <textarea
          aria-label={t('歌詞')}
          placeholder={t('把整首歌詞貼在這裡，一行一句。然後播放音樂，每句開始按 L，唱完按 O。')}
          value={props.lyricsText}
          onChange={(event) => props.setLyricsText(event.target.value)}
        />
        <div className="button-row">
          <button
            type="button"
            title={t('這一句開始時按（快捷鍵 {key} 或 L）', { key: inKey })}
            disabled={props.nextLine === null}
            onClick={props.onLyricIn}
          >
            {t('開始（{key}）', { key: inKey })}
          </button>
          <button
            type="button"
            title={t('這一句唱完時按，結束在目前位置（快捷鍵 {key}）', { key: outKey })}
            disabled={lyrics.length === 0}
            onClick={props.onLyricOut}
          >
            {t('結束（{key}）', { key: outKey })}
          </button>
          <span className="muted">{status}</span>
        </div>
        {chunksOf(lyrics, LYRIC_CHUNK).map((chunk) => (
          <NearChunk key={chunk[0]!.id} as="div" count={chunk.length} rowHeight={36}>
            {() =>
              chunk.map((cue) => (
                <div
                  key={cue.id}
                  className={`lyric-row${selection.has(cue.id) ? ' selected' : ''}`}
                >
                  {props.timeCell(cue)}
                  <CommitField
                    label={t('歌詞')}
                    value={cue.text}
                    onCommit={(text) => apply((s) => updateCue(s, cue.id, { text }))}
                  />
                  <button
                    type="button"
                    className="small"
                    title={t('刪除這一行')}
                    onClick={() => apply((s) => removeCues(s, [cue.id]))}
                  >
                    {t('刪')}
                  </button>
                </div>
              ))
            }
          </NearChunk>
        ))}
      </div>
      <div className="prompts-column">
        <h2>
          {t('提示')}
          <span className="count">
            {'　'}
            {t('全體可見')}
          </span>
        </h2>
        <button
          type="button"
          onClick={() => {
            // Read once at the click, before the edit, so the prompt lands where the playhead was
            // when the button was pressed.
            const at = props.at();
            apply((s) => {
              let next = s;
              // Looked up again in the show given to the edit and not taken from promptsTrack
              // above, since a newer show may already have the track and a second one must not be
              // added.
              let track = firstTrackOfKind(next, segment.id, 'prompts');
              if (track === null) {
                // The new track and its first prompt belong to one edit, so a single undo removes
                // both. next has to be replaced by the show that holds the track, or addPrompt
                // would get the id of a track its show does not have.
                const added = addTrack(next, { segmentId: segment.id, kind: 'prompts' });
                next = added.show;
                track = added.track;
              }
              return addPrompt(next, { trackId: track.id, at, text: t('提示') }).show;
            });
          }}
        >
          {t('在目前位置新增提示')}
        </button>
        {prompts.length > 0 && (
          <table className="prompts-table">
            <thead>
              <tr>
                <th>{t('時間')}</th>
                <th>{t('內容')}</th>
                <th>{t('持續秒數')}</th>
                <th>{t('顏色')}</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {prompts.map((cue) => (
                <tr key={cue.id} className={selection.has(cue.id) ? 'selected' : undefined}>
                  <td>{props.timeCell(cue)}</td>
                  <td>
                    <CommitField
                      label={t('提示內容')}
                      value={cue.text}
                      onCommit={(text) => apply((s) => updateCue(s, cue.id, { text }))}
                    />
                  </td>
                  <td>
                    <CommitField
                      className="narrow"
                      label={t('持續秒數')}
                      value={tenths(cue.length / TICKS_PER_SECOND)}
                      onCommit={(text) => {
                        // Text that cannot be read as a number of seconds gives null. The banner
                        // then says so and the cue keeps its length.
                        const seconds = parseSecondsField(text);
                        if (seconds === null) {
                          props.setError(t('持續秒數請填 0 以上的數字'));
                          return;
                        }
                        // Lengths are stored in ticks and kept on whole frames. At 25 frames a
                        // second, 1.5 s is 37.5 frames, so the typed value has to be moved to a
                        // frame boundary; the rate is that of the show being edited.
                        apply((s) =>
                          updateCue(s, cue.id, {
                            length: snapToFrame(secondsToTicks(seconds), frameRate(s.frameRate)),
                          }),
                        );
                      }}
                    />
                  </td>
                  <td>
                    <input
                      type="color"
                      aria-label={t('提示顏色')}
                      value={cue.color}
                      onChange={(event) => {
                        // The colour is taken out of the event first, so the edit holds a plain
                        // string and not the input element.
                        const color = event.target.value;
                        apply((s) => updateCue(s, cue.id, { color }));
                      }}
                    />
                  </td>
                  <td>
                    <button
                      type="button"
                      className="small"
                      title={t('刪除這個提示')}
                      onClick={() => apply((s) => removeCues(s, [cue.id]))}
                    >
                      {t('刪')}
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
    </section>
  );
});
