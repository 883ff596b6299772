// The control page's one table of keyboard commands: what the key help, the shortcut labels, the
// key handlers and the desktop menu bar all read. Labels and titles are source texts, translated
// where they are shown.
import { msg } from '@zivedodo/i18n';

/**
 * One command as the key matching, the menus and the shortcut labels see it. It holds no handler:
 * whoever carries it out looks the handler up by id, as the Edit tab does.
 */
export interface KeyCommand {
  /**
   * Distinct within the table. `commandFor` returns it and the menu bar sends it back, so a
   * renamed id must be renamed in each handler map as well, or its key and menu entry do nothing.
   */
  readonly id: string;
  /** A source text. */
  readonly label: string;
  /** Accelerators in the desktop menu syntax; the first is the one shown and put into menus. */
  readonly keys: readonly [string, ...string[]];
}

/**
 * A line of help for keys that are not commands. It has no id and never enters `COMMANDS`, so
 * neither `commandFor` nor the menus know of it; the digits it describes are read by the Edit tab
 * itself.
 */
export interface CommandNote {
  /** A source text; shown only in the key help. */
  readonly keys: string;
  /**
   * A source text, like the titles.
   */
  readonly label: string;
}

/**
 * Commands that belong together; each group becomes one desktop menu under its title.
 */
export interface CommandGroup {
  /** A source text. */
  readonly title: string;
  /**
   * Absent when the group has nothing to add. The menus are built without reading it.
   */
  readonly notes?: readonly CommandNote[];
  /**
   * The order counts twice. Menus list their items in it, and `commandFor` takes the first match,
   * so of two commands sharing an accelerator only the earlier one would ever answer to the key.
   */
  readonly commands: readonly KeyCommand[];
}

/**
 * The tuple type demands at least one key, which is why the menus can take `keys[0]` without a
 * check. With 'Delete', 'Backspace' the command gets both as keys, and 'Delete' is the one shown.
 */
const command = (id: string, label: string, ...keys: [string, ...string[]]): KeyCommand =>
  Object.freeze({ id, label, keys });

/**
 * Modifiers must match exactly, so one key can serve many commands: Left appears with all eight
 * combinations of CmdOrCtrl, Alt and Shift. Before adding an accelerator, compare the physical
 * keys and not just the text, since "Plus" and "=" both cover the same Equal key. The plus sign is
 * written "Plus" because "+" separates the parts. The counts and the order are pinned by the
 * tests, and `COMMANDS` is flattened from this list once, when the module loads.
 */
