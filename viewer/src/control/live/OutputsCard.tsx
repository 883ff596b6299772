/*
 * Draws the settings for the switcher, OSC, MIDI and PTZ outputs and sends each edit to the host
 * as a whole configuration. The outer component shows nothing while the state has no outputs;
 * otherwise it passes the status and the sorted cameras to the panel. Edits are functions from one
 * configuration to the next, and they go through a single change function that applies them to the
 * latest known base, records the result, sends it and redraws. The rows below the panel get that
 * function or a thin wrapper around it. Test cuts and the catch-up after a takeover are not
 * configuration and go straight to the connection.
 */
import { type Camera, camerasInOrder, type Show } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import {
  MAX_LEAD_FRAMES,
  MAX_TARGETS,
  type OutputConfig,
  type OutputStatus,
  type OutputTarget,
  type SwitcherType,
  sameInput,
} from '@zivedodo/protocol';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { ConnectionState, HostConnection } from '../../connection';
import { CommitField } from '../../shared';
import { cameraNumberList } from './checkItems';
import { LinkDot } from './LinkDot';
import { MidiRemoteSettings } from './MidiRemoteSettings';
import { OutputTargetRow } from './OutputTargetRow';
import {
  addTarget,
  anythingToTakeOver,
  cameraOfInput,
  changeLead,
  HAS_ADDRESS,
  HAS_PORT,
  inputName,
  newMidiTarget,
  newOscTarget,
  newTargetId,
  removeTarget,
  replaceTarget,
  SWITCHER_DEFAULT_PORTS,
  SWITCHER_KINDS,
  SWITCHER_LINK_TEXTS,
  setBypass,
  setOscHost,
  setOscInPort,
  setOscPort,
  setPassword,
  setSwitcherHost,
  setSwitcherPort,
  setSwitcherType,
  toggleArmed,
  toggleOscIn,
  toggleOscOut,
  togglePtz,
} from './outputsModel';
import { SENT_CONFIG_HOLD_MS, SentConfigs } from './sentConfigs';

export interface OutputsCardProps {
  readonly connection: HostConnection;
  readonly state: ConnectionState;
  readonly show: Show;
}

/** The log lines the card shows, newest first. */
const LOG_SHOWN = 6;
/**
 * Only a placeholder. The status tells whether a password is set, not what it is, so this fixed
 * row of dots says nothing about the real length.
 */
const PASSWORD_SET = '••••••••';

/** The switcher, targets, OSC and MIDI settings and the output log; absent without outputs. */
export function OutputsCard({ connection, state, show }: OutputsCardProps) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the camera table is read
  const cameras = useMemo(() => camerasInOrder(show), [show.cameras]);
  // This return has to stay below the useMemo call: hooks must run in the same order on every
  // render, including those where outputs is null.
  if (state.outputs === null) return null;
  return <OutputsPanel connection={connection} status={state.outputs} cameras={cameras} />;
}

/**
 * An edit gets its base as an argument instead of using the configuration that was on screen. Two
 * quick presses of a button therefore add up: a lead of 2 goes to 3 and then to 4, even if no
 * status has arrived in between.
 */
type Edit = (config: OutputConfig) => OutputConfig;

/** Builds every change on what was last sent until a status shows it, and sends it whole. */
function useConfigChanges(connection: HostConnection, status: OutputStatus) {
  // The initializer function makes one record per mounted panel instead of one per render. Its
  // identity stays the same, so listing it as a dependency of change never rebuilds that callback.
  const [sent] = useState(() => new SentConfigs());
  // The record of sent configurations is changed in place, which React does not notice. Counting
  // up is only a way to force a render, and the number itself is not used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Holds the status of the newest render, so that change can read it when it is called. Were the
  // status a dependency instead, change and the callbacks built on it would be new on every
  // status.
  const latest = useRef(status);
  latest.current = status;
  const expiry = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears the pending redraw when the panel goes away. The ref is read at cleanup time, so it is
  // the timer of the last edit that gets cancelled.
  useEffect(
    () => () => {
      if (expiry.current !== null) clearTimeout(expiry.current);
    },
    [],
  );
  // Applies one edit and sends the result. An edit that returns its base unchanged is still noted
  // and sent, as there is no comparison here.
  const change = useCallback(
    (edit: Edit) => {
      // Read once, so that the base is worked out from the same status that is then noted beside
      // the new configuration.
      const shown = latest.current.config;
      const next = edit(sent.base(shown));
      // Must come before the redraw: the render asks the record for its base again, and the
      // controls would otherwise be drawn without this edit.
      sent.note(next, shown);
      connection.setOutputConfig(next);
      redraw();
      // A configuration the host refused never shows in a status: show the status again then.
      if (expiry.current !== null) clearTimeout(expiry.current);
      // A single timer is kept and each edit restarts it, so a run of quick edits ends in one late
      // redraw, counted from the last of them. The extra 50 ms places that redraw after the hold
      // time instead of right on its end.
      expiry.current = setTimeout(redraw, SENT_CONFIG_HOLD_MS + 50);
    },
    [connection, sent],
  );
  // The controls are drawn from this base and not from the status itself, so an edit is visible at
  // once and does not jump back while the host's answer is on its way.
  return { config: sent.base(status.config), change };
}

