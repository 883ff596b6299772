import { camerasInOrder } from '@zivedodo/core';
import { language, t } from '@zivedodo/i18n';
import { useEffect, useMemo, useState } from 'react';
import {
  deviceName,
  HostConnection,
  ownDeviceId,
  platformName,
  setReferenceUrls,
  useConnectionState,
} from '../connection';
import { Prompter, type PromptSettings } from '../shared';
import { CameraPicker } from './CameraPicker';
import { CrewSettings } from './CrewSettings';
import {
  loadCameraChoice,
  loadPromptSettings,
  loadReadyToken,
  myCamerasOf,
  sameChoice,
  saveCameraChoice,
  savePromptSettings,
  saveReadyToken,
} from './choices';
import type { CrewConnection } from './crewConnection';
import { DemoConnection } from './DemoConnection';
import { LiveView } from './LiveView';
import { newLiveMemory } from './liveModel';
import { useWakeLock } from './wakeLock';

/** The status report goes out at least this often, ms. */
export const STATUS_EVERY_MS = 3000;

export interface CrewSessionProps {
  /** Empty in demo mode. */
  joinCode: string;
  demo?: boolean;
  /** The button that re-enters the code; in demo mode it leaves the demo. */
  onWrongCode: () => void;
  /** A prompter already unlocked by the tap that joined; else the session makes its own. */
  prompter?: Prompter | undefined;
}

type Screen = 'live' | 'cameras' | 'settings';

function makeConnection(joinCode: string, demo: boolean): CrewConnection {
  if (demo) {
    setReferenceUrls('demo/', '.png');
    return new DemoConnection(`demo-show.${language()}.json`);
  }
  const platform = platformName();
  return new HostConnection({
    role: 'crew',
    key: joinCode,
    deviceId: ownDeviceId(),
    name: deviceName() || platform,
    platform,
  });
}

function rejectionText(reason: string | null): string {
  if (reason === 'bad-key') return t('通行碼不對。請重新掃描主機上的 QR code。');
  if (reason === 'version') return t('這個頁面的版本和主機不合。請重新整理頁面。');
  return t('主機拒絕了連線。');
}

/** One joined phone: its connection, its reports to the host and the screen it shows. */
export function CrewSession({ joinCode, demo = false, onWrongCode, ...props }: CrewSessionProps) {
  // The root makes a new session for every code, so one connection serves this view's life.
  const [connection] = useState(() => makeConnection(joinCode, demo));
  useEffect(() => {
    connection.start();
    return () => connection.stop();
  }, [connection]);
  const state = useConnectionState(connection);
  const [prompter] = useState(() => props.prompter ?? new Prompter());
  const wakeLock = useWakeLock();
  const [choice, setChoice] = useState(loadCameraChoice);
  const [prompts, setPrompts] = useState(loadPromptSettings);
  const [following, setFollowing] = useState(true);
  const [readyToken, setReadyToken] = useState(loadReadyToken);
  const [screen, setScreen] = useState<Screen>('live');
  // The live view goes away while the picker or the settings show; what it must keep lives here.
  const [liveMemory] = useState(newLiveMemory);

  const { show, status } = state;
  const myCameras = useMemo(() => myCamerasOf(show, choice), [show, choice]);
  const ready = readyToken !== null && readyToken === state.call;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new connection status sends a fresh report at once
  useEffect(() => {
    const report = () => {
      const clock = connection.clockReport();
      connection.send({
        t: 'status',
        cameras: myCameras.map((camera) => camera.number),
        following,
        offset: clock?.offset ?? 0,
        rtt: clock?.rtt ?? 0,
        ready: readyToken,
      });
    };
    report();
    const timer = window.setInterval(report, STATUS_EVERY_MS);
    return () => window.clearInterval(timer);
  }, [connection, myCameras, following, readyToken, status]);

  const storeReady = (token: string | null) => {
    setReadyToken(token);
    saveReadyToken(token);
  };

  if (status === 'rejected') {
    if (demo) {
      return (
        <section className="screen message">
          <h1>Zivedodo</h1>
          <p>{t('這裡沒有示範節目。請從 Zivedodo App 的第一個畫面進入示範。')}</p>
        </section>
      );
    }
    return (
      <section className="screen message">
        <h1>{t('無法加入')}</h1>
        <p>{rejectionText(state.rejectReason)}</p>
        <button type="button" className="primary" onClick={onWrongCode}>
          {t('重新輸入通行碼')}
        </button>
      </section>
    );
  }

  if (show !== null && (choice === null || screen === 'cameras')) {
    return (
      <CameraPicker
        cameras={camerasInOrder(show)}
        selected={choice ?? []}
        showName={show.name}
        onDone={(numbers) => {
          // Choosing is the first tap of a phone that joined by the QR code: unlock sound here.
          prompter.unlock();
          if (!sameChoice(choice, numbers)) storeReady(null);
          setChoice(numbers);
          saveCameraChoice(numbers);
          setScreen('live');
        }}
      />
    );
  }

  if (show !== null && screen === 'settings') {
    return (
      <CrewSettings
        prompts={prompts}
        prompter={prompter}
        wakeLock={wakeLock}
        onChange={(settings: PromptSettings) => {
          setPrompts(settings);
          savePromptSettings(settings);
        }}
        onClose={() => setScreen('live')}
      />
    );
  }

  if (show !== null) {
    return (
      <LiveView
        connection={connection}
        memory={liveMemory}
        state={state}
        show={show}
        myCameras={myCameras}
        prompts={prompts}
        prompter={prompter}
        following={following}
        ready={ready}
        onReady={(on) => storeReady(on ? state.call : null)}
        onFollowing={setFollowing}
        onPickCamera={() => setScreen('cameras')}
        onSettings={() => {
          // Inside the operator's tap, which phones require before sound can play.
          prompter.unlock();
          setScreen('settings');
        }}
        {...(demo ? { onLeaveDemo: onWrongCode } : {})}
      />
    );
  }

  return (
    <section className="screen message">
      <h1>Zivedodo</h1>
      <p>{t('正在連線到主機…')}</p>
      <p className="hint small">{t('請確認這台裝置和主機連在同一個網路。')}</p>
    </section>
  );
}
