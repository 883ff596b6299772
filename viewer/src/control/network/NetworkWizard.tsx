/*
 * Shows a modal dialog in a page layer of its own and leads through choosing a way to connect,
 * checking the computer and letting phones join. The step lives in the wizard's state, and the
 * numbered buttons can jump to a step in any order. The chosen way is also stored, and choosing it
 * switches the relay on or off. The network handle is shared by the steps, so a report fetched for
 * the checks is also what the join step draws from. While the dialog is mounted, key events are
 * caught at the window and page scrolling is held.
 */
import './network.css';
import { msg, t } from '@zivedodo/i18n';
import { type RefObject, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { ConnectionState } from '../../connection';
import { pageLayer } from '../../shared/pageLayer';
import { networkHelpUrl } from './helpUrl';
import { JoinPanel } from './JoinPanel';
import { NetworkChecks } from './NetworkChecks';
import type { NetworkReportHandle } from './useNetworkReport';
import { NETWORK_WAYS, type NetworkWayId, storedWay, storeWay } from './ways';

export interface NetworkWizardProps {
  readonly controlKey: string;
  readonly state: ConnectionState;
  readonly network: NetworkReportHandle;
  readonly onClose: () => void;
}

type Step = 1 | 2 | 3;

/**
 * The titles pass through t when the header is drawn, not when the module loads. Each step number
 * is both the list key and the value given to setStep.
 */
const STEPS: readonly { readonly step: Step; readonly title: string }[] = [
  { step: 1, title: msg('選擇連法') },
  { step: 2, title: msg('檢查這台電腦') },
  { step: 3, title: msg('讓手機加入') },
];

/**
 * What Tab can land on in the dialog. Disabled controls are left out because they cannot take
 * focus: with one as the last entry, the wrap from the end to the start would not be noticed.
 */
const FOCUSABLE = 'button:not(:disabled), input:not(:disabled), a[href], summary';

/**
 * While the wizard is open every key is its own: none reaches the page's handlers below it (the
 * Live tab's transport keys among them), though the browser still types, presses and moves focus.
 * Escape closes it wherever focus is, and Tab goes round the wizard's own controls.
 */
function useWizardKeys(dialog: RefObject<HTMLElement | null>, onClose: () => void): void {
  // The ref holds the newest onClose, written on each render. The listeners can then stay
  // registered while a parent passes a new function every time, and Escape still calls the current
  // one.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // This test must come before stopPropagation, or a menu drawn over the wizard would lose its
      // own keys, Escape among them.
      if (aimedAbove(event.target, dialog.current)) return;
      event.stopPropagation();
      // The other kinds are listened to just to be stopped above. During text composition, Escape
      // and Tab belong to the input method: cancelling a Chinese candidate in the Wi-Fi name must
      // not close the wizard.
      if (event.type !== 'keydown' || event.isComposing) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
      } else if (event.key === 'Tab' && dialog.current) {
        keepFocusIn(dialog.current, event);
      }
    };
    const kinds = ['keydown', 'keypress', 'keyup'] as const;
    // Capture phase on the window: before any other listener of the page.
    for (const kind of kinds) window.addEventListener(kind, onKey, true);
    // Removal has to pass the same function and the same capture flag as registration. Without the
    // true, the browser finds no match and the listeners stay after the wizard is gone.
    return () => {
      for (const kind of kinds) window.removeEventListener(kind, onKey, true);
    };
  }, [dialog]);
}

/**
 * Whether a key goes to something drawn over the wizard, outside both it and the page under it
 * (a menu of the desktop window, say): such keys are that thing's own.
 */
function aimedAbove(target: EventTarget | null, dialog: HTMLElement | null): boolean {
  // Keys aimed at body or html are what the browser sends when nothing has focus, so they count as
  // the wizard's. The dialog is tested before the root, since it is drawn through a portal and
  // need not lie inside the root element. What remains is an element outside both, and its keys
  // are left alone.
  if (!(target instanceof Element)) return false;
  if (target === document.body || target === document.documentElement) return false;
  if (dialog?.contains(target)) return false;
  return !document.getElementById('root')?.contains(target);
}

function keepFocusIn(dialog: HTMLElement, event: KeyboardEvent): void {
  // Looked up anew at each Tab, because the controls change with the step and buttons become
  // disabled while a request runs.
  const controls = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  const at = document.activeElement;
  let to: HTMLElement | null = null;
  // With controls A, B and C, Tab on C goes to A, and Shift+Tab on A goes to C. Shift+Tab on the
  // dialog itself, which has focus right after opening, also goes to C. Tab on B matches no case,
  // so the browser moves focus on to C. Focus from outside enters at the end that fits the
  // direction.
  if (!(at instanceof Node) || !dialog.contains(at)) to = event.shiftKey ? last : first;
  else if (event.shiftKey && (at === first || at === dialog)) to = last;
  else if (!event.shiftKey && at === last) to = first;
  if (to === null) return;
  event.preventDefault();
  to.focus();
}

