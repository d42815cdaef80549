/*
 * Drives PressToTalk through presses, moves and recorder times, and checks what it reports and
 * which voice messages it appends. Time comes from two sources: Jest's fake clock runs the 200 ms
 * hold, while the fake recorder's tick supplies the seconds recorded. Promises are not moved by
 * the fake clock, so flush has to run between steps that depend on the recorder starting or
 * stopping. A closing table pins the width of a voice bubble.
 */
import type { AudioRecorderDevice } from '../platform/audioRecorder/types';
import { audioWidth } from './audioWidth';
import { decodeContent } from './payload';
import type { OutgoingMessage } from './chatMessage';
import { PressToTalk } from './pressToTalk';
import type { AudioRecordEvent } from './types';

// The microphone cannot exist here: a recorder that reports the times a test tells it.
function fakeRecorder() {
  // Filled by start with the callback of the latest recording; until then tick does nothing.
  let report: ((seconds: number) => void) | null = null;
  const device: AudioRecorderDevice & { starts: number; stops: number } = {
    starts: 0,
    stops: 0,
    async start(onTime) {
      device.starts += 1;
      report = onTime;
      return {
        stop: async () => {
          device.stops += 1;
          return 'blob:recorded';
        },
      };
    },
  };
  return { device, tick: (seconds: number) => report?.(seconds) };
}

function setUp({ permitted = true, device = fakeRecorder().device as AudioRecorderDevice } = {}) {
  const events: [AudioRecordEvent, number | undefined][] = [];
  const appended: OutgoingMessage[] = [];
  // An id is taken only when a recording really starts, so the number in "voice-1" also tells how
  // many recordings came before.
  let ids = 0;
  const talk = new PressToTalk({
    device,
    report: (event, seconds) => events.push([event, seconds]),
    messageIdGenerator: () => `voice-${(ids += 1)}`,
    keep: async () => true,
    append: (message) => appended.push(message),
    permitted: () => permitted,
  });
  // Replaces the initial width of 30, with which a finger at x = 299 would already count as
  // outside.
  talk.setAreaWidth(300);
  return { talk, events, appended };
}