/**
 * The memo compares the three props by identity, so state changes that leave the outputs, the
 * cameras and the connection alone do not redraw this large panel.
 */
const OutputsPanel = memo(function OutputsPanel({
  connection,
  status,
  cameras,
}: {
  readonly connection: HostConnection;
  readonly status: OutputStatus;
  readonly cameras: readonly Camera[];
}) {
  const { config, change } = useConfigChanges(connection, status);
  const switcher = config.switcher;
  const type = switcher.type;
  const cameraNumbers = useMemo(() => cameras.map((camera) => camera.number), [cameras]);
  // The camera whose input the script expects right now. It is null without a switcher or when no
  // camera matches, and then the takeover box offers only the plain resume button.
  const resumeCamera = type !== 'none' ? cameraOfInput(cameras, status.switcher.expected) : null;
  // Takes a finished configuration and ignores the base. The caller has to build it from the
  // config prop it was given, which already contains edits that are sent but not yet confirmed;
  // anything left out of it would be lost.
  const onConfig = useCallback((next: OutputConfig) => change(() => next), [change]);
  // Swaps one target inside the current base, so edits to other targets that are still on their
  // way to the host survive.
  const onTarget = useCallback(
    (target: OutputTarget) => change((base) => replaceTarget(base, target)),
    [change],
  );
  // Only the id of the target counts, so a row may pass an older copy of its target and still
  // remove the right one.
  const onRemove = useCallback(
    (target: OutputTarget) => change((base) => removeTarget(base, target.id)),
    [change],
  );
  // The limit is checked again on the base, because the disabled state of the buttons comes from
  // the last render and a second quick click can get past it. The new id is chosen against the ids
  // in that same base, including a target that was added a moment ago and has not come back in a
  // status.
  const add = (make: (id: string) => OutputTarget) =>
    change((base) =>
      base.targets.length >= MAX_TARGETS
        ? base
        : addTarget(base, make(newTargetId(new Set(base.targets.map((x) => x.id))))),
    );

  return (
    <section className="card outputs" aria-labelledby="outputs-title">
      <div className="card-head">
        <h2 id="outputs-title">{t('導播機與輸出')}</h2>
        {!config.bypass && anythingToTakeOver(config) && (
          <button
            type="button"
            className="danger"
            title={t(
              '立刻停止送出所有指令（導播機、OSC、MIDI），交給導播手動操作。時間碼與手機照常跟著走。',
            )}
            onClick={() => change((base) => setBypass(base, true))}
          >
            {t('接管')}
          </button>
        )}
      </div>
      {config.bypass && (
        <div className="takeover" role="status">
          <strong>{t('接管中：不送出任何指令')}</strong>
          <span>{t('時間碼和手機照常跟著走')}</span>
          <div className="row">
            <button
              type="button"
              title={t('從下一個 cue 開始恢復自動')}
              onClick={() => change((base) => setBypass(base, false))}
            >
              {t('恢復自動')}
            </button>
            {resumeCamera !== null && (
              <button
                type="button"
                title={t('恢復自動，並立刻把導播機切到腳本現在的鏡頭')}
                onClick={() => {
                  // The takeover is lifted first, since no commands go out while it lasts; a
                  // catch-up sent before that would reach a host that is still holding everything
                  // back. The plain resume button leaves out the second call, so the switcher
                  // waits for the next cue.
                  change((base) => setBypass(base, false));
                  connection.catchUpOutput();
                }}
              >
                {t('恢復並切到 {n} 號機', { n: resumeCamera.number })}
              </button>
            )}
          </div>
        </div>
      )}

      <div className="row">
        <label className="out-field">
          <span className="field-label">{t('導播機種類')}</span>
          <select
            value={type}
            onChange={(event) =>
              change((base) => setSwitcherType(base, event.target.value as SwitcherType))
            }
          >
            {SWITCHER_KINDS.map((kind) => (
              <option key={kind.type} value={kind.type}>
                {t(kind.label)}
              </option>
            ))}
          </select>
        </label>
        {HAS_ADDRESS.has(type) && (
          <div className="out-field">
            <span className="field-label">{t('導播機位址')}</span>
            <CommitField
              className="field-host"
              label={t('導播機位址')}
              placeholder={type === 'atem' ? t('ATEM 的 IP') : '127.0.0.1'}
              value={switcher.host}
              onCommit={(text) => change((base) => setSwitcherHost(base, text))}
            />
          </div>
        )}
        {HAS_PORT.has(type) && (
          <div className="out-field">
            <span className="field-label">{t('連接埠')}</span>
            <CommitField
              className="field-port"
              label={t('連接埠')}
              placeholder={String(SWITCHER_DEFAULT_PORTS[type] ?? '')}
              value={switcher.port === null ? '' : String(switcher.port)}
              onCommit={(text) => change((base) => setSwitcherPort(base, text))}
            />
          </div>
        )}
        {type === 'obs' && (
          <PasswordField
            passwordSet={status.switcher.passwordSet}
            onSend={(password) => change((base) => setPassword(base, password))}
          />
        )}
      </div>

      {type !== 'none' && (
        <SwitcherRows
          status={status}
          config={config}
          cameras={cameras}
          onChange={change}
          onTest={(input) => connection.testOutput(input)}
        />
      )}

      <PtzRow config={config} cameras={cameras} onChange={change} />

      <div className="targets">
        <div className="row">
          <span>{t('OSC／MIDI 目標（給「控制」軌用）')}</span>
          <button
            type="button"
            disabled={config.targets.length >= MAX_TARGETS}
            onClick={() => add(newOscTarget)}
          >
            {t('新增 OSC 目標')}
          </button>
          <button
            type="button"
            disabled={config.targets.length >= MAX_TARGETS || status.midiPorts === null}
            title={
              status.midiPorts === null
                ? t('這份安裝沒有 MIDI 的支援元件')
                : t('送到這台電腦上的 MIDI 輸出')
            }
            onClick={() => add((id) => newMidiTarget(id, status.midiPorts))}
          >
            {t('新增 MIDI 目標')}
          </button>
        </div>
        {config.targets.length > 0 && (
          <ul className="target-rows">
            {config.targets.map((target) => (
              <OutputTargetRow
                key={target.id}
                target={target}
                status={status.targets.find((entry) => entry.id === target.id)}
                midiPorts={status.midiPorts}
                onChange={onTarget}
                onRemove={onRemove}
              />
            ))}
          </ul>
        )}
        {status.midiPorts?.length === 0 && config.targets.some((x) => x.kind === 'midi') && (
          <p className="muted">
            {t('這台電腦現在沒有 MIDI 輸出。接上 USB MIDI 介面後，幾秒內會出現在清單裡。')}
          </p>
        )}
      </div>

      <div className="row">
        <button
          type="button"
          aria-pressed={config.osc.enabled}
          onClick={() => change(toggleOscOut)}
        >
          {config.osc.enabled ? t('OSC 輸出：開') : t('OSC 輸出：關')}
        </button>
        {config.osc.enabled && (
          <>
            <div className="out-field">
              <span className="field-label">{t('OSC 目標位址')}</span>
              <CommitField
                className="field-host"
                label={t('OSC 目標位址')}
                placeholder={t('接收端的 IP')}
                value={config.osc.host}
                onCommit={(text) => change((base) => setOscHost(base, text))}
              />
            </div>
            <div className="out-field">
              <span className="field-label">{t('OSC 連接埠')}</span>
              <CommitField
                className="field-port"
                label={t('OSC 連接埠')}
                value={String(config.osc.port)}
                onCommit={(text) => change((base) => setOscPort(base, text))}
              />
            </div>
            <span className="muted hint selectable">
              {t('/zivedodo/shot\u3000機號\u3000鏡頭編號\u3000描述')}
            </span>
          </>
        )}
      </div>

      <div className="row">
        <button
          type="button"
          aria-pressed={config.oscIn.enabled}
          title={t('讓按鍵盒、燈光台或其他系統用 OSC 遙控：播放、停止、下一顆')}
          onClick={() => change(toggleOscIn)}
        >
          {config.oscIn.enabled ? t('OSC 輸入：開') : t('OSC 輸入：關')}
        </button>
        {config.oscIn.enabled && (
          <>
            <div className="out-field">
              <span className="field-label">{t('OSC 輸入連接埠')}</span>
              <CommitField
                className="field-port"
                label={t('OSC 輸入連接埠')}
                value={String(config.oscIn.port)}
                onCommit={(text) => change((base) => setOscInPort(base, text))}
              />
            </div>
            <span className="muted hint selectable">
              {t(
                '送到這台電腦的 UDP {port}：/zivedodo/next\u3000/previous\u3000/play\u3000/stop\u3000/toggle\u3000/start\u3000/load 2\u3000/seek 12.5\u3000/cut 3',
                { port: config.oscIn.port },
              )}
            </span>
          </>
        )}
      </div>
      {config.oscIn.enabled && (
        <p className="warning">
          {t('打開後，同一個網路上的任何裝置都能送這些指令。只在信得過的網路上打開。')}
        </p>
      )}

      <MidiRemoteSettings
        config={config}
        status={status}
        cameraNumbers={cameraNumbers}
        onChange={onConfig}
      />

      {status.log.length > 0 && (
        <ol className="output-log selectable">
          {status.log.slice(0, LOG_SHOWN).map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the newest line comes first
            <li key={`${line.at}-${i}`}>{line.text}</li>
          ))}
        </ol>
      )}
    </section>
  );
});

