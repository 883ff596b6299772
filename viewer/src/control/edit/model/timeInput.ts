// Reading the times and timecodes typed into the go-to and move-to dialogs.
import { type FrameRate, parseTimeInput, timecodeTextToTicks } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';

export function parseTimeText(text: string, fr: FrameRate): number {
  try {
    return parseTimeInput(text, fr);
  } catch {
    throw new Error(t('看不懂這個時間。請寫成 1:23、83.5 或 1:23:04（分:秒:格）'));
  }
}

/** A model timecode message for the dialog: an unreadable text in words, others as they are. */
export function timecodeErrorText(message: string): string {
  return message.startsWith('cannot read') ? t('看不懂這個 timecode。請寫成 01:02:03:04') : message;
}

/** The segment position of a show timecode, from the timecode at position 0. */
export function timecodeToPosition(
  text: string,
  tcStart: number | null,
  tcRate: FrameRate,
): number {
  if (tcStart === null) throw new Error(t('這首還沒有起始 timecode，也沒有讀到音檔的 LTC'));
  try {
    return timecodeTextToTicks(text, tcRate) - tcStart;
  } catch (error) {
    throw new Error(timecodeErrorText(error instanceof Error ? error.message : String(error)));
  }
}
