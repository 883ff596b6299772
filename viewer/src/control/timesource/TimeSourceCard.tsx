/*
 * Draws the time source controls from the connection's state and turns presses into commands on
 * the connection. MIDI and linear timecode are read by the page itself, so choosing either also
 * starts the page's input, while the other choices stop it. Chase statuses take a second path:
 * each is noted with its host time on arrival, so that a match can work out the timecode at the
 * moment of the press. The input and that clock are made once and kept across redraws, and
 * unmounting the card stops the input.
 */
import { frameRate, recordOf, type Show, ticksToTimecodeText, updateSegment } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { ChaseSource } from '@zivedodo/protocol';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ConnectionState, HostConnection } from '../../connection';
import { BrowserTimecodeInput } from './BrowserTimecodeInput';
import { ChaseClock, matchedStart } from './chaseClock';
import { type AudioInput, listAudioInputs } from './listAudioInputs';
import {
  anyStartTimecode,
  CHASE_STATE_TEXTS,
  frameMs,
  levelText,
  matchOffered,
  offsetFrames,
  offsetText,
  TIME_SOURCE_NAMES,
  TIME_SOURCES,
} from './timeSourceModel';
import './timesource.css';

export interface TimeSourceCardProps {
  readonly connection: HostConnection;
  readonly state: ConnectionState;
  readonly show: Show;
}

/**
 * Stands in the timecode's place while a source is chosen but the status carries no timecode.
 */
const NO_TIMECODE = '--:--:--:--';

/** The newest show: the connection's, else the drawn one. */
function newestShow(connection: HostConnection, drawn: Show): Show {
  // A match edits and sends a whole show, so it must build on the newest one; working from the
  // drawn show could undo an edit that came in since the last drawing.
  return connection.getState().show ?? drawn;
}

/** The page's input and the host time of each chase status, for the life of the card. */
function useTimecodeInput(connection: HostConnection, show: Show) {
  // The input keeps its info outside React's state. The count itself is not read: raising it only
  // makes the card draw again and pick up the new info.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef(show);
  // Refreshed at every drawing, because the input's rate callback is made once and would otherwise
  // keep seeing the show of the first drawing.
  drawn.current = show;
  // The initialiser runs on the first drawing only, so a running input survives redraws. The rate
  // is handed over as a function, and a changed show rate therefore applies without a restart.
  const [input] = useState(
    () =>
      new BrowserTimecodeInput(
        connection,
        () => frameRate(newestShow(connection, drawn.current).frameRate),
        redraw,
      ),
  );
  const [clock] = useState(() => new ChaseClock());
  useEffect(() => {
    // Runs on every change of the connection, not only on a new chase status. The clock ignores a
    // status object it already holds, which keeps the first arrival time; stamping it again would
    // make old timecode look fresh.
    const observe = () => clock.observe(connection.getState().chase, connection.hostNow());
    // Takes in the status that is already there, without waiting for the next change.
    observe();
    const unsubscribe = connection.subscribe(observe);
    return () => {
      unsubscribe();
      // Leaving the Live tab stops the input; the host keeps the chosen source.
      input.stop();
    };
  }, [connection, input, clock]);
  return { input, clock };
}