/** The connection setup wizard: a modal dialog over the whole page, in three steps. */
export function NetworkWizard({ controlKey, state, network, onClose }: NetworkWizardProps) {
  const [step, setStep] = useState<Step>(1);
  const [way, setWay] = useState<NetworkWayId | null>(() => storedWay());
  // Null until the layout effect has made the layer, and nothing is drawn before that.
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  const dialog = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useWizardKeys(dialog, onClose);

  // Setting state in a layout effect renders again before the browser paints, so the first render
  // without a layer is not seen. The cleanup removes the element this effect made.
  useLayoutEffect(() => {
    const own = pageLayer('network-layer');
    setLayer(own);
    return () => own.remove();
  }, []);
  // Waits for the layer because the dialog and backdrop refs are filled once the portal has been
  // drawn into it. On the first run both are still null.
  useEffect(() => {
    if (!layer) return;
    // The page under the wizard stays where it was: a Space or an arrow pressed on the dialog
    // would otherwise scroll it.
    const page = document.documentElement;
    // Keeps the page's own inline value, so that closing puts back exactly that and not a blank.
    const overflow = page.style.overflow;
    page.style.overflow = 'hidden';
    dialog.current?.focus();
    // Outside the dialog a press does nothing, and focus stays where it was.
    const ground = backdrop.current;
    // Cancelling mousedown keeps the browser from moving focus. The target test limits this to the
    // bare backdrop: presses inside the dialog bubble through here too, and fields there must
    // still take focus.
    const press = (event: MouseEvent) => {
      if (event.target === ground) event.preventDefault();
    };
    ground?.addEventListener('mousedown', press);
    return () => {
      ground?.removeEventListener('mousedown', press);
      page.style.overflow = overflow;
    };
  }, [layer]);

  const { refresh } = network;
  // Each entry into step 2 asks for a fresh report, also when coming back from step 3. Depending
  // on refresh and not on the whole handle matters: a dependency that changed with every report
  // would start check after check while the step is open.
  useEffect(() => {
    if (step === 2) void refresh();
  }, [step, refresh]);

  // Every choice sets the relay, not just the internet one. Going from internet to router
  // therefore turns it off again.
  const choose = (chosen: NetworkWayId) => {
    setWay(chosen);
    storeWay(chosen);
    void network.switchRelay(chosen === 'internet');
  };

  // Stays below the hooks, which must run in the same order on every render.
  if (!layer) return null;
  return createPortal(
    <div ref={backdrop} className="net-backdrop">
      <div
        ref={dialog}
        className="net-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <header className="net-head">
          <h2 id={titleId} className="net-title">
            {t('連線設定')}
          </h2>
          <ol className="net-steps">
            {STEPS.map((each) => (
              <li key={each.step}>
                <button
                  type="button"
                  className="net-step"
                  aria-current={step === each.step ? 'step' : undefined}
                  onClick={() => setStep(each.step)}
                >
                  <span className="net-step-number">{each.step}</span>
                  {t(each.title)}
                </button>
              </li>
            ))}
          </ol>
          <button type="button" className="net-button net-close" onClick={onClose}>
            {t('關閉')}
          </button>
        </header>
        <div className="net-body">
          {step === 1 && <WayStep way={way} onChoose={choose} onDone={() => setStep(2)} />}
          {step === 2 && (
            <div className="net-check-step">
              <h3 className="net-heading">{t('檢查這台電腦')}</h3>
              {network.report ? (
                <NetworkChecks report={network.report} network={network} />
              ) : (
                <p className="net-note" role="status">
                  {t('檢查中⋯')}
                </p>
              )}
              <div className="net-actions">
                <button
                  type="button"
                  className="net-button"
                  disabled={network.busy}
                  onClick={() => void refresh()}
                >
                  {t('重新檢查')}
                </button>
                <button type="button" className="net-button primary" onClick={() => setStep(3)}>
                  {t('下一步：讓手機加入')}
                </button>
              </div>
            </div>
          )}
          {step === 3 && <JoinPanel controlKey={controlKey} state={state} network={network} />}
        </div>
      </div>
    </div>,
    layer,
  );
}

interface WayStepProps {
  readonly way: NetworkWayId | null;
  readonly onChoose: (way: NetworkWayId) => void;
  readonly onDone: () => void;
}

function WayStep({ way, onChoose, onDone }: WayStepProps) {
  const chosen = NETWORK_WAYS.find((each) => each.id === way);
  // Splitting at the placeholder lets a real link stand inside a translated sentence, wherever the
  // language puts it. The text here ends with {link}, so before is the question and after is
  // blank. If a translation has no placeholder, before holds the whole sentence and the default
  // keeps after from being undefined.
  const [before, after = ''] = t('還沒有路由器，或不知道買哪一種？{link}').split('{link}');
  return (
    <div className="net-way-step">
      <h3 className="net-heading">
        {t('電腦和攝影師的手機，要連在同一個 Wi-Fi 上。你打算怎麼連？')}
      </h3>
      <div className="net-ways">
        {NETWORK_WAYS.map((each) => (
          <button
            key={each.id}
            type="button"
            className="net-way"
            data-way={each.id}
            aria-pressed={each.id === way}
            onClick={() => onChoose(each.id)}
          >
            <span className="net-way-title">{t(each.title)}</span>
            <span className="net-way-note">{t(each.note)}</span>
          </button>
        ))}
      </div>
      {chosen && (
        <>
          <ol className="net-way-steps">
            {chosen.steps.map((line) => (
              <li key={line}>{t(line)}</li>
            ))}
          </ol>
          {(chosen.id === 'router' || chosen.id === 'hotspot') && (
            <p className="net-note">
              {before}
              <a href={networkHelpUrl()} target="_blank" rel="noopener noreferrer">
                {t('看官網的建議清單')}
              </a>
              {after}
            </p>
          )}
        </>
      )}
      <div className="net-actions">
        <button type="button" className="net-button primary" disabled={!way} onClick={onDone}>
          {t('做好了，檢查這台電腦')}
        </button>
      </div>
    </div>
  );
}
