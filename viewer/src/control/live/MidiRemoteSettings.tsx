/*
 * Shows and edits the part of the output configuration that lets a MIDI controller trigger
 * commands. The component keeps no copy of the settings: it reads them from the configuration on
 * each render, and each edit builds a whole new configuration that goes out through onChange. Its
 * only state is which binding is learning. A press reaches it through the status, as the last
 * trigger with its time, and an effect hands that trigger to the learning binding. BindingRow
 * draws one binding and reports clicks upwards by callbacks.
 */
import { t } from '@zivedodo/i18n';
import {
  type BindableCommand,
  MAX_MIDI_BINDINGS,
  type MidiBinding,
  type OutputConfig,
  type OutputStatus,
} from '@zivedodo/protocol';
import { memo, useEffect, useState } from 'react';
import { LinkDot } from './LinkDot';
import {
  addBinding,
  learnTrigger,
  midiSettingsOf,
  REMOTE_COMMAND_CHOICES,
  REMOTE_COMMAND_LABELS,
  removeBinding,
  setCamera,
  setCommand,
  toggleRemote,
  triggerLabel,
  withMidi,
} from './midiRemoteModel';

export interface MidiRemoteSettingsProps {
  /** The configuration the card shows and builds on. */
  readonly config: OutputConfig;
  /**
   * Comes from the host apart from the configuration: it tells the inputs on offer, the state of
   * the link and the last press.
   */
  readonly status: OutputStatus;
  /** The show's camera numbers in order. */
  readonly cameraNumbers: readonly number[];
  readonly onChange: (config: OutputConfig) => void;
}

/** Which binding learns, and the time of the last press the status showed when it began. */
interface Learning {
  /**
   * A place in the list, as bindings have no ids, so it holds only while no row is removed.
   */
  readonly index: number;
  /**
   * Zero when no press had been shown yet, so that the first one with a positive time counts.
   */
  readonly since: number;
}

