/*
 * Checks the lines of the pre-show card against small shows built by the liveShow fixture. The
 * first group feeds whole shows to showCheckItems and compares keys, texts and click targets, so
 * it also pins the order of the findings that preflightProblems returns. The second keeps one show
 * fixed and varies the connection state handed to liveCheckItems: phones, loaded segment, switcher
 * and timecode. The last covers the merging of both lists and the two small text helpers. Expected
 * texts are the Chinese source strings, so a reworded message has to be changed here too.
 */
import type { ChaseStatus, DeviceInfo, OutputStatus } from '@zivedodo/protocol';
import { describe, expect, it } from 'vitest';
import { INITIAL_CONNECTION_STATE } from '../../connection';
import {
  cameraNumberList,
  type LiveCheckState,
  liveCheckItems,
  orderedItems,
  secondsText,
  showCheckItems,
} from './checkItems';
import { liveShow, s } from './fixtures/liveShow';

describe('showCheckItems', () => {
  // Each segment is built to raise its own findings. Empty has neither shots nor a timecode start.
  // Busy has a shot of 1.4 s (0 to 1.4), one blank description and a shot at 20 in a segment 20
  // long. Late starts at timecode 10, inside Busy's range of 0 to 20. Cameras 2 and 3 share input
  // 2, and cameras 3 and 4 have no shots.
  const plan = liveShow(
    [
      { name: 'Empty' },
      {
        name: 'Busy',
        length: 20,
        timecodeStart: 0,
        shots: [
          { at: 0, camera: 1 },
          { at: 1.4, camera: 2, description: '' },
          { at: 10, camera: 1 },
          { at: 20, camera: 2 },
        ],
      },
      { name: 'Late', timecodeStart: 10, shots: [{ at: 0, camera: 2 }] },
    ],
    [{ number: 1 }, { number: 2, input: '2' }, { number: 3, input: '2' }, { number: 4 }],
  );
  const [empty, busy] = plan.segmentIds as [string, string];

  it('writes each finding with its segment and place, and gathers the camera findings at the end', () => {
    // The number in a key is the finding's index in the full list of problems. Indexes 4 to 6 are
    // missing here because those findings concern single cameras (1 without an input, 3 and 4
    // unused) and are gathered into the two lines at the end. Camera 4 has no input either, but it
    // has no shots and is not listed for it.
    expect(showCheckItems(plan.show, true, true)).toEqual([
      {
        key: 'no-shots-0',
        serious: true,
        text: '1\u3000Empty：沒有任何鏡頭',
        go: { segmentId: empty },
      },
      {
        key: 'no-description-1',
        serious: false,
        text: '2\u3000Busy：1 顆鏡頭沒有構圖描述',
        go: { segmentId: busy, at: s(1.4) },
      },
      {
        key: 'short-shot-2',
        serious: false,
        text: '2\u3000Busy：1 號機有一顆只有 1.4 秒',
        go: { segmentId: busy, at: 0 },
      },
      {
        key: 'shot-past-end-3',
        serious: true,
        text: '2\u3000Busy：2 號機有一顆鏡頭排在段落結束之後，不會出現',
        go: { segmentId: busy },
      },
      {
        key: 'shared-input-7',
        serious: true,
        text: '2、3 號機填了同一個導播機輸入（2）',
      },
      {
        key: 'no-timecode-8',
        serious: true,
        text: '1\u3000Empty：沒有起始 timecode，外部 timecode 選不到這一段',
        go: { segmentId: empty },
      },
      {
        key: 'timecode-overlap-9',
        serious: true,
        text: '2\u3000Busy 和 3\u3000Late 的 timecode 範圍重疊',
        go: { segmentId: busy },
      },
      { key: 'no-input', serious: true, text: '1 號機沒有填導播機輸入，輪到它時切不過去' },
      { key: 'unused', serious: false, text: '3、4 號機整場都沒有鏡頭' },
    ]);
  });

  it('leaves out the switcher and timecode findings when neither is in use', () => {
    // The overlap stays although timecode is not needed; its key moves from 9 to 6 because the
    // missing-input, shared-input and missing-timecode findings before it are gone.
    const keys = showCheckItems(plan.show, false, false).map((item) => item.key);
    expect(keys).toEqual([
      'no-shots-0',
      'no-description-1',
      'short-shot-2',
      'shot-past-end-3',
      'timecode-overlap-6',
      'unused',
    ]);
  });

  it('writes the time of a tight turnaround and the preset of a head moving on air', () => {
    // Camera 2 leaves the air at 10 and is back at 12.5, which leaves 2.5 s to turn around. Its
    // next shot at 20 follows directly on its own, so the move to preset 5 happens in view.
    const tight = liveShow(
      [
        {
          name: 'Turn',
          preroll: 2,
          shots: [
            { at: 0, camera: 2, preset: 1 },
            { at: 10, camera: 1 },
            { at: 12.5, camera: 2, preset: 4 },
            { at: 20, camera: 2, preset: 5 },
          ],
        },
      ],
      [{ number: 1 }, { number: 2, ptz: true }],
    );
    const items = showCheckItems(tight.show, false, false);
    expect(items.map((item) => item.text)).toEqual([
      '1\u3000Turn：2 號機只有 2.5 秒 可以換位',
      '1\u3000Turn：2 號機一直在播出，轉到鏡位 5 會被看到',
    ]);
    // The click goes to the shot the camera has to be ready for, at 12.5, not to the one it came
    // from.
    expect(items[0]!.go).toEqual({ segmentId: tight.segmentIds[0], at: s(12.5) });
  });

  it('finds nothing in an empty show', () => {
    expect(showCheckItems(liveShow([], []).show, true, true)).toEqual([]);
  });
});

