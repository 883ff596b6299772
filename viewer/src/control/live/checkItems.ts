// The lines of the pre-show check card: the show check's findings and the live state, in the
// page's language, each with where a click on it goes.
import { camerasInOrder, mainShotsTrack, recordOf, type Show, trackIndex } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { ConnectionState } from '../../connection';
import { cameraReadiness, DEVICE_STALE_MS } from './devicesModel';
import { type PreflightProblem, preflightProblems } from './preflight';

/**
 * One line of the card. Lines from the show check are keyed by kind and index, while gathered and
 * live lines have fixed keys such as 'no-input' or 'absent'; a new fixed key must differ from
 * those in both lists, because orderedItems joins them.
 */
export interface CheckItem {
  /** Unique within the card. */
  readonly key: string;
  /** Must be dealt with, rather than a reminder. */
  readonly serious: boolean;
  /** Translated. */
  readonly text: string;
  /** Where a click loads the show: a segment and, when it points at a shot, that shot's time. */
  readonly go?: { readonly segmentId: string; readonly at?: number };
}

/**
 * Keeps one decimal even for whole numbers, so 2 reads "2.0 秒" and 2.5 reads "2.5 秒".
 */
export function secondsText(seconds: number): string {
  return t('{n} 秒', { n: seconds.toFixed(1) });
}

/**
 * Joins in the order given, without sorting or removing duplicates; the separator is translated as
 * well. In the Chinese page [1, 3] becomes "1、3".
 */
export function cameraNumberList(numbers: readonly number[]): string {
  return numbers.join(t('、'));
}

function segmentTitle(show: Show, segmentId: string): string {
  const segment = recordOf(show.segments, segmentId);
  return segment === undefined ? '' : `${segment.label}\u3000${segment.name}`;
}

/**
 * Falls back to the segment alone when the cue is not in the show. The test is for undefined
 * because a shot at 0 is a valid target and must keep its time.
 */
function goToShot(show: Show, segmentId: string, cueId: string): CheckItem['go'] {
  const at = recordOf(show.cues, cueId)?.at;
  return at === undefined ? { segmentId } : { segmentId, at };
}

/** The line of one finding; null for the camera findings, which are gathered into one line. */
function itemOf(show: Show, problem: PreflightProblem, key: string): CheckItem | null {
  const seg = (id: string) => segmentTitle(show, id);
  // There is no default case on purpose of type checking: under strict null checks, a new problem
  // kind without a case here fails to compile instead of vanishing from the card.
  switch (problem.kind) {
    case 'no-shots':
      return {
        key,
        serious: true,
        text: t('{segment}：沒有任何鏡頭', { segment: seg(problem.segmentId) }),
        go: { segmentId: problem.segmentId },
      };
    // Targets the segment without a time, as the shot itself starts at or after the segment's end.
    case 'shot-past-end':
      return {
        key,
        serious: true,
        text: t('{segment}：{camera} 號機有一顆鏡頭排在段落結束之後，不會出現', {
          segment: seg(problem.segmentId),
          camera: problem.cameraNumber,
        }),
        go: { segmentId: problem.segmentId },
      };
    // Cameras belong to the show and not to one segment, so this line has no click target.
    case 'shared-input':
      return {
        key,
        serious: true,
        text: t('{cameras} 號機填了同一個導播機輸入（{input}）', {
          cameras: cameraNumberList(problem.cameraNumbers),
          input: problem.input,
        }),
      };
    case 'no-timecode':
      return {
        key,
        serious: true,
        text: t('{segment}：沒有起始 timecode，外部 timecode 選不到這一段', {
          segment: seg(problem.segmentId),
        }),
        go: { segmentId: problem.segmentId },
      };
    // Names both segments, but a click can load just one: the problem's own segment, not the
    // other.
    case 'timecode-overlap':
      return {
        key,
        serious: true,
        text: t('{segment} 和 {other} 的 timecode 範圍重疊', {
          segment: seg(problem.segmentId),
          other: seg(problem.otherSegmentId),
        }),
        go: { segmentId: problem.segmentId },
      };
    case 'tight-turnaround':
      return {
        key,
        serious: false,
        text: t('{segment}：{camera} 號機只有 {time} 可以換位', {
          segment: seg(problem.segmentId),
          camera: problem.cameraNumber,
          time: secondsText(problem.seconds),
        }),
        go: goToShot(show, problem.segmentId, problem.cueId),
      };
    case 'short-shot':
      return {
        key,
        serious: false,
        text: t('{segment}：{camera} 號機有一顆只有 {time}', {
          segment: seg(problem.segmentId),
          camera: problem.cameraNumber,
          time: secondsText(problem.seconds),
        }),
        go: goToShot(show, problem.segmentId, problem.cueId),
      };
    // One line covers the whole segment; the click goes to the first of the counted shots.
    case 'no-description':
      return {
        key,
        serious: false,
        text: t('{segment}：{n} 顆鏡頭沒有構圖描述', {
          segment: seg(problem.segmentId),
          n: problem.count,
        }),
        go: goToShot(show, problem.segmentId, problem.firstCueId),
      };
    case 'ptz-on-air':
      return {
        key,
        serious: false,
        text: t('{segment}：{camera} 號機一直在播出，轉到鏡位 {preset} 會被看到', {
          segment: seg(problem.segmentId),
          camera: problem.cameraNumber,
          preset: problem.preset,
        }),
        go: goToShot(show, problem.segmentId, problem.cueId),
      };
    // showCheckItems has already put these camera numbers into its own lists by the time it gets
    // the null.
    case 'no-input':
    case 'unused-camera':
      return null;
  }
}