async function flush() {
  // Each turn lets one more link of a promise chain run; five cover the start, stop, keep and
  // append steps used here.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Holds are in milliseconds, times in seconds, and moves are x and y within the area.
 */
type Step = ['hold', number] | ['time', number] | ['move', number, number];

describe('press to talk', () => {
  // Recorder times are rounded down before the test for more than 1: 1.9 becomes 1 and is dropped,
  // 2.1 becomes 2 and is sent. The area's edges belong to it, so y = 0 is inside and y = -1
  // outside.
  test.each<[string, Step[], number | null]>([
    ['a tap under 200 ms records nothing', [['hold', 150]], null],
    [
      'a last time of 1.9 s sends nothing',
      [
        ['hold', 200],
        ['time', 1.9],
      ],
      null,
    ],
    [
      'a last time of 2.1 s sends a voice of 2',
      [
        ['hold', 200],
        ['time', 1],
        ['time', 2.1],
      ],
      2,
    ],
    [
      '3.6 s sends 3',
      [
        ['hold', 250],
        ['time', 3.6],
      ],
      3,
    ],
    [
      'moving above the area cancels',
      [
        ['hold', 200],
        ['time', 3],
        ['move', 10, -1],
      ],
      null,
    ],
    [
      'moving past its right edge cancels',
      [
        ['hold', 200],
        ['time', 3],
        ['move', 301, 10],
      ],
      null,
    ],
    [
      'moving inside it does not',
      [
        ['hold', 200],
        ['time', 3],
        ['move', 299, 0],
      ],
      3,
    ],
  ])('%s', async (_name, steps, sent) => {
    const recorder = fakeRecorder();
    const { talk, appended } = setUp({ device: recorder.device });
    talk.pressIn();
    for (const step of steps) {
      if (step[0] === 'hold') jest.advanceTimersByTime(step[1]);
      if (step[0] === 'time') recorder.tick(step[1]);
      if (step[0] === 'move') talk.move(step[1], step[2]);
      await flush();
    }
    await talk.release();
    // Runs well past the hold delay, so a timer that release failed to clear would start a
    // recording and be counted below.
    jest.advanceTimersByTime(1000);
    await flush();
    // The first step is a hold in every case, and 200 ms is the shortest that starts the recorder.
    expect(recorder.device.starts).toBe(steps[0][1] >= 200 ? 1 : 0);
    expect(appended.map((m) => decodeContent(m.content).size)).toEqual(sent === null ? [] : [sent]);
    if (sent !== null)
      expect(appended[0]).toMatchObject({ type: 'audio', status: 'first', messageId: 'voice-1' });
  });

  test('the reports of a recording, and a cancelled press leaves the next one clean', async () => {
    const recorder = fakeRecorder();
    const { talk, events, appended } = setUp({ device: recorder.device });
    talk.pressIn();
    jest.advanceTimersByTime(200);
    await flush();
    recorder.tick(2.5);
    talk.move(0, -5);
    // Every move outside reports "concel" again, but the recorder is stopped once, because the
    // first move has already ended the recording.
    talk.move(0, -9);
    await talk.release();
    expect(events).toEqual([
      ['start', 0],
      ['progress', 2],
      ['concel', undefined],
      ['concel', undefined],
      ['stop', undefined],
    ]);
    expect(recorder.device.stops).toBe(1);

    talk.pressIn();
    jest.advanceTimersByTime(200);
    await flush();
    recorder.tick(2.2);
    await talk.release();
    await flush();
    expect(appended).toHaveLength(1);
    // The cancelled recording had used up "voice-1". The new press resets the cancelled flag and
    // the elapsed time, so 2.2 s is sent.
    expect(appended[0].messageId).toBe('voice-2');
  });

  test('without the permission a press records nothing and reports only "stop"', async () => {
    const recorder = fakeRecorder();
    const { talk, events, appended } = setUp({ permitted: false, device: recorder.device });
    talk.pressIn();
    // The permission is asked when the hold delay ends, before the "start" report, so a refusal
    // leaves no trace until the release.
    jest.advanceTimersByTime(1000);
    await talk.release();
    expect(events).toEqual([['stop', undefined]]);
    expect(recorder.device.starts).toBe(0);
    expect(appended).toHaveLength(0);
  });

  test('a recorder that fails to start reports "error" and appends nothing', async () => {
    const { talk, events, appended } = setUp({
      device: { start: () => Promise.reject(new Error('busy')) },
    });
    talk.pressIn();
    jest.advanceTimersByTime(200);
    await flush();
    await talk.release();
    // "start" is reported before the device answers, so it precedes "error". The release still
    // reports "stop", though nothing is left to stop.
    expect(events.map(([event]) => event)).toEqual(['start', 'error', 'stop']);
    expect(appended).toHaveLength(0);
  });

  test('closing the area while recording cancels it', async () => {
    const recorder = fakeRecorder();
    const { talk, events, appended } = setUp({ device: recorder.device });
    talk.pressIn();
    jest.advanceTimersByTime(200);
    await flush();
    recorder.tick(5);
    await talk.close();
    await flush();
    // close reports no "stop" of its own, so "concel" stays last; 5 s would otherwise have been
    // long enough to send.
    expect(events.at(-1)).toEqual(['concel', undefined]);
    expect(appended).toHaveLength(0);
    expect(recorder.device.stops).toBe(1);
  });
});

describe('audioWidth', () => {
  // The expected widths grow evenly from 35 at 0 s to half the window at 60 s: for 390 that is 160
  // over 60 s, so 3 s adds 8 and gives 43. Negative and NaN lengths get the minimum.
  test.each([
    [390, 0, 35],
    [390, 60, 195],
    [390, 3, 43],
    [390, 120, 355],
    [360, 30, 107.5],
    [390, -4, 35],
    [390, Number.NaN, 35],
  ])('window %p, %p s → %p', (width, seconds, expected) => {
    expect(audioWidth(width, seconds)).toBeCloseTo(expected, 6);
  });
});
