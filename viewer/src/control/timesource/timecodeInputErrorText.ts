import { t } from '@zivedodo/i18n';
import type { PageTimecodeSource } from '@zivedodo/protocol';

/** A start failure of a browser that has no MIDI access at all. */
export const UNSUPPORTED = 'unsupported';
/** A start failure of a page that is not a secure context: no MIDI and no audio input there. */
export const INSECURE = 'insecure';

function nameOf(error: unknown): string {
  return error !== null && typeof error === 'object' && 'name' in error ? String(error.name) : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text shown for a failed start of the MTC or LTC input. */
export function timecodeInputErrorText(error: unknown, source: PageTimecodeSource): string {
  const message = messageOf(error);
  const name = nameOf(error);
  if (message === INSECURE) {
    return t('這個網址不是安全連線，不能使用 MIDI 和音效輸入。請在主機這台電腦上開主控頁。');
  }
  if (message === UNSUPPORTED) return t('這個瀏覽器不支援 MIDI。請改用 Chrome 或 Edge。');
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return source === 'mtc'
      ? t('瀏覽器沒有獲准使用 MIDI。請在網址列的權限設定中允許。')
      : t('瀏覽器沒有獲准使用麥克風／音效輸入。請在網址列的權限設定中允許。');
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return t('找不到音效輸入裝置。');
  return t('無法開始：{error}', { error: message });
}
