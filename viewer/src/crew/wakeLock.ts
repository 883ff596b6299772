// Keeps the phone's screen on while the crew session is shown: the screen Wake Lock where the
// browser grants it, else a tiny looping video that must play unmuted (the phones that lack the
// Wake Lock interface keep the screen on only for a playing video with sound). The Wake Lock
// interface exists only in secure contexts, so a page opened over plain http on a LAN address
// never has it and always takes the video.
import { useEffect, useState } from 'react';
import { WAKE_VIDEO } from './wakeVideo';

/** How long the video may stay unstarted before the operator is told to switch auto-lock off. */
export const WAKE_VERDICT_MS = 15_000;

/** The user-agent token of the phone app, which keeps the screen on by itself. */
const APP_TOKEN = 'ZivedodoCrew';
/** The global that the phone app's bridge puts into the page. */
const APP_BRIDGE = 'zivedodoCrew';

const KICK_EVENTS = ['pointerdown', 'touchend', 'click', 'keydown'] as const;
const KICK_OPTIONS: AddEventListenerOptions = { capture: true, passive: true };

interface LockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<LockSentinel>;
}

interface KeeperVideo {
  src: string;
  loop: boolean;
  muted: boolean;
  volume: number;
  playsInline: boolean;
  readonly paused: boolean;
  readonly style: { cssText: string };
  setAttribute(name: string, value: string): void;
  play(): Promise<void> | undefined;
  pause(): void;
  remove(): void;
}

interface KeeperDocument {
  readonly visibilityState: string;
  readonly body: { appendChild(node: never): unknown } | null;
  createElement(tag: 'video'): unknown;
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
}

/** What the screen keeper reaches of the browser, so that a test can stand in for it. */
export interface WakeEnv {
  readonly document: KeeperDocument;
  /** Absent where the browser lacks the interface (for example over plain http). */
  readonly wakeLock: WakeLockApi | undefined;
  /** The page runs inside the phone app. */
  readonly inApp: boolean;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/** The browser's own parts; every one of them may be missing without the page breaking. */
export function browserWakeEnv(): WakeEnv {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockApi }) | undefined;
  let wakeLock: WakeLockApi | undefined;
  try {
    const api = nav?.wakeLock;
    wakeLock = api && typeof api.request === 'function' ? api : undefined;
  } catch {
    wakeLock = undefined;
  }
  const userAgent = typeof nav?.userAgent === 'string' ? nav.userAgent : '';
  return {
    document,
    wakeLock,
    inApp: userAgent.includes(APP_TOKEN) || APP_BRIDGE in globalThis,
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

function videoBytes(): Uint8Array {
  const base64 = WAKE_VIDEO.slice(WAKE_VIDEO.indexOf(',') + 1);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Starts keeping the screen on and reports whether it holds; gives the action that undoes
 * everything. The verdict starts true.
 */
export function keepScreenOn(env: WakeEnv, onVerdict: (holds: boolean) => void): () => void {
  const { document: doc } = env;
  let gone = false;
  let stopFallback: (() => void) | null = null;
  let lock: LockSentinel | null = null;
  const hidden = () => doc.visibilityState === 'hidden';

  const startFallback = () => {
    if (stopFallback !== null || gone) return;
    stopFallback = videoFallback(env, onVerdict);
  };

  if (env.wakeLock === undefined) {
    // The phone app keeps the screen on by itself.
    if (!env.inApp) startFallback();
    return () => {
      gone = true;
      stopFallback?.();
    };
  }

  const api = env.wakeLock;
  const request = () => {
    if (gone || hidden() || stopFallback !== null) return;
    if (lock !== null && !lock.released) return;
    let asked: Promise<LockSentinel>;
    try {
      asked = api.request('screen');
    } catch (error) {
      asked = Promise.reject(error);
    }
    asked.then(
      (granted) => {
        if (gone) {
          granted.release().catch(() => {
            // Already released: nothing is held either way.
          });
          return;
        }
        lock = granted;
        onVerdict(true);
      },
      () => {
        // Refused (no permission, battery saver, a frame without the right): inside the app the
        // app still keeps the screen on; in a browser the video takes over and the settings hint
        // shows until it plays.
        if (gone || env.inApp) return;
        onVerdict(false);
        startFallback();
      },
    );
  };
  const onVisibility = () => {
    if (!hidden()) request();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  request();
  return () => {
    gone = true;
    doc.removeEventListener('visibilitychange', onVisibility);
    stopFallback?.();
    const held = lock;
    lock = null;
    held?.release().catch(() => {
      // Released by the browser already.
    });
  };
}

function videoFallback(env: WakeEnv, onVerdict: (holds: boolean) => void): () => void {
  const { document: doc } = env;
  let gone = false;
  const url = env.createObjectURL(new Blob([videoBytes() as BlobPart], { type: 'video/mp4' }));
  const video = doc.createElement('video') as KeeperVideo;
  video.loop = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText =
    'position:fixed;left:0;bottom:0;width:2px;height:2px;opacity:0.01;pointer-events:none;z-index:-1';
  video.src = url;
  doc.body?.appendChild(video as never);

  const playsUnmuted = () => !video.paused && !video.muted;
  const kick = () => {
    if (gone || doc.visibilityState === 'hidden' || playsUnmuted()) return;
    video.muted = false;
    video.volume = 1;
    let started: Promise<void> | undefined;
    try {
      started = video.play();
    } catch (error) {
      started = Promise.reject(error);
    }
    Promise.resolve(started).then(
      () => {
        if (!gone && playsUnmuted()) onVerdict(true);
      },
      () => {
        // Refused until the operator touches the page; the next tap kicks again.
      },
    );
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') video.pause();
    else kick();
  };

  for (const type of KICK_EVENTS) doc.addEventListener(type, kick, KICK_OPTIONS);
  doc.addEventListener('visibilitychange', onVisibility);
  const verdictTimer = env.setTimeout(() => {
    if (!gone && !playsUnmuted()) onVerdict(false);
  }, WAKE_VERDICT_MS);
  kick();

  return () => {
    gone = true;
    env.clearTimeout(verdictTimer);
    for (const type of KICK_EVENTS) doc.removeEventListener(type, kick, KICK_OPTIONS);
    doc.removeEventListener('visibilitychange', onVisibility);
    video.pause();
    video.remove();
    env.revokeObjectURL(url);
  };
}

/** Keeps the screen on while the calling view is shown; false when the operator must help. */
export function useWakeLock(): boolean {
  const [holds, setHolds] = useState(true);
  useEffect(() => keepScreenOn(browserWakeEnv(), setHolds), []);
  return holds;
}