export const COMMAND_GROUPS: readonly CommandGroup[] = Object.freeze([
  {
    title: msg('播放與移動'),
    commands: [
      command('play', msg('播放／停止'), 'Space'),
      command('frameBack', msg('往回 1 格'), 'Left'),
      command('frameForward', msg('往前 1 格'), 'Right'),
      command('frames10Back', msg('往回 10 格'), 'Shift+Left'),
      command('frames10Forward', msg('往前 10 格'), 'Shift+Right'),
      command('secondBack', msg('往回 1 秒'), 'Alt+Left'),
      command('secondForward', msg('往前 1 秒'), 'Alt+Right'),
      command('seconds5Back', msg('往回 5 秒'), 'Alt+Shift+Left'),
      command('seconds5Forward', msg('往前 5 秒'), 'Alt+Shift+Right'),
      command('toStart', msg('到最前面（含前導）'), 'Home'),
      command('toEnd', msg('到最後面'), 'End'),
      command('toZero', msg('到 0:00（歌曲開始）'), 'CmdOrCtrl+H'),
      command('goToTime', msg('前往時間…'), 'CmdOrCtrl+K'),
      command('goToTimecode', msg('前往 timecode…'), 'CmdOrCtrl+Alt+K'),
      command('goToShot', msg('前往鏡頭編號…'), 'CmdOrCtrl+Alt+T'),
      command('previousCue', msg('上一顆（這一軌）'), 'Shift+Tab'),
      command('nextCue', msg('下一顆（這一軌）'), 'Tab'),
      command('previousMarker', msg('上一個標記點'), 'CmdOrCtrl+Up'),
      command('nextMarker', msg('下一個標記點'), 'CmdOrCtrl+Down'),
      command('previousSegment', msg('上一首'), 'Up'),
      command('nextSegment', msg('下一首'), 'Down'),
    ],
  },
  {
    title: msg('鏡頭'),
    notes: [
      { keys: '1…0', label: msg('在播放頭切到 1–10 號機') },
      { keys: msg('⇧＋數字'), label: msg('切到 11–20 號機') },
      { keys: msg('⌥＋數字'), label: msg('疊上這台（剪接模式的 V2）') },
    ],
    commands: [
      command('editCue', msg('編輯這顆（側邊面板）'), 'Return'),
      command('trim', msg('最近的一顆移到播放頭'), 'T'),
      command('moveToPlayhead', msg('選取的移到播放頭'), 'CmdOrCtrl+Alt+P'),
      command('moveToTimecode', msg('選取的移到 timecode…'), 'CmdOrCtrl+Alt+M'),
      command('nudgeFrameBack', msg('選取的提前 1 格'), 'CmdOrCtrl+Left'),
      command('nudgeFrameForward', msg('選取的延後 1 格'), 'CmdOrCtrl+Right'),
      command('nudge10Back', msg('選取的提前 10 格'), 'CmdOrCtrl+Shift+Left'),
      command('nudge10Forward', msg('選取的延後 10 格'), 'CmdOrCtrl+Shift+Right'),
      command('nudgeSecondBack', msg('選取的提前 1 秒'), 'CmdOrCtrl+Alt+Left'),
      command('nudgeSecondForward', msg('選取的延後 1 秒'), 'CmdOrCtrl+Alt+Right'),
      command('nudge5Back', msg('選取的提前 5 秒'), 'CmdOrCtrl+Alt+Shift+Left'),
      command('nudge5Forward', msg('選取的延後 5 秒'), 'CmdOrCtrl+Alt+Shift+Right'),
      command('swapCameras', msg('交換選取鏡頭的機號'), 'CmdOrCtrl+Alt+S'),
      command('flag', msg('標記／取消標記選取的'), 'CmdOrCtrl+G'),
      command('clearFlags', msg('清除這首所有標記'), 'CmdOrCtrl+Shift+G'),
      command('renumber', msg('重新編號'), 'CmdOrCtrl+T'),
      command('clearNotes', msg('清除這首所有導演備註'), 'CmdOrCtrl+Shift+K'),
    ],
  },
  {
    title: msg('編輯與選取'),
    commands: [
      command('undo', msg('復原'), 'CmdOrCtrl+Z'),
      command('redo', msg('重做'), 'CmdOrCtrl+Shift+Z'),
      command('cut', msg('剪下'), 'CmdOrCtrl+X'),
      command('copy', msg('複製'), 'CmdOrCtrl+C'),
      command('paste', msg('貼到播放頭'), 'CmdOrCtrl+V'),
      command('delete', msg('刪除選取'), 'Delete', 'Backspace'),
      command('selectAll', msg('選取這一軌全部'), 'CmdOrCtrl+A'),
      command('selectBefore', msg('選取播放頭之前的'), 'CmdOrCtrl+B'),
      command('selectAfter', msg('選取播放頭之後的'), 'CmdOrCtrl+F'),
      command('deselect', msg('取消選取'), 'Escape'),
    ],
  },
  {
    title: msg('時間軸'),
    commands: [
      command('marker', msg('加上／移除標記點'), 'M'),
      command('clearMarkers', msg('清除這首所有標記點'), 'CmdOrCtrl+Shift+M'),
      command('rangeIn', msg('範圍起點（播放時在範圍內循環）'), 'I'),
      command('rangeOut', msg('範圍終點'), 'O'),
      command('clearRange', msg('清除範圍'), 'Alt+X'),
      command('zoomIn', msg('放大'), 'Plus', '='),
      command('zoomOut', msg('縮小'), '-'),
      command('zoomFit', msg('顯示整首'), 'Z'),
    ],
  },
  {
    title: msg('歌詞'),
    commands: [
      command('lyricIn', msg('這一句開始'), 'CmdOrCtrl+I', 'L'),
      command('lyricOut', msg('這一句結束'), 'CmdOrCtrl+O'),
    ],
  },
  {
    title: msg('畫面'),
    commands: [
      command('pageList', msg('鏡頭表'), 'CmdOrCtrl+F1'),
      command('pageEdit', msg('編排'), 'CmdOrCtrl+F2'),
      command('pageRun', msg('播出'), 'CmdOrCtrl+F3'),
      command('pageRehearsal', msg('彩排'), 'CmdOrCtrl+F4'),
      command('editSegment', msg('這首的設定'), 'CmdOrCtrl+E'),
    ],
  },
] satisfies CommandGroup[]);

/** Every command in table order. */
export const COMMANDS: readonly KeyCommand[] = Object.freeze(
  COMMAND_GROUPS.flatMap((group) => group.commands),
);

/** Commands the desktop's own Edit menu already has; left out of the command menus. */
export const NATIVE_EDIT_COMMANDS: ReadonlySet<string> = new Set([
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
]);

/** The window event raised for a command chosen in the desktop menu bar; its detail is the id. */
export const COMMAND_EVENT = 'zivedodo:command';
