/*
 * Assembles the console for running a show and holds what its cards share: the frame clock, the
 * network report, the speech prompter and whether the wizard is open. Host messages arrive as the
 * connection state, from which the loaded segment, its shot list, the readiness of the cameras and
 * the switcher flags are derived while rendering. The results go down as props, memoised where a
 * new object of equal content would redraw a card for nothing. Clicks and keys go back to the host
 * through one set of actions built on the connection.
 */
import './live.css';
import {
  camerasInOrder,
  frameRate,
  isPlaying,
  mainShotsTrack,
  recordOf,
  type ShotListEntry,
  type Show,
  shotList,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ConnectionState, HostConnection } from '../../connection';
import { Prompter } from '../../shared';
import { NetworkWizard } from '../network/NetworkWizard';
import { worstProblem } from '../network/report';
import { useNetworkReport } from '../network/useNetworkReport';
import { storedWay } from '../network/ways';
import { TimeSourceCard } from '../timesource/TimeSourceCard';
import { consoleActions } from './consoleActions';
import { DevicesTable } from './DevicesTable';
import { type CameraReadiness, cameraReadiness, sameReadiness } from './devicesModel';
import { FrameClock } from './frameClock';
import { JoinCard } from './JoinCard';
import { LiveHeader } from './LiveHeader';
import { NowCard, type SwitchState } from './NowCard';
import { OutputsCard } from './OutputsCard';
import { PreflightCard } from './PreflightCard';
import { SegmentsCard } from './SegmentsCard';
import { SpokenCalls } from './SpokenCalls';
import { TransportCard } from './TransportCard';
import { UpdateBanner } from './UpdateBanner';
import { useLiveKeys } from './useLiveKeys';
import { useSecondTick } from './useSecondTick';

export interface LiveConsoleProps {
  readonly connection: HostConnection;
  readonly state: ConnectionState;
  readonly show: Show;
  readonly controlKey: string;
}

// The cards that take the whole connection state redraw on its changes only, not on every frame.
const TimeSource = memo(TimeSourceCard);
const Outputs = memo(OutputsCard);
const Preflight = memo(PreflightCard);
const Wizard = memo(NetworkWizard);

/**
 * Shared by the cases without a shots track: a fresh empty array would be a new prop value after
 * each change of the show and would redraw the cards that take the list.
 */
const NO_SHOTS: readonly ShotListEntry[] = Object.freeze([]);

/**
 * The Live tab ("run"). The clock, the slider, the now card and the upcoming strip redraw 30
 * times a second on one frame clock; every other card redraws on its own inputs, and the console
 * itself on host messages and once a second for the phones that fell silent.
 */