/** The time source: the internal clock or external timecode, its state, offset and match. */
export function TimeSourceCard({ connection, state, show }: TimeSourceCardProps) {
  const { input, clock } = useTimecodeInput(connection, show);
  const [devices, setDevices] = useState<readonly AudioInput[]>([]);
  const [deviceId, setDeviceId] = useState('');
  const chase = state.chase;
  const fr = frameRate(show.frameRate);
  const segmentId = state.transport.segmentId;

  // The host is told first, then the page's input follows. Going from one page source to the other
  // needs no stop here, since start begins by stopping what ran before.
  const choose = (source: ChaseSource | null, device = deviceId) => {
    connection.setChaseSource(source);
    if (source === 'mtc' || source === 'ltc') {
      // The promise resolves even when the input fails, so the devices are listed after a refusal
      // too. Listing waits for the start because browsers withhold device names until audio input
      // has been allowed.
      void input.start(source, device || undefined).then(async () => {
        if (source === 'ltc') setDevices(await listAudioInputs());
      });
    } else {
      input.stop();
    }
  };

  // The rounded frame count is for display. The buttons add one frame's length, 40 ms at 25 fps,
  // to the offset in ms, so repeated presses do not build on a rounded value.
  const frames = offsetFrames(chase.offsetMs, fr);
  const step = frameMs(fr);
  const offered = matchOffered(chase, show, segmentId);
  const incoming = offered ? clock.timecodeAt(connection.hostNow()) : null;
  // A preview as of this drawing. Pressing the button works the value out again, so the start that
  // is set can be later than the one shown.
  const start = incoming === null ? null : matchedStart(incoming, connection.position(), fr);
  const segment = recordOf(show.segments, segmentId);
  const match = () => {
    // Read again at the press, because the timecode has run on since the drawing. It is null if
    // the lock was lost meanwhile, and then nothing is changed.
    const tc = clock.timecodeAt(connection.hostNow());
    if (tc === null || segmentId === null) return;
    // With 01:00:10:00 coming in and the playhead at 10 s, the segment's start becomes
    // 01:00:00:00.
    const newStart = matchedStart(tc, connection.position(), fr);
    try {
      connection.setShow(
        updateSegment(newestShow(connection, show), segmentId, { timecodeStart: newStart }),
      );
    } catch {
      // The segment went away meanwhile: nothing to match.
    }
  };
  const info = input.info;
  // States other than these two, such as waiting, share the idle dot.
  const dot =
    chase.state === 'locked' ? 'locked' : chase.state === 'flywheel' ? 'flywheel' : 'idle';

  return (
    <section className="card time-source">
      <h2>{t('時間來源')}</h2>
      <div className="ts-sources">
        <button type="button" aria-pressed={chase.source === null} onClick={() => choose(null)}>
          {t('內部時鐘')}
        </button>
        {TIME_SOURCES.map((source) => (
          <button
            key={source}
            type="button"
            aria-pressed={chase.source === source}
            onClick={() => choose(source)}
          >
            {t(TIME_SOURCE_NAMES[source])}
          </button>
        ))}
      </div>
      {chase.source === null && (
        <label className="ts-check" title={t('用內部時鐘跑整場時，一首播完就從下一首的開頭接著播')}>
          <input
            type="checkbox"
            checked={chase.continuous}
            onChange={(event) => connection.setContinuous(event.target.checked)}
          />
          {t('播完接下一首')}
        </label>
      )}
      {chase.source !== null && (
        <>
          <p className="ts-status">
            <span className={`ts-dot ${dot}`} aria-hidden="true" />
            <b>{t(CHASE_STATE_TEXTS[chase.state])}</b>
            <span className="ts-timecode">
              {chase.timecode === null ? NO_TIMECODE : ticksToTimecodeText(chase.timecode, fr)}
            </span>
            {chase.timecode !== null && !chase.inSegment && (
              <span className="ts-warning">{t('這個 timecode 不在任何段落的範圍內')}</span>
            )}
          </p>
          <div className="ts-offset">
            <span>{t('偏移')}</span>
            <button
              type="button"
              title={t('鏡頭比音樂早的時候按這個')}
              onClick={() => connection.setChaseOffset(chase.offsetMs - step)}
            >
              {t('延後 1 格')}
            </button>
            <span className="ts-frames">{offsetText(frames)}</span>
            <button
              type="button"
              title={t('鏡頭比音樂晚的時候按這個')}
              onClick={() => connection.setChaseOffset(chase.offsetMs + step)}
            >
              {t('提早 1 格')}
            </button>
            {frames !== 0 && (
              <button type="button" onClick={() => connection.setChaseOffset(0)}>
                {t('歸零')}
              </button>
            )}
            <span className="ts-muted">{t('畫面比音樂晚就按「提早」')}</span>
          </div>
        </>
      )}
      {chase.source === 'ltc' && devices.length > 1 && (
        <label className="ts-device">
          {t('輸入裝置')}
          {'\u3000'}
          <select
            value={deviceId}
            onChange={(event) => {
              // The new state is seen only at the next drawing, so the chosen device is also
              // passed to choose directly; its default would still be the previous one.
              setDeviceId(event.target.value);
              choose('ltc', event.target.value);
            }}
          >
            <option value="">{t('系統預設')}</option>
            {devices.map((device) => (
              <option key={device.id} value={device.id}>
                {device.name}
              </option>
            ))}
          </select>
        </label>
      )}
      {chase.source !== null && info.text !== '' && (
        <p className={info.ok ? 'ts-muted' : 'ts-warning'}>
          {info.text}
          {info.level !== undefined && `\u3000${levelText(info.level)}`}
        </p>
      )}
      {offered && start !== null && segment !== undefined && (
        <div className="ts-match">
          <button
            type="button"
            title={t(
              '不用手打起始 timecode：把播放頭停在音樂現在的位置，按這個，主機就把收到的 timecode 對上去',
            )}
            onClick={match}
          >
            {t('把現在收到的 timecode 對到播放頭')}
          </button>
          <span className="ts-muted">
            {t('「{segment}」的起始 timecode 會變成 {timecode}', {
              segment: `${segment.label}\u3000${segment.name}`,
              timecode: ticksToTimecodeText(start, fr),
            })}
          </span>
        </div>
      )}
      {chase.source === 'artnet' && (
        <p className="ts-muted">{t('接收區網的 Art-Net timecode（UDP 6454）')}</p>
      )}
      {chase.source !== null && !anyStartTimecode(show) && (
        <p className="ts-warning">
          {t(
            '還沒有任何段落設定「起始 timecode」。請到「編排」分頁替每個段落填上，主機才知道 timecode 對應到哪一段。',
          )}
        </p>
      )}
    </section>
  );
}
