import { useEffect, useRef } from 'react';
import type { ConsoleActions } from './consoleActions';
import { type KeyTarget, keepsKeys, type LiveKeyAction, liveKeyEffect } from './consoleModel';

const DIALOGS = '[role="dialog"], dialog';
/** A dialog over the page: while one is open, no key reaches the transport. */
const OPEN_DIALOGS = '[role="dialog"], dialog[open], [aria-modal="true"]';

function keyTargetOf(target: EventTarget | null): KeyTarget {
  const element = target instanceof Element ? target : null;
  return {
    tag: element?.tagName.toLowerCase() ?? '',
    type: element instanceof HTMLInputElement ? element.type.toLowerCase() : '',
    editable: element instanceof HTMLElement && element.isContentEditable,
    inDialog: element?.closest(DIALOGS) != null || document.querySelector(OPEN_DIALOGS) !== null,
  };
}

function run(action: LiveKeyAction, actions: ConsoleActions): void {
  switch (action.kind) {
    case 'toggle':
      actions.toggle();
      return;
    case 'start':
      actions.toStart();
      return;
    case 'jump':
      actions.jump(action.seconds);
      return;
    case 'step':
      actions.step(action.direction);
      return;
    case 'mark':
      actions.mark(action.camera);
      return;
  }
}

/**
 * The transport keys on the window while the Live tab is shown. Text fields, drop-down lists and
 * dialogs keep their keys; on any other control (a button, the slider after a drag, a checkbox)
 * the key drives the transport and the control's own action is prevented.
 */
export function useLiveKeys(actions: ConsoleActions, handMarking: boolean): void {
  const marking = useRef(handMarking);
  marking.current = handMarking;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || keepsKeys(keyTargetOf(event.target))) return;
      const effect = liveKeyEffect(event, marking.current);
      if (effect === null) return;
      event.preventDefault();
      // A held key repeats: a step or a jump may, a play toggle or a mark must not flap.
      const once = effect.action.kind === 'toggle' || effect.action.kind === 'mark';
      if (event.repeat && once) return;
      const focused = document.activeElement;
      if (effect.blur && focused instanceof HTMLElement && focused !== document.body) {
        focused.blur();
      }
      run(effect.action, actions);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [actions]);
}
