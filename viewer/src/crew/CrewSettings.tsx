/*
 * Lets the operator change the prompt settings, the device name and the language, with each change
 * taking effect as it is made and the last button merely closing the screen. The prompt settings
 * belong to the caller: a control sends a complete new object up through onChange and shows the
 * result once it comes back as props. The device name takes another path, held here as typed text
 * and written through setDeviceName at each keystroke.
 */
import { t } from '@zivedodo/i18n';
import { useState } from 'react';
import { deviceName, setDeviceName } from '../connection';
import type { Prompter, PromptSettings } from '../shared';
import { LanguageSelect } from '../shared';
import { MAX_LEAD_MS } from './choices';

/** Slider step of the lead time, ms. */
const LEAD_STEP_MS = 10;
/**
 * Counted by the browser in UTF-16 units before trimming, so spaces at the ends use up room and an
 * emoji takes at least two.
 */
const MAX_NAME_LENGTH = 40;

export interface CrewSettingsProps {
  prompts: PromptSettings;
  prompter: Prompter;
  /** Whether the screen is kept on; false shows how to keep it on by hand. */
  wakeLock: boolean;
  /**
   * Receives the full settings, not a patch, and runs many times during one drag of the slider.
   */
  onChange: (settings: PromptSettings) => void;
  onClose: () => void;
}

/** Beeps, voice, lead time, the device's name and the page language. */
export function CrewSettings({
  prompts,
  prompter,
  wakeLock,
  onChange,
  onClose,
}: CrewSettingsProps) {
  // Passed uncalled, so React reads the stored name once, on mounting; from then on the field
  // follows this state.
  const [name, setName] = useState(deviceName);
  // Every change runs inside the operator's tap, where phones allow sound to be unlocked.
  const change = (patch: Partial<PromptSettings>) => {
    prompter.unlock();
    // The patch is spread last so that it wins: with beeps on and leadMs 100, a patch of leadMs
    // 110 keeps the beeps on and replaces the 100.
    onChange({ ...prompts, ...patch });
  };
  return (
    <section className="screen settings">
      <h1>{t('提示音')}</h1>
      <div className="setting">
        <div className="setting-text">
          <div className="setting-title">{t('倒數嗶聲')}</div>
          <div className="hint">{t('你的鏡頭開始前 3、2、1 秒各一聲，開始時一長聲。')}</div>
        </div>
        <button
          type="button"
          className={prompts.beeps ? 'toggle pressed' : 'toggle'}
          aria-pressed={prompts.beeps}
          onClick={() => change({ beeps: !prompts.beeps })}
        >
          {prompts.beeps ? t('開') : t('關')}
        </button>
      </div>
      <div className="setting">
        <div className="setting-text">
          <div className="setting-title">{t('語音預告')}</div>
          <div className="hint">{t('大約 10 秒前念出下一顆鏡頭的內容。')}</div>
        </div>
        <button
          type="button"
          className={prompts.voice ? 'toggle pressed' : 'toggle'}
          aria-pressed={prompts.voice}
          onClick={() => change({ voice: !prompts.voice })}
        >
          {prompts.voice ? t('開') : t('關')}
        </button>
      </div>
      <div className="setting column">
        <div className="setting-title">
          {t('提前量')} <span className="value">{t('{n} 毫秒', { n: prompts.leadMs })}</span>
        </div>
        <div className="hint">
          {t('藍牙耳機的聲音會慢一點。覺得嗶聲比畫面晚，就把這個數字調大。')}
        </div>
        <input
          type="range"
          min={0}
          max={MAX_LEAD_MS}
          step={LEAD_STEP_MS}
          value={prompts.leadMs}
          aria-label={t('提前量')}
          onChange={(event) => change({ leadMs: Number(event.currentTarget.value) })}
        />
        <button type="button" onClick={() => prompter.test()}>
          {t('試聽一聲')}
        </button>
      </div>
      <h1>{t('這台裝置')}</h1>
      <div className="setting column">
        <div className="setting-title">{t('名稱')}</div>
        <div className="hint">{t('主機的裝置清單上會顯示這個名稱。重新整理頁面後生效。')}</div>
        <input
          type="text"
          value={name}
          maxLength={MAX_NAME_LENGTH}
          aria-label={t('裝置名稱')}
          placeholder={t('例如：二號機 小陳')}
          onChange={(event) => {
            const typed = event.currentTarget.value;
            setName(typed);
            // Only the stored name is trimmed. Trimming the field as well would swallow the space
            // just typed between two words. The running connection got its name when the session
            // mounted, so it keeps the old one.
            setDeviceName(typed.trim());
          }}
        />
      </div>
      <div className="setting column">
        <div className="setting-title">{t('語言')}</div>
        <LanguageSelect />
      </div>
      {!wakeLock && (
        <p className="hint warning">
          {t('這個瀏覽器無法讓螢幕保持恆亮。請到手機的顯示設定把自動鎖定關掉，演出時才不會黑屏。')}
        </p>
      )}
      <div className="actions">
        <button type="button" className="primary" onClick={onClose}>
          {t('完成')}
        </button>
      </div>
    </section>
  );
}
