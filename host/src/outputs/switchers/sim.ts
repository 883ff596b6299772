/*
 * Simulates a switcher by keeping its state in memory. A cut on the main bus puts the input on
 * program and then calls the listener; other commands are answered as sent and change nothing.
 */
import type { Action } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { Outcome } from '@zivedodo/protocol';
import { sent } from '@zivedodo/protocol';
import { isMainBus } from './link';
import type {
  ChangeListener,
  CutOptions,
  OverlayOptions,
  SwitcherDriver,
  SwitcherState,
} from './types';
import { PLAIN_CUT } from './types';

/** A switcher that is always there and sends nothing: for rehearsing without equipment. */
export class SimSwitcher implements SwitcherDriver {
  #state: SwitcherState;
  readonly #onChange: ChangeListener;

  constructor(onChange: ChangeListener) {
    this.#onChange = onChange;
    this.#state = { link: 'connected', detail: t('模擬導播機（不會送出任何訊號）'), program: null };
  }

  get state(): SwitcherState {
    return this.#state;
  }

  cut(input: string, options: CutOptions = PLAIN_CUT): Outcome {
    if (isMainBus(options.bus)) {
      // Replaced, not edited, so a state read earlier keeps its values, and stored first so the
      // listener already sees the new program.
      this.#state = { ...this.#state, program: input };
      this.#onChange();
    }
    return sent;
  }

  run(_action: Action): Outcome {
    return sent;
  }

  overlay(_input: string, _on: boolean, _options: OverlayOptions): Outcome {
    return sent;
  }

  close(): void {}
}
