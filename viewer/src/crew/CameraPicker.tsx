import type { Camera } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { useState } from 'react';
import { textColorOn } from '../shared';

export interface CameraPickerProps {
  /** The show's cameras in number order. */
  cameras: readonly Camera[];
  /** The current choice; empty when none. */
  selected: readonly number[];
  showName: string;
  onDone: (numbers: number[]) => void;
}

/** Toggles a number in an ascending selection. */
export function toggleCamera(selection: readonly number[], n: number): number[] {
  return selection.includes(n)
    ? selection.filter((m) => m !== n)
    : [...selection, n].sort((a, b) => a - b);
}

/** Which camera or cameras this operator runs, or none to see everything. */
export function CameraPicker({ cameras, selected, showName, onDone }: CameraPickerProps) {
  // Numbers left from an earlier show stay selected and are handed on.
  const [selection, setSelection] = useState<number[]>(() => [...selected]);
  return (
    <section className="screen picker">
      <h1>{t('你是幾號機？')}</h1>
      <p className="hint">{t('{show}　可以複選。', { show: showName })}</p>
      <div className="camera-grid">
        {cameras.map((camera) => {
          const pressed = selection.includes(camera.number);
          return (
            <button
              key={camera.id}
              type="button"
              className={pressed ? 'camera pressed' : 'camera'}
              aria-pressed={pressed}
              // Chosen: filled with the camera's colour. Not chosen: edged with it, on the panel.
              style={
                pressed
                  ? { backgroundColor: camera.color, color: textColorOn(camera.color) }
                  : { borderColor: camera.color }
              }
              onClick={() => setSelection(toggleCamera(selection, camera.number))}
            >
              <span className="camera-number">{camera.number}</span>
              <span className="camera-name">
                {camera.name || t('{n} 號機', { n: camera.number })}
              </span>
            </button>
          );
        })}
      </div>
      <div className="actions">
        <button type="button" onClick={() => onDone([])}>
          {t('不選，只看全部')}
        </button>
        <button
          type="button"
          className="primary"
          disabled={selection.length === 0}
          onClick={() => onDone(selection)}
        >
          {t('確定')}
        </button>
      </div>
    </section>
  );
}
