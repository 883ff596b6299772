/*
 * Draws the recordings placed in one segment and turns what is done with them into edits of the
 * show. The clips, the previewed one and the recordings offered for placing by hand are worked out
 * from the props on each render; state holds passing things such as the import status, the chosen
 * preview and the drag highlight. Edits go through `apply` as functions of the show they are
 * handed, so they build on that show and not on the one last drawn. A file comes from the chooser
 * or from a drop, and both end in `start`, which gives `importRecording` the setters that bring
 * its status back to the card.
 */
import {
  type ClipDetails,
  clipsOfSegment,
  estimateClipStart,
  type FrameRate,
  placeClip,
  recordOf,
  removeClip,
  type Segment,
  type Show,
  updateClip,
  updateRecording,
  updateSegment,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type DragEvent, useRef, useState } from 'react';
import type { HostConnection } from '../../connection';
import { ClipVideo, CommitField } from '../../shared';
import {
  clipStartOfPosition,
  confidenceMark,
  previewedClip,
  ratingAfter,
  recordingsElsewhere,
  withoutWholeRecording,
} from './cardModel';
import { formatClipStart, joinSentences } from './importHelpers';
import { type ImportResult, importRecording } from './importRecording';
import './recordings.css';

export interface RecordingsCardProps {
  /**
   * The card itself calls `getState` to give an import the newest show; the object is also passed
   * on to the video preview.
   */
  readonly connection: Pick<HostConnection, 'position' | 'getState'>;
  readonly show: Show;
  readonly segment: Segment;
  /**
   * Its `ticksPerFrame` is the step of the two buttons that nudge a clip's start.
   */
  readonly fr: FrameRate;
  readonly controlKey: string;
  /**
   * Takes a function from show to show; what it returns is not used by the card's own edits.
   */
  readonly apply: (edit: (show: Show) => Show) => unknown;
}

/**
 * Applies to the file chooser only: a dropped file reaches `start` without passing this list.
 */
const ACCEPT = 'video/*,audio/*,.mp4,.mov,.m4v,.m4a,.webm';
/**
 * Used both as button numbers and as thresholds: with a rating of 3, stars 1 to 3 are lit and the
 * third alone counts as pressed; with 0, none is lit.
 */
const STARS = [1, 2, 3, 4, 5];

/**
 * Goes by the advertised types because the browser keeps the file list itself hidden until the
 * drop, while "Files" can already be seen during the drag.
 */
const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer.types).includes('Files');