/**
 * Turns the problems into lines in the order preflightProblems gives them, then adds at most one
 * line for cameras without an input and one for unused cameras. The two flags are passed on to
 * preflightProblems, which leaves out findings that do not matter without a switcher or timecode.
 * A show without problems gives an empty list.
 */
export function showCheckItems(
  show: Show,
  needInputs: boolean,
  needTimecode: boolean,
): CheckItem[] {
  const problems = preflightProblems(show, { needInputs, needTimecode });
  const items: CheckItem[] = [];
  const noInput: number[] = [];
  const unused: number[] = [];
  problems.forEach((problem, i) => {
    if (problem.kind === 'no-input') noInput.push(problem.cameraNumber);
    else if (problem.kind === 'unused-camera') unused.push(problem.cameraNumber);
    // The index counts camera findings too, although they give no line here, so numbers in the
    // keys can jump, for example from 3 to 7. They stay unique, which is what the key needs.
    const item = itemOf(show, problem, `${problem.kind}-${i}`);
    if (item !== null) items.push(item);
  });
  if (noInput.length > 0) {
    items.push({
      key: 'no-input',
      serious: true,
      text: t('{cameras} 號機沒有填導播機輸入，輪到它時切不過去', {
        cameras: cameraNumberList(noInput),
      }),
    });
  }
  if (unused.length > 0) {
    items.push({
      key: 'unused',
      serious: false,
      text: t('{cameras} 號機整場都沒有鏡頭', { cameras: cameraNumberList(unused) }),
    });
  }
  return items;
}

// The numbers of the cameras that some segment's main shots track uses, per show: worked out once
// for a show however often the card redraws.
const usedNumbers = new WeakMap<Show, readonly number[]>();

/**
 * The cache is tied to the show object itself, so it relies on an edit producing a new show; one
 * changed in place would keep its old numbers. An empty result is cached as well, since the check
 * is for undefined.
 */
function cameraNumbersUsed(show: Show): readonly number[] {
  let numbers = usedNumbers.get(show);
  if (numbers === undefined) {
    // Collects camera ids over the segments first, as a camera may appear in many shots, and a set
    // keeps it once.
    const used = new Set<string>();
    for (const segmentId of Object.keys(show.segments)) {
      const track = mainShotsTrack(show, segmentId);
      if (track === null) continue;
      for (const shot of trackIndex(show, track.id).shots) used.add(shot.cameraId);
    }
    // Going through the show's camera order, and not the set, gives the numbers in that order
    // whatever shot came first, and drops ids that match no camera.
    numbers = camerasInOrder(show)
      .filter((camera) => used.has(camera.id))
      .map((camera) => camera.number);
    usedNumbers.set(show, numbers);
  }
  return numbers;
}

