/*
 * Takes a typed join code, tidies it, remembers it and then hands it to the parent through
 * `onSubmit`. The text lives only in this component's state until then.
 */
import { t } from '@zivedodo/i18n';
import { type FormEvent, useState } from 'react';
import { rememberJoinCode } from './address';

/** Asks for the join code that the host shows. */
export function JoinForm({ onSubmit }: { onSubmit: (code: string) => void }) {
  const [text, setText] = useState('');
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Typing " ab12 " gives "AB12". Spaces alone give an empty code, which is neither remembered
    // nor submitted.
    const code = text.trim().toUpperCase();
    if (code === '') return;
    rememberJoinCode(code);
    onSubmit(code);
  };
  return (
    <form className="screen join" onSubmit={submit}>
      <h1>Zivedodo</h1>
      <p className="hint">{t('掃描主機畫面上的 QR code 最快。也可以輸入主機顯示的通行碼。')}</p>
      <input
        type="text"
        className="code-field"
        value={text}
        placeholder={t('通行碼')}
        aria-label={t('通行碼')}
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => setText(event.currentTarget.value)}
      />
      <button type="submit" className="primary">
        {t('加入')}
      </button>
    </form>
  );
}