/** The OBS password: never shown, sent only when typed in since the last time it was sent. */
function PasswordField({
  passwordSet,
  onSend,
}: {
  /**
   * Affects only the placeholder. The field itself starts empty either way.
   */
  readonly passwordSet: boolean;
  readonly onSend: (password: string) => void;
}) {
  const [text, setText] = useState('');
  // Tells an untouched field from one that was emptied by hand. Tabbing through sends nothing,
  // while typing a letter, deleting it and leaving the field sends the empty text.
  const [typed, setTyped] = useState(false);
  return (
    <label className="out-field">
      <span className="field-label">{t('OBS 密碼')}</span>
      <input
        type="password"
        className="field-host"
        autoComplete="new-password"
        aria-label={t('OBS 密碼')}
        placeholder={passwordSet ? PASSWORD_SET : t('OBS 的 WebSocket 密碼')}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          setTyped(true);
        }}
        onKeyDown={(event) => {
          // Enter only leaves the field, so that blur is the one place that sends. Sending here as
          // well would send the password twice.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
        onBlur={() => {
          if (!typed) return;
          // Cleared before sending, so the next blur without typing does nothing and the password
          // does not stay in the field. The call to onSend still gets what was typed, because text
          // is the value of this render and setText does not change it.
          setTyped(false);
          setText('');
          onSend(text);
        }}
      />
    </label>
  );
}

