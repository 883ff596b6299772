// The page text for a refused edit: the model's known English messages become translated texts,
// anything else is shown as it stands.
import { msg, t } from '@zivedodo/i18n';

interface Rule {
  readonly test: RegExp;
  readonly text: string;
}

// First match wins. Only a cue or move before the pre-roll's start means the place is too early;
// "pre-roll must be …" is about the pre-roll field and keeps its own text.
const RULES: readonly Rule[] = [
  { test: /already a shot/, text: msg('這個時間已經有一顆鏡頭了。') },
  { test: /before the start of the pre-roll/, text: msg('不能移到段落開始之前。') },
  {
    test: /used by \d+ shot/,
    text: msg('這台攝影機還有鏡頭在用，請先把那些鏡頭改到別台或刪掉。'),
  },
  {
    test: /cannot read .* as a timecode/s,
    text: msg('timecode 請用「時:分:秒:格」，例如 01:00:00:00'),
  },
  {
    test: /does not exist in drop-frame|out of range/,
    text: msg('這個 timecode 在目前的影格率下不存在。'),
  },
];

export function editErrorText(message: string): string {
  const rule = RULES.find((r) => r.test.test(message));
  return rule === undefined ? message : t(rule.text);
}

/** The message of anything thrown. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