/** The part of the connection state the live lines read. */
export type LiveCheckState = Pick<ConnectionState, 'devices' | 'transport' | 'outputs' | 'chase'>;

/**
 * Compares the show with the connection at the moment now, which must be on the same millisecond
 * clock as the devices' lastSeen. Lines come in a fixed order: absent cameras, unconfirmed
 * cameras, switcher, timecode. None has a click target, as they concern devices and not places in
 * the show.
 */
export function liveCheckItems(
  show: Show,
  state: LiveCheckState,
  now: number,
  needInputs: boolean,
  needTimecode: boolean,
): CheckItem[] {
  const items: CheckItem[] = [];
  const covered = new Set<number>();
  for (const device of state.devices) {
    if (device.role !== 'crew' || !device.following) continue;
    // The limit itself counts as stale: a phone silent for exactly DEVICE_STALE_MS no longer
    // covers its cameras.
    if (now - device.lastSeen >= DEVICE_STALE_MS) continue;
    // A phone with an empty camera list adds nothing, so it does not hide a camera that nobody
    // follows.
    for (const number of device.cameras) covered.add(number);
  }
  // Looks at cameras used in any segment, not just the loaded one, so a missing phone shows up
  // before its segment comes.
  const absent = cameraNumbersUsed(show).filter((number) => !covered.has(number));
  if (absent.length > 0) {
    items.push({
      key: 'absent',
      serious: true,
      text: t('{cameras} 號機還沒有裝置連線並跟隨', { cameras: cameraNumberList(absent) }),
    });
  }
  const segmentId = state.transport.segmentId;
  // The transport can name a segment that the show does not hold; readiness is then skipped, as it
  // is with nothing loaded.
  if (segmentId !== null && recordOf(show.segments, segmentId) !== undefined) {
    // Keeps just the 'waiting' state. A camera without a phone is in the absent line already and
    // would otherwise be listed twice.
    const waiting = cameraReadiness(show, segmentId, state.devices, now)
      .filter((entry) => entry.state === 'waiting')
      .map((entry) => entry.camera.number);
    if (waiting.length > 0) {
      items.push({
        key: 'not-ready',
        serious: false,
        text: t('{cameras} 號機還沒回報就緒', { cameras: cameraNumberList(waiting) }),
      });
    }
  }
  const outputs = state.outputs;
  // While no output status is known the switcher is not mentioned, rather than reported as
  // disconnected.
  if (needInputs && outputs !== null) {
    // The armed flag is looked at once the link stands, so the card shows one switcher line at a
    // time: the lost link as serious, switching turned off as a reminder.
    if (outputs.switcher.link !== 'connected') {
      items.push({ key: 'switcher', serious: true, text: t('導播機沒有連線') });
    } else if (!outputs.config.switcher.armed) {
      items.push({ key: 'armed', serious: false, text: t('導播機已連線，但自動切換是關的') });
    }
  }
  // Anything but 'locked' counts, so 'flywheel' gives the same reminder as 'waiting'.
  if (needTimecode && state.chase.state !== 'locked') {
    items.push({ key: 'chase', serious: false, text: t('已選外部 timecode，但目前沒有收到訊號') });
  }
  return items;
}

/** The card's order: serious show lines, serious live lines, then the reminders likewise. */
export function orderedItems(shown: readonly CheckItem[], live: readonly CheckItem[]): CheckItem[] {
  // Filtering keeps each list's own order inside its group: s1 (reminder) and s2 (serious) with l1
  // (serious) and l2 (reminder) give s2, l1, s1, l2.
  const serious = (item: CheckItem) => item.serious;
  const other = (item: CheckItem) => !item.serious;
  return [
    ...shown.filter(serious),
    ...live.filter(serious),
    ...shown.filter(other),
    ...live.filter(other),
  ];
}