/** The Edit tab's card of the recordings of runs that hold the loaded segment. */
export function RecordingsCard({
  connection,
  show,
  segment,
  fr,
  controlKey,
  apply,
}: RecordingsCardProps) {
  // Status text of a running import, null when there is none. It doubles as the lock: while it is
  // set, `start` refuses files and both import buttons are disabled.
  const [busy, setBusy] = useState<string | null>(null);
  // Outcome of the last import, also borrowed for the message about a mistyped position. It stays
  // on show until something replaces or clears it.
  const [result, setResult] = useState<ImportResult | null>(null);
  // The clip last asked for, which may since have been removed or belong to another segment.
  // `previewedClip` settles what is really shown, so nothing below reads this id directly.
  const [previewId, setPreviewId] = useState<string | null>(null);
  const [sound, setSound] = useState(false);
  const [dragOver, setDragOver] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  // Carries the choice of button from `choose` to the chooser's change event. A ref is enough,
  // since nothing drawn depends on it.
  const wholeShow = useRef(true);

  const clips = clipsOfSegment(show, segment.id);
  // When this is null, the table is left out along with the video.
  const previewed = previewedClip(clips, previewId, segment);
  const elsewhere = recordingsElsewhere(show, clips);

  // An undefined file means that nothing was picked or dropped. The busy check matters for drops
  // above all, because the card still takes them while its buttons are disabled.
  const start = (file: File | undefined, whole: boolean) => {
    if (file === undefined || busy !== null) return;
    // Not awaited: progress and outcome arrive through the two setters. `show` is the one of this
    // render, whereas `newestShow` reads the connection at the moment it is called, which can be
    // much later in a long import.
    void importRecording(file, whole, {
      newestShow: () => connection.getState().show,
      show,
      segment,
      controlKey,
      apply,
      setBusy,
      setResult,
    });
  };
  const choose = (whole: boolean) => {
    // Must be set before the click, as the change handler reads it once a file has been picked.
    wholeShow.current = whole;
    chooser.current?.click();
  };
  const placeByHand = (recordingId: string) => {
    // Clears an earlier message so that it doesn't seem to be about this placement.
    setResult(null);
    // The start is estimated inside the edit, from the same show the clip is placed in. Without an
    // estimate the clip starts at 0. Confidence 0 marks the place as a guess, while a position
    // typed or nudged by hand is stored with 1.
    apply(
      (s) =>
        placeClip(s, {
          recordingId,
          segmentId: segment.id,
          start: estimateClipStart(s, recordingId, segment.id) ?? 0,
          confidence: 0,
        }).show,
    );
  };
  // Changes one clip, with a patch worked out from the clip as it stands in the show being edited,
  // not as last drawn. That lets quick presses add up: from a start of 1000 and 40 ticks per
  // frame, two presses of ＋ give 1040 and then 1080 if the second edit is handed the result of the
  // first, even with no render between them.
  const clipEdit = (
    id: string,
    patch: (clip: ClipDetails['clip']) => Parameters<typeof updateClip>[2],
  ) =>
    apply((s) => {
      const clip = recordOf(s.clips, id);
      // A clip that has gone in the meantime leaves the show as it is.
      return clip === undefined ? s : updateClip(s, id, patch(clip));
    });

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card takes dropped files anywhere on it
    <section
      className={`card recordings-card${dragOver ? ' drag-over' : ''}`}
      onDragOver={(event) => {
        // Drags without files, such as selected text, are left to the browser.
        if (!hasFiles(event)) return;
        // Without this the browser doesn't treat the card as a drop target, and `onDrop` would not
        // fire.
        event.preventDefault();
        setDragOver(true);
      }}
      onDragLeave={(event) => {
        // The event also fires when the pointer moves onto a child of the card. `relatedTarget` is
        // the element being entered, so the highlight goes only when that lies outside, or is null
        // because the drag left the window.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragOver(false);
      }}
      onDrop={(event) => {
        if (!hasFiles(event)) return;
        // Keeps the browser from opening the dropped file in place of the page.
        event.preventDefault();
        // Drop handlers on enclosing elements don't get to see a file the card has taken.
        event.stopPropagation();
        setDragOver(false);
        // Only the first of several files is taken, and a drop always counts as a recording of the
        // whole show.
        start(event.dataTransfer.files[0], true);
      }}
    >
      <h2>
        {t('場次錄影')}
        <span className="count">
          {'　'}
          {clips.length > 0 ? t('這一段有 {n} 場', { n: clips.length }) : t('這一段還沒有')}
        </span>
        <span className="card-tools">
          <button
            type="button"
            disabled={busy !== null}
            title={t('選一支錄了整場（或好幾首）的檔案，自動找出每一首歌在裡面的位置')}
            onClick={() => choose(true)}
          >
            {t('匯入整場錄影')}
          </button>
          <button
            type="button"
            disabled={busy !== null}
            title={t('這支檔案只給目前這一段用')}
            onClick={() => choose(false)}
          >
            {t('只加到這一段')}
          </button>
        </span>
      </h2>
      <input
        ref={chooser}
        type="file"
        accept={ACCEPT}
        hidden
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Emptied after the file is read out, so that picking the same file again still counts
          // as a change. The `File` already taken stays usable.
          event.target.value = '';
          start(file, wholeShow.current);
        }}
      />
      {busy !== null && (
        <p className="recordings-status" role="status">
          {busy}
        </p>
      )}
      {result !== null && (
        <p className={`recordings-status ${result.ok ? 'muted' : 'warning'}`} role="status">
          {result.text}
        </p>
      )}
      {clips.length === 0 && busy === null && (
        <p className="muted">
          {joinSentences([
            t(
              '把彩排或演出的節目畫面（PGM）錄影匯進來。主機會用聲音找出每一首歌在錄影裡的位置，不用自己剪；錄影若有一個聲道是 timecode，就直接依 timecode 對。',
            ),
            t(
              '攝影師的手機會跟著播放頭同步播這支影片。檔案建議用 720p 的 MP4（H.264＋AAC），也可以直接把檔案拖到這裡。',
            ),
          ])}
        </p>
      )}
      {elsewhere.length > 0 && busy === null && (
        <div className="recordings-elsewhere">
          <p className="muted">
            {t(
              '這一段在以下場次裡沒有被自動找到。可以手動放進去，位置會先依前後的歌推估，再用預覽和「對位」調整：',
            )}
          </p>
          <div className="button-row">
            {elsewhere.map((recording) => (
              <button key={recording.id} type="button" onClick={() => placeByHand(recording.id)}>
                {recording.name}
              </button>
            ))}
          </div>
        </div>
      )}
      {previewed !== null && (
        <>
          <div className="recordings-preview">
            <ClipVideo
              connection={connection}
              sha256={previewed.asset.sha256}
              start={previewed.clip.start}
              mode="follow"
              muted={!sound}
              className="recordings-video"
            />
            <div className="recordings-preview-side">
              <span className="recordings-preview-name">{previewed.recording.name}</span>
              <button
                type="button"
                aria-pressed={sound}
                title={t('聽錄影自己的聲音（會和參考音樂疊在一起，用來檢查對位）')}
                onClick={() => setSound(!sound)}
              >
                {t('錄影的聲音')}
              </button>
            </div>
          </div>
          <div className="table-scroll">
            <table className="recordings-table">
              <thead>
                <tr>
                  <th title={t('攝影師的手機上播哪一場')}>{t('給攝影師')}</th>
                  <th>{t('場次')}</th>
                  <th>{t('日期')}</th>
                  <th title={t('這首歌的開頭在錄影的幾分幾秒')}>{t('在錄影的')}</th>
                  <th>{t('評分')}</th>
                  <th>{t('備註')}</th>
                  <th />
                </tr>
              </thead>
              <tbody>
                {clips.map(({ clip, recording }) => {
                  // Null means there is no mark to draw beside the position.
                  const mark = confidenceMark(clip.confidence);
                  // Compared with the clip really previewed, so the highlighted row matches the
                  // video even when `previewId` is null or out of date.
                  const selected = clip.id === previewed.clip.id;
                  return (
                    <tr
                      key={clip.id}
                      className={selected ? 'selected' : undefined}
                      aria-selected={selected}
                    >
                      <td>
                        <input
                          type="radio"
                          name={`crew-clip-${segment.id}`}
                          aria-label={t('給攝影師看 {name}', { name: recording.name })}
                          checked={segment.videoClipId === clip.id}
                          onChange={() =>
                            apply((s) => updateSegment(s, segment.id, { videoClipId: clip.id }))
                          }
                        />
                      </td>
                      <td>
                        <CommitField
                          value={recording.name}
                          label={t('場次名稱')}
                          onCommit={(text) => {
                            const name = text.trim();
                            // A blank name is dropped without an edit, and the recording keeps the
                            // one it had.
                            if (name !== '')
                              apply((s) => updateRecording(s, recording.id, { name }));
                          }}
                        />
                      </td>
                      <td>
                        <input
                          type="date"
                          aria-label={t('錄影日期')}
                          value={recording.date}
                          onChange={(event) => {
                            // Read out before the edit is built, so the edit doesn't depend on the
                            // input's later content. A cleared date field gives an empty string,
                            // which is passed on like any other value.
                            const date = event.target.value;
                            apply((s) => updateRecording(s, recording.id, { date }));
                          }}
                        />
                      </td>
                      <td className="recordings-position">
                        <CommitField
                          className="mono narrow"
                          value={formatClipStart(clip.start)}
                          label={t('這首歌在錄影裡的位置')}
                          onCommit={(text) => {
                            // Null stands for text that can't be read as a position: the clip is
                            // left alone and the message appears in the status line.
                            const typed = clipStartOfPosition(text);
                            if (typed === null) {
                              setResult({ ok: false, text: t('位置請用「分:秒」，例如 12:34.5') });
                            } else {
                              // The typed start replaces the old one whatever it was, so the patch
                              // ignores the clip it is given.
                              clipEdit(clip.id, () => ({ start: typed, confidence: 1 }));
                            }
                          }}
                        />
                        <button
                          type="button"
                          className="small"
                          title={t('畫面比音樂晚：把錄影往前挪一格')}
                          onClick={() =>
                            clipEdit(clip.id, (c) => ({
                              start: c.start - fr.ticksPerFrame,
                              confidence: 1,
                            }))
                          }
                        >
                          −
                        </button>
                        <button
                          type="button"
                          className="small"
                          title={t('畫面比音樂早：把錄影往後挪一格')}
                          onClick={() =>
                            clipEdit(clip.id, (c) => ({
                              start: c.start + fr.ticksPerFrame,
                              confidence: 1,
                            }))
                          }
                        >
                          ＋
                        </button>
                        {mark !== null && (
                          <span
                            className={mark.warn ? 'warning' : 'dim'}
                            title={t('自動對位的把握。偏低時請看預覽確認')}
                          >
                            {mark.text}
                          </span>
                        )}
                      </td>
                      <td>
                        <fieldset className="recordings-stars" aria-label={t('評分')}>
                          {STARS.map((n) => (
                            <button
                              key={n}
                              type="button"
                              className={`star${n <= clip.rating ? ' lit' : ''}`}
                              aria-label={t('{n} 分', { n })}
                              aria-pressed={n === clip.rating}
                              onClick={() =>
                                clipEdit(clip.id, (c) => ({ rating: ratingAfter(c.rating, n) }))
                              }
                            >
                              ★
                            </button>
                          ))}
                        </fieldset>
                      </td>
                      <td>
                        <CommitField
                          value={clip.note}
                          label={t('備註')}
                          placeholder={t('例如：主唱走位最順')}
                          onCommit={(note) => clipEdit(clip.id, () => ({ note }))}
                        />
                      </td>
                      <td className="recordings-actions">
                        <button
                          type="button"
                          aria-pressed={selected}
                          onClick={() => setPreviewId(clip.id)}
                        >
                          {t('預覽')}
                        </button>
                        <button
                          type="button"
                          title={t('把這一場從這一段拿掉（檔案和其他段落不受影響）')}
                          onClick={() => apply((s) => removeClip(s, clip.id))}
                        >
                          {t('刪')}
                        </button>
                        <button
                          type="button"
                          className="danger"
                          title={t('整場刪掉：所有段落都不再有這一場')}
                          onClick={() => {
                            // Asked first because this reaches beyond the segment on show, unlike
                            // the button before it, which removes a single clip without a
                            // question.
                            const question = t(
                              '把「{name}」整場刪掉？所有段落都會失去這一場的錄影。',
                              {
                                name: recording.name,
                              },
                            );
                            if (window.confirm(question))
                              apply((s) => withoutWholeRecording(s, recording.id));
                          }}
                        >
                          {t('刪整場')}
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        </>
      )}
    </section>
  );
}
