/*
 * Edits the remote head of one camera and lets the user try it. The protocol picker creates and
 * removes the PTZ record, and without a record the other inputs are not rendered. Changes go
 * through set, which merges a patch into the stored record inside an apply edit; refused text goes
 * to onError and writes nothing. The test preset is local state, not part of the show, and is read
 * when the test button is clicked.
 */
import {
  type Camera,
  deviceHost,
  PTZ_DEFAULT_PORT,
  PTZ_PROTOCOLS,
  type PtzProtocol,
  updateCamera,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { useState } from 'react';
import { CommitField } from '../../../shared';
import type { Edit } from '../editContext';
import { PTZ_PROTOCOL_NAMES, ptzWith } from './rigs';

export interface PtzSettingsProps {
  readonly camera: Camera;
  readonly apply: (edit: Edit) => boolean;
  readonly onTry: (preset: number) => void;
  readonly onError: (text: string) => void;
}

/**
 * Digits alone, so signs, decimals and empty text fail before Number sees them; Number would turn
 * empty text into 0.
 */
const WHOLE = /^\d+$/;

/** A whole number from low to high typed in a field, else null. */
function wholeIn(text: string, low: number, high: number): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  // With limits 1 and 65535, "0080" gives 80 and "70000" gives null.
  const value = Number(trimmed);
  return value >= low && value <= high ? value : null;
}

/** One camera's remote head: protocol, address, port, VISCA address and a test recall. */
export function PtzSettings({ camera, apply, onTry, onError }: PtzSettingsProps) {
  // Kept as text so the field can be empty while typing; the range is checked on click.
  const [testPreset, setTestPreset] = useState('1');
  const cfg = camera.ptz ?? null;
  const n = camera.number;
  // Null removes the record. A patch is merged into the record of the show given to the edit, not
  // into cfg, and ptzWith supplies defaults when there is none yet.
  const set = (patch: Parameters<typeof ptzWith>[1] | null) =>
    apply((show) =>
      updateCamera(show, camera.id, {
        ptz: patch === null ? null : ptzWith(show.cameras[camera.id]?.ptz, patch),
      }),
    );
  return (
    <div className="ptz-settings">
      <span className="ptz-label">{t('遙控雲台')}</span>
      <select
        aria-label={t('{n} 號機的雲台協定', { n })}
        value={cfg?.protocol ?? ''}
        onChange={(event) => {
          const value = event.target.value;
          // The empty option drops the whole record, host included. Changing protocol resets the
          // port, so one typed for the old protocol does not carry over; host and address stay.
          if (value === '') set(null);
          else set({ protocol: value as PtzProtocol, port: null });
        }}
      >
        <option value="">{t('不控制')}</option>
        {PTZ_PROTOCOLS.map((protocol) => (
          <option key={protocol} value={protocol}>
            {t(PTZ_PROTOCOL_NAMES[protocol])}
          </option>
        ))}
      </select>
      {cfg !== null && (
        <>
          <CommitField
            className="ptz-host"
            label={t('{n} 號機雲台的位址', { n })}
            placeholder={t('IP，例如 192.168.1.80')}
            value={cfg.host}
            onCommit={(text) => {
              const trimmed = text.trim();
              // Only an address or a name may reach the output engine's sockets and URLs.
              if (trimmed !== '' && deviceHost(trimmed) === null) {
                onError(t('雲台位址請填 IP 位址或主機名稱'));
                return;
              }
              // Empty text gets here too and clears the host, which disables the test button.
              set({ host: trimmed });
            }}
          />
          <CommitField
            className="ptz-port"
            label={t('{n} 號機雲台的連接埠', { n })}
            placeholder={String(PTZ_DEFAULT_PORT[cfg.protocol])}
            value={cfg.port === null ? '' : String(cfg.port)}
            onCommit={(text) => {
              // Empty means the protocol's default port, stored as null; without this return
              // wholeIn would refuse it.
              if (text.trim() === '') {
                set({ port: null });
                return;
              }
              const port = wholeIn(text, 1, 65535);
              if (port === null) onError(t('連接埠請填 1–65535'));
              else set({ port });
            }}
          />
          {cfg.protocol !== 'panasonic' && (
            <label
              className="ptz-address"
              title={t('VISCA 的攝影機位址，一台機器一個位址時通常是 1')}
            >
              {t('位址')}
              <select
                aria-label={t('{n} 號機的 VISCA 位址', { n })}
                value={cfg.address}
                onChange={(event) => set({ address: Number(event.target.value) })}
              >
                {[1, 2, 3, 4, 5, 6, 7].map((address) => (
                  <option key={address} value={address}>
                    {address}
                  </option>
                ))}
              </select>
            </label>
          )}
          <input
            className="ptz-test"
            type="text"
            inputMode="numeric"
            aria-label={t('試呼叫的鏡位')}
            value={testPreset}
            onChange={(event) => setTestPreset(event.target.value)}
          />
          <button
            type="button"
            disabled={cfg.host.trim() === ''}
            title={t('現在就把雲台轉到這個鏡位，檢查連線與編號')}
            onClick={() => {
              // Both ends are allowed: "0" and "255" reach onTry, "256" shows the error.
              const preset = wholeIn(testPreset, 0, 255);
              if (preset === null) onError(t('鏡位請填 0–255'));
              else onTry(preset);
            }}
          >
            {t('試呼叫')}
          </button>
        </>
      )}
    </div>
  );
}
