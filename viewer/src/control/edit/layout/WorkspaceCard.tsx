/*
 * Frames the timeline, passed in as children, with the mode tabs and clocks above it and the punch
 * buttons, transport keys and help below. It keeps no state: mode, playing, selection size and the
 * drop hint come from the parent. Most keys send a command id through onCommand, while fades,
 * punches, the overlay track and file drops have callbacks of their own. The fade and overlay
 * tools are drawn in edit mode alone.
 */
import type { Camera } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { DragEvent, ReactNode } from 'react';
import { shortcutLabel } from '../../../shared';
import { shortcutOf } from '../../commands';
import type { TimelineMode } from '../model/lanes';
import { KeyHelp } from './KeyHelp';
import { PunchButtons } from './PunchButtons';

export interface TimecodeClock {
  /** "TC", or "LTC" and the rate. */
  readonly label: string;
  readonly title: string;
  readonly text: string;
}

export interface WorkspaceCardProps {
  readonly mode: TimelineMode;
  readonly setMode: (mode: TimelineMode) => void;
  readonly clock: string;
  readonly timecode: TimecodeClock | null;
  /**
   * Zero disables the fade and delete buttons; above one, the delete button names the count.
   */
  readonly selectionSize: number;
  /**
   * Once true, the button that adds the overlay track is gone, so it is not offered a second time.
   */
  readonly hasOverlayTrack: boolean;
  readonly cameras: readonly Camera[];
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly playing: boolean;
  readonly keymapShown: boolean;
  /**
   * Any text, even an empty one, adds the drop-hint class and the line at the top of the card;
   * null removes both.
   */
  readonly dropHint: string | null;
  readonly onFades: (seconds: number) => void;
  readonly onAddOverlayTrack: () => void;
  readonly onPunch: (camera: Camera) => void;
  readonly onCommand: (id: string) => void;
  readonly onToggleKeymap: () => void;
  readonly onFileDragOver: (event: DragEvent) => void;
  readonly onFileDragLeave: (event: DragEvent) => void;
  readonly onFileDrop: (event: DragEvent) => void;
  /** The timeline. */
  readonly children: ReactNode;
}

/**
 * Seconds, passed unchanged to onFades; 0 is labelled as a hard cut and the others by their
 * number.
 */
const FADES = [0, 0.5, 1, 2];

/** The timeline with its clocks, mode tabs, punch buttons and transport keys. */
export function WorkspaceCard(props: WorkspaceCardProps) {
  const { mode, onCommand } = props;
  // Looks up the shortcut text by command id, so these tooltips follow the command table. Undo,
  // redo, delete and play carry titles written out by hand, which have to be changed along with
  // their keys.
  const key = (id: string) => shortcutLabel(shortcutOf(id));
  // A click just asks the parent for the mode; the tab shows as selected once the new mode comes
  // back as a prop.
  const modeTab = (value: TimelineMode, label: string, title: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={mode === value}
      title={title}
      onClick={() => props.setMode(value)}
    >
      {label}
    </button>
  );
  // The drag handlers sit on the outer section because drag events bubble: a file held over the
  // timeline or a button reaches them too, unless a child stops the event.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card takes dropped files anywhere on it
    <section
      className={`card workspace mode-${mode}${props.dropHint !== null ? ' drop-hint' : ''}`}
      onDragOver={props.onFileDragOver}
      onDragLeave={props.onFileDragLeave}
      onDrop={props.onFileDrop}
    >
      {props.dropHint !== null && <p className="drop-text">{props.dropHint}</p>}
      <div className="clock-row">
        <div className="mode-tabs" role="tablist" aria-label={t('編輯模式')}>
          {modeTab('cue', t('Cue 模式'), t('一軌鏡頭，用數字鍵下刀，像 CuePilot'))}
          {modeTab('edit', t('剪接模式'), t('分層的軌道，可以拖曳切點和溶接，像剪接軟體'))}
        </div>
        <span className="clock mono">{props.clock}</span>
        {props.timecode !== null && (
          <span className="tc-clock" title={props.timecode.title}>
            <small>{props.timecode.label}</small>
            <span className="mono">{props.timecode.text}</span>
          </span>
        )}
        {mode === 'edit' && (
          <span className="clock-tools">
            <span className="fades" title={t('套用到選取的鏡頭（溶接長度）或疊層（淡入淡出）')}>
              <small>{t('轉場')}</small>
              {FADES.map((seconds) => (
                <button
                  key={seconds}
                  type="button"
                  disabled={props.selectionSize === 0}
                  onClick={() => props.onFades(seconds)}
                >
                  {seconds === 0 ? t('硬切') : t('{n} 秒', { n: seconds })}
                </button>
              ))}
            </span>
            {!props.hasOverlayTrack && (
              <button
                type="button"
                title={t('加一條疊層軌：把另一台機疊在主畫面上（子母畫面、去背）')}
                onClick={props.onAddOverlayTrack}
              >
                {t('＋ V2 疊層軌')}
              </button>
            )}
          </span>
        )}
      </div>
      {props.children}
      <PunchButtons cameras={props.cameras} mode={mode} onPunch={props.onPunch} />
      <div className="keys-row">
        <button
          type="button"
          title="⌘/Ctrl+Z"
          disabled={!props.canUndo}
          onClick={() => onCommand('undo')}
        >
          {t('復原')}
        </button>
        <button
          type="button"
          title="Shift+⌘/Ctrl+Z"
          disabled={!props.canRedo}
          onClick={() => onCommand('redo')}
        >
          {t('重做')}
        </button>
        <button
          type="button"
          title="Delete"
          disabled={props.selectionSize === 0}
          onClick={() => onCommand('delete')}
        >
          {props.selectionSize > 1 ? t('刪除 {n} 個', { n: props.selectionSize }) : t('刪除')}
        </button>
        <button type="button" title={key('toStart')} onClick={() => onCommand('toStart')}>
          {t('回到開頭')}
        </button>
        <button
          type="button"
          title={t('加上／移除標記點（{key}）', { key: key('marker') })}
          onClick={() => onCommand('marker')}
        >
          {t('標記點')}
        </button>
        <button type="button" title={key('previousCue')} onClick={() => onCommand('previousCue')}>
          {t('上一顆')}
        </button>
        <button type="button" title={key('nextCue')} onClick={() => onCommand('nextCue')}>
          {t('下一顆')}
        </button>
        <button
          type="button"
          className={props.playing ? 'play playing' : 'play'}
          title={t('空白鍵')}
          onClick={(event) => {
            // Space is also the play key, and a focused button is pressed by Space. Dropping the
            // focus first keeps the next Space from clicking this button as well as running the
            // shortcut.
            event.currentTarget.blur();
            onCommand('play');
          }}
        >
          {props.playing ? t('停止') : t('播放')}
        </button>
      </div>
      <div className="help-row">
        <button type="button" aria-pressed={props.keymapShown} onClick={props.onToggleKeymap}>
          ⌨ {t('快捷鍵')}
        </button>
        <span className="muted">
          {t('機號、景別、控制動作、音檔、圖片、.cue 都可以拖進來；右鍵看更多')}
        </span>
      </div>
      {props.keymapShown && <KeyHelp />}
    </section>
  );
}