/** The MIDI remote: on or off, its input, and the keys bound to commands, learnt from a press. */
export const MidiRemoteSettings = memo(function MidiRemoteSettings({
  config,
  status,
  cameraNumbers,
  onChange,
}: MidiRemoteSettingsProps) {
  const [learning, setLearning] = useState<Learning | null>(null);
  // Derived afresh from the configuration, so a change made elsewhere shows at once.
  const settings = midiSettingsOf(config);
  const remote = status.midiIn;
  const last = remote.last;

  // A press newer than the start of learning goes to the learning binding, and only one press.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new press starts this
  useEffect(() => {
    // With since at 5000, the press of 5000 that was already on show is passed over and one at
    // 5200 is taken. Without this test, a stale press could be bound as soon as learning starts.
    if (learning === null || last === null || last.at <= learning.since) return;
    // Cleared before the next check, so learning also ends when the press can no longer be used.
    setLearning(null);
    // The remote may have been turned off, or the list may have become shorter, since learning
    // began; the index must still name a binding.
    if (!settings.enabled || learning.index >= settings.bindings.length) return;
    onChange(withMidi(config, learnTrigger(settings, learning.index, last.trigger)));
  }, [last?.at]);

  // Null inputs mean there is nothing to set up, so the whole block is left out. The return has to
  // stay below the hooks, which React needs to run in the same order on each render.
  if (remote.inputs === null) return null;
  const inputs = remote.inputs;
  // Builds on the configuration of this render and replaces only its MIDI part, so an edit here
  // carries the rest along.
  const change = (next: typeof settings) => onChange(withMidi(config, next));
  // Learning needs a live link, as no press could arrive without one. The dot likewise shows a
  // state only for connected and error; for other states it is drawn plain.
  const connected = remote.link === 'connected';

  return (
    <div className="midi-remote">
      <div className="row">
        <button
          type="button"
          aria-pressed={settings.enabled}
          title={t(
            '用 MIDI 控制器（鍵盤、打擊墊、Stream Deck）的按鍵遙控：下一顆、保持、跳過、切到某台',
          )}
          onClick={() => change(toggleRemote(settings, inputs))}
        >
          {settings.enabled ? t('MIDI 遙控：開') : t('MIDI 遙控：關')}
        </button>
        {settings.enabled && (
          <>
            <select
              aria-label={t('MIDI 輸入')}
              value={settings.port}
              onChange={(event) => change({ ...settings, port: event.target.value })}
            >
              {!inputs.includes(settings.port) && (
                <option value={settings.port}>
                  {settings.port === '' ? t('（選擇 MIDI 輸入）') : settings.port}
                </option>
              )}
              {inputs.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
            <LinkDot
              link={connected || remote.link === 'error' ? remote.link : null}
              title={remote.detail}
            />
            <span className={remote.link === 'error' ? 'warning' : 'muted'}>
              {connected ? t('已連上') : remote.detail}
            </span>
            {last !== null && (
              <span className="muted">
                {t('最後收到：{trigger}', { trigger: triggerLabel(last.trigger) })}
              </span>
            )}
          </>
        )}
      </div>
      {settings.enabled && (
        <>
          <ol className="bindings">
            {settings.bindings.map((binding, index) => (
              <BindingRow
                // Bindings have no ids; their place is what the configuration knows them by.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                binding={binding}
                learning={learning?.index === index}
                canLearn={connected}
                cameraNumbers={cameraNumbers}
                onCommand={(command) => change(setCommand(settings, index, command, cameraNumbers))}
                onCamera={(camera) => change(setCamera(settings, index, camera))}
                onLearn={() =>
                  setLearning(learning?.index === index ? null : { index, since: last?.at ?? 0 })
                }
                onRemove={() => {
                  // Removal moves the later bindings up: with three rows and the third learning,
                  // removing the first would leave index 2 past the end. Learning therefore stops
                  // whichever row goes.
                  setLearning(null);
                  change(removeBinding(settings, index));
                }}
              />
            ))}
          </ol>
          <div className="row">
            <button
              type="button"
              disabled={settings.bindings.length >= MAX_MIDI_BINDINGS}
              onClick={() => change(addBinding(settings))}
            >
              {t('新增按鍵')}
            </button>
            <span className="muted hint">
              {t('按「學習」，再按控制器上要用的鍵。音符、控制器（CC）和程式變更都可以。')}
            </span>
          </div>
        </>
      )}
    </div>
  );
});

/**
 * One binding as a row, without state of its own. The camera list appears for the cut command
 * only, as other commands have no use for a number.
 */
function BindingRow({
  binding,
  learning,
  canLearn,
  cameraNumbers,
  onCommand,
  onCamera,
  onLearn,
  onRemove,
}: {
  readonly binding: MidiBinding;
  readonly learning: boolean;
  /**
   * Blocks only the start of learning; a row that already learns can still be cancelled after the
   * link drops.
   */
  readonly canLearn: boolean;
  readonly cameraNumbers: readonly number[];
  readonly onCommand: (command: BindableCommand) => void;
  readonly onCamera: (camera: number) => void;
  readonly onLearn: () => void;
  readonly onRemove: () => void;
}) {
  // A binding without a camera shows as camera 1; this alone changes nothing in the configuration.
  const camera = binding.camera ?? 1;
  // A bound camera that the show lacks is put in front, so that the list has an option for its
  // value: camera 4 with cameras 1, 2 and 3 gives 4, 1, 2, 3.
  const numbers = cameraNumbers.includes(camera) ? cameraNumbers : [camera, ...cameraNumbers];
  return (
    <li className="row binding">
      <select
        aria-label={t('按鍵要做什麼')}
        value={binding.command}
        onChange={(event) => onCommand(event.target.value as BindableCommand)}
      >
        {REMOTE_COMMAND_CHOICES.map((command) => (
          <option key={command} value={command}>
            {t(REMOTE_COMMAND_LABELS[command])}
          </option>
        ))}
      </select>
      {binding.command === 'cut' && (
        <select
          aria-label={t('切到幾號機')}
          value={camera}
          onChange={(event) => onCamera(Number(event.target.value))}
        >
          {numbers.map((n) => (
            <option key={n} value={n}>
              {t('{n} 號機', { n })}
            </option>
          ))}
        </select>
      )}
      <span className={learning || binding.trigger !== null ? 'trigger' : 'trigger muted'}>
        {learning
          ? t('按控制器上的鍵…')
          : binding.trigger !== null
            ? triggerLabel(binding.trigger)
            : t('還沒有指定按鍵')}
      </span>
      <button
        type="button"
        aria-pressed={learning}
        disabled={!learning && !canLearn}
        onClick={onLearn}
      >
        {learning ? t('取消') : t('學習')}
      </button>
      <button type="button" title={t('移除這個按鍵')} onClick={onRemove}>
        {t('刪')}
      </button>
    </li>
  );
}