/**
 * The part of the panel that needs a switcher: link state, automatic cutting, the input on air
 * against the expected one, the lead and the test buttons. It is drawn only when the type is not
 * 'none'. A link that is 'off' borrows the dot of 'connecting' but keeps its own text.
 */
function SwitcherRows({
  status,
  config,
  cameras,
  onChange,
  onTest,
}: {
  readonly status: OutputStatus;
  readonly config: OutputConfig;
  readonly cameras: readonly Camera[];
  readonly onChange: (edit: Edit) => void;
  readonly onTest: (input: string) => void;
}) {
  // These four are what the host reports, while armed and the lead below come from the edited
  // configuration. Right after a click the two sides can differ until the next status.
  const { link, detail, program, expected } = status.switcher;
  const armed = config.switcher.armed;
  // In frames. The buttons move it by one and are disabled at 0 and at MAX_LEAD_FRAMES.
  const lead = config.switcher.leadFrames;
  // An input of only spaces counts as not filled in, just like null or an empty text, so such a
  // camera gets no test button and is named in the warning instead.
  const withInput = cameras.filter((camera) => camera.input !== null && camera.input.trim() !== '');
  // Compares by object identity, which works because filter keeps the same camera objects. Each
  // camera ends up in exactly one of the two lists.
  const without = cameras.filter((camera) => !withInput.includes(camera));
  // Both sides have to be known before they can disagree. With program or expected at null there
  // is no warning.
  const apart = program !== null && expected !== null && !sameInput(program, expected);
  return (
    <>
      <div className="row">
        <LinkDot link={link === 'off' ? 'connecting' : link} />
        <span>{t(SWITCHER_LINK_TEXTS[link])}</span>
        {detail !== '' && <span className={link === 'error' ? 'warning' : 'muted'}>{detail}</span>}
      </div>
      <div className="row">
        <button type="button" aria-pressed={armed} onClick={() => onChange(toggleArmed)}>
          {armed ? t('自動切換：開') : t('自動切換：關')}
        </button>
        <span className="muted hint">
          {armed ? t('主機依時間軸切換導播機') : t('只顯示提示，不動導播機')}
        </span>
      </div>
      <div className="row">
        <span>
          {t('導播機播出')} <strong>{inputName(cameras, program)}</strong>
        </span>
        <span>
          {t('腳本應該是')} <strong>{inputName(cameras, expected)}</strong>
        </span>
        {apart && <span className="warning">{t('導播機不在腳本的鏡頭上')}</span>}
      </div>
      <div className="row">
        <span>{t('提前')}</span>
        <button
          type="button"
          aria-label={`${t('提前')} −`}
          disabled={lead <= 0}
          onClick={() => onChange((base) => changeLead(base, -1))}
        >
          −
        </button>
        <span>{t('{n} 格', { n: lead })}</span>
        <button
          type="button"
          aria-label={`${t('提前')} ＋`}
          disabled={lead >= MAX_LEAD_FRAMES}
          onClick={() => onChange((base) => changeLead(base, 1))}
        >
          ＋
        </button>
        <span className="muted hint">{t('切得比音樂晚就加')}</span>
      </div>
      <div className="row">
        <span>{t('試切')}</span>
        {withInput.map((camera) => (
          <button
            key={camera.id}
            type="button"
            title={t('立刻切到輸入 {input}', { input: camera.input ?? '' })}
            onClick={() => onTest(camera.input ?? '')}
          >
            {t('{n} 號機', { n: camera.number })}
          </button>
        ))}
      </div>
      {without.length > 0 && (
        <p className="warning">
          {t('{cameras} 號機還沒填導播機輸入（在「編排」分頁最下面）', {
            cameras: cameraNumberList(without.map((camera) => camera.number)),
          })}
        </p>
      )}
    </>
  );
}

/**
 * The switch for the PTZ moves, drawn apart from the switcher rows because it does not depend on a
 * switcher type. It needs at least one camera with PTZ settings.
 */
function PtzRow({
  config,
  cameras,
  onChange,
}: {
  readonly config: OutputConfig;
  readonly cameras: readonly Camera[];
  readonly onChange: (edit: Edit) => void;
}) {
  // The loose comparison drops undefined as well as null, so a camera that lacks the field
  // altogether is left out too.
  const ptz = cameras.filter((camera) => camera.ptz != null);
  if (ptz.length === 0) return null;
  const list = cameraNumberList(ptz.map((camera) => camera.number));
  return (
    <div className="row">
      <button type="button" aria-pressed={config.ptzArmed} onClick={() => onChange(togglePtz)}>
        {config.ptzArmed ? t('PTZ 鏡位：開') : t('PTZ 鏡位：關')}
      </button>
      <span className="muted hint">
        {config.ptzArmed
          ? t('遙控雲台在下機時就轉到下一顆的鏡位（{cameras} 號機）', { cameras: list })
          : t('遙控雲台不動（{cameras} 號機）', { cameras: list })}
      </span>
    </div>
  );
}