export function LiveConsole({ connection, state, show, controlKey }: LiveConsoleProps) {
  // The lazy initialiser makes one clock for the life of the console; the transport card, the now
  // card and the spoken calls must all get this same one.
  const [frames] = useState(() => new FrameClock());
  const network = useNetworkReport(controlKey);
  // The wizard opens by itself when no way is stored. The function form asks the store on the
  // first render only, so closing the wizard is not undone by a later render.
  const [wizardOpen, setWizardOpen] = useState(() => storedWay() === null);
  const [spoken, setSpoken] = useState(false);
  // Kept here and not in SpokenCalls, because the click that turns speech on has to unlock it
  // before that component is mounted.
  const [prompter] = useState(() => new Prompter());
  // Leaving the tab silences the prompter, which would otherwise not be told that the console is
  // gone.
  useEffect(() => () => prompter.silence(), [prompter]);
  // Stable for as long as the connection is, since several cards and the key handler take this
  // object.
  const actions = useMemo(() => consoleActions(connection), [connection]);

  const transport = state.transport;
  // An id whose record the show does not hold counts as no segment loaded. The list and the
  // readiness below therefore go by segmentId, not by the transport's own id.
  const segment = recordOf(show.segments, transport.segmentId) ?? null;
  const segmentId = segment?.id ?? null;
  const fr = useMemo(() => frameRate(show.frameRate), [show.frameRate]);
  const rate = transport.rate;
  const playing = isPlaying(transport);
  // Depends on the id and not on the transport, so a play, pause or seek within the same segment
  // keeps the same list.
  const list = useMemo(() => {
    const track = segmentId === null ? null : mainShotsTrack(show, segmentId);
    return track === null ? NO_SHOTS : shotList(show, track.id);
  }, [show, segmentId]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the camera table is read
  const cameras = useMemo(() => camerasInOrder(show), [show.cameras]);

  // Readiness and staleness need the host clock only to the second.
  useSecondTick();
  // Rounded down to the whole second: 12345 and 12999 both give 12000. The memo below takes this
  // value as a dependency, and a raw clock reading would make it run on each render.
  const now = Math.floor(connection.hostNow() / 1000) * 1000;
  const devices = state.devices;
  const crew = useMemo(() => devices.filter((device) => device.role === 'crew'), [devices]);
  // Kept as it was while it reads the same, so that the transport card does not redraw for it.
  const lastReadiness = useRef<readonly CameraReadiness[]>([]);
  // A new second gives a new array even when nothing changed, so the previous array is returned if
  // both read the same. Without a segment the answer is an empty list.
  const readiness = useMemo(() => {
    const next = segmentId === null ? [] : cameraReadiness(show, segmentId, devices, now);
    return sameReadiness(lastReadiness.current, next) ? lastReadiness.current : next;
  }, [show, segmentId, devices, now]);
  // Written after the commit, not during the render, so that a render React throws away cannot
  // change what the next one compares with.
  useEffect(() => {
    lastReadiness.current = readiness;
  }, [readiness]);

  const rehearsal = state.rehearsal;
  // Cuts are marked by hand only while a recording runs that does not take them from the switcher.
  // The now card applies the same test to its mark buttons, and the two must agree.
  const handMarking = rehearsal.recording && !rehearsal.fromSwitcher;
  useLiveKeys(actions, handMarking);

  // Outputs can be null; then nothing counts as held or skipped, and there is no switcher.
  const outputs = state.outputs;
  const held = outputs?.held ?? false;
  const skipping = (outputs?.skipping ?? null) !== null;
  const hasSwitcher = outputs !== null && outputs.config.switcher.type !== 'none';
  // Built from three booleans, so an output status that leaves them alone keeps the same object
  // and does not redraw the now card.
  const switching = useMemo<SwitchState | null>(
    () => (hasSwitcher ? { held, skipping } : null),
    [hasSwitcher, held, skipping],
  );

  const onSpoken = useCallback(() => {
    // Speech is unlocked inside the click, as browsers require.
    prompter.unlock();
    // The function form reads the current value, so the callback need not depend on spoken and
    // keeps its identity across the toggle.
    setSpoken((on) => {
      if (on) prompter.silence();
      return !on;
    });
  }, [prompter]);
  const openWizard = useCallback(() => setWizardOpen(true), []);
  const closeWizard = useCallback(() => setWizardOpen(false), []);

  // The join URL is chosen with || and not ??, so an empty URL in the report also gives way to the
  // host's. The wizard gets the same network object as the join card, so both show one report.
  return (
    <div className="live-tab">
      <UpdateBanner playing={playing} />
      <LiveHeader
        status={state.status}
        showName={show.name}
        hostName={state.hostName}
        frameRateId={show.frameRate}
      />
      <div className="live-columns">
        <aside className="live-side">
          <JoinCard
            controlKey={controlKey}
            reportJoinUrl={network.report?.joinUrl ?? ''}
            joinUrl={network.report?.joinUrl || state.joinUrl || ''}
            problem={worstProblem(network.report)}
            onSetUp={openWizard}
          />
          <SegmentsCard show={show} loadedId={segmentId} onLoad={actions.load} />
        </aside>
        <div className="live-main">
          <TransportCard
            connection={connection}
            frames={frames}
            segment={segment}
            list={list}
            fr={fr}
            rate={rate}
            readiness={readiness}
            actions={actions}
          />
          <TimeSource connection={connection} state={state} show={show} />
          <Outputs connection={connection} state={state} show={show} />
          <Preflight connection={connection} state={state} show={show} />
          <NowCard
            connection={connection}
            frames={frames}
            show={show}
            segment={segment}
            list={list}
            rate={rate}
            spoken={spoken}
            onSpoken={onSpoken}
            rehearsal={rehearsal}
            cameras={cameras}
            switching={switching}
            actions={actions}
          />
          <section className="card devices-card" aria-labelledby="devices-title">
            <h2 id="devices-title">
              {t('裝置')}
              {'\u3000'}
              {crew.length}
            </h2>
            <DevicesTable devices={crew} now={now} />
          </section>
        </div>
      </div>
      {spoken && (
        <SpokenCalls
          connection={connection}
          frames={frames}
          prompter={prompter}
          list={list}
          transport={transport}
        />
      )}
      {wizardOpen && (
        <Wizard controlKey={controlKey} state={state} network={network} onClose={closeWizard} />
      )}
    </div>
  );
}