describe('liveCheckItems', () => {
  // Cameras 1 and 2 belong to the first segment, which the state below loads, and camera 3 to the
  // second; camera 4 is in no shot. This separates the check over the whole show from the one over
  // the loaded segment.
  const plan = liveShow(
    [
      {
        shots: [
          { at: 0, camera: 1 },
          { at: 5, camera: 2 },
        ],
      },
      { shots: [{ at: 0, camera: 3 }] },
    ],
    [{ number: 1 }, { number: 2 }, { number: 3 }, { number: 4 }],
  );
  const first = plan.segmentIds[0]!;
  const NOW = 50_000;
  // A crew phone that follows and was seen 100 ms ago, so it counts as present unless a case
  // overrides a field. The id is made from the cameras, which keeps two phones in one case apart.
  const phone = (cameras: number[], fields: Partial<DeviceInfo> = {}): DeviceInfo => ({
    deviceId: `p${cameras.join('')}`,
    name: 'Phone',
    platform: 'Android',
    role: 'crew',
    address: '10.0.0.2',
    cameras,
    following: true,
    ready: false,
    offset: 0,
    rtt: 10,
    lastSeen: NOW - 100,
    ...fields,
  });
  // Holds just the two fields that liveCheckItems reads, hence the cast through unknown.
  const outputs = (link: 'connected' | 'error', armed: boolean) =>
    ({ switcher: { link }, config: { switcher: { armed } } }) as unknown as OutputStatus;
  const state = (fields: Partial<LiveCheckState>): LiveCheckState => ({
    devices: [],
    transport: { ...INITIAL_CONNECTION_STATE.transport, segmentId: first },
    outputs: null,
    chase: INITIAL_CONNECTION_STATE.chase,
    ...fields,
  });
  const lines = (fields: Partial<LiveCheckState>, needInputs = false, needTimecode = false) =>
    liveCheckItems(plan.show, state(fields), NOW, needInputs, needTimecode).map((item) => [
      item.key,
      item.serious,
      item.text,
    ]);

  // In the first case camera 2 is in the loaded segment and has no phone, yet it is listed as
  // absent and not a second time as unready. In the third, a phone seen exactly 6000 ms ago is
  // already stale, and one with an empty camera list counts for no camera.
  it.each([
    {
      label: 'cameras of any segment that no phone follows',
      fields: { devices: [phone([1], { ready: true })] },
      lines: [['absent', true, '2、3 號機還沒有裝置連線並跟隨']],
    },
    {
      label: 'phones that follow but have not confirmed, for the loaded segment only',
      fields: { devices: [phone([1, 2, 3])] },
      lines: [['not-ready', false, '1、2 號機還沒回報就緒']],
    },
    {
      label: 'a phone last seen exactly 6 s ago, or seeing every camera, covers nothing',
      fields: {
        devices: [
          phone([1, 2, 3], { lastSeen: NOW - 6000, ready: true }),
          phone([], { ready: true }),
        ],
      },
      lines: [['absent', true, '1、2、3 號機還沒有裝置連線並跟隨']],
    },
    {
      label: 'nothing about readiness without a loaded segment',
      fields: {
        devices: [phone([1, 2, 3])],
        transport: INITIAL_CONNECTION_STATE.transport,
      },
      lines: [],
    },
  ])('tells of $label', ({ fields, lines: expected }) => {
    expect(lines(fields)).toEqual(expected);
  });

  // A ready phone on each used camera silences the absent and not-ready lines, so the cases below
  // see just the switcher or timecode line.
  const covered = { devices: [phone([1, 2, 3], { ready: true })] };
  it.each([
    {
      label: 'a switcher without a link',
      outputs: outputs('error', true),
      lines: [['switcher', true, '導播機沒有連線']],
    },
    {
      label: 'a connected switcher that does not switch',
      outputs: outputs('connected', false),
      lines: [['armed', false, '導播機已連線，但自動切換是關的']],
    },
    {
      label: 'a connected, armed switcher: nothing',
      outputs: outputs('connected', true),
      lines: [],
    },
  ])('tells of $label when inputs are needed', ({ outputs: status, lines: expected }) => {
    expect(lines({ ...covered, outputs: status }, true)).toEqual(expected);
    // The same status gives no line when the show does not need switcher inputs.
    expect(lines({ ...covered, outputs: status }, false)).toEqual([]);
  });

  it.each<{ chase: ChaseStatus['state']; lines: unknown[] }>([
    { chase: 'waiting', lines: [['chase', false, '已選外部 timecode，但目前沒有收到訊號']] },
    { chase: 'flywheel', lines: [['chase', false, '已選外部 timecode，但目前沒有收到訊號']] },
    { chase: 'locked', lines: [] },
  ])('tells of timecode that is $chase', ({ chase, lines: expected }) => {
    // The source is set for realism of the state; liveCheckItems looks at the chase state alone
    // and learns from needTimecode whether timecode matters.
    const status = { ...INITIAL_CONNECTION_STATE.chase, source: 'artnet' as const, state: chase };
    expect(lines({ ...covered, chase: status }, false, true)).toEqual(expected);
  });
});

describe('the card', () => {
  it('orders serious show lines, serious live lines, then the reminders of each', () => {
    // The text repeats the key, since the order depends on the serious flag and the list a line
    // came from.
    const line = (key: string, serious: boolean) => ({ key, serious, text: key });
    const shown = [line('s1', false), line('s2', true)];
    const live = [line('l1', true), line('l2', false)];
    expect(orderedItems(shown, live).map((item) => item.key)).toEqual(['s2', 'l1', 's1', 'l2']);
  });

  it('writes seconds with one decimal and lists numbers with the list separator', () => {
    expect(secondsText(2.5)).toBe('2.5 秒');
    expect(secondsText(1.4)).toBe('1.4 秒');
    expect(cameraNumberList([1, 3])).toBe('1、3');
  });
});
