/*
 * Tests the message notifier against a notification double, with the draw timer replaced by a
 * queue that each test empties itself. An arrival goes in through `notify`, `settle` runs what was
 * queued, and the double then shows the result: `draws` for what was drawn, `onView` for what
 * still stands and `prompts` for how often permission was asked. Calling `clear` or `clearAll`
 * before or after `settle` separates arrivals still gathering from those already shown.
 */
import type { NotificationAccess } from '../../platform/notifications/types';
import { NotificationDouble } from '../../testing/notificationDouble';
import { createMessageNotifier, type NotifierContext } from './messageNotifier';

const ME = 'alice';
const TITLES: Record<string, string> = { S1: '张伟', S2: '移动办公项目组', S3: '王强' };

/**
 * The random id makes each record a different message, so repeated calls stand for separate
 * arrivals.
 */
function record(sessionCode: string, type = 'text', content: unknown = { text: '下午开会' }) {
  return { messageId: `m-${Math.random()}`, sessionCode, type, from: 'bob', content, sendTime: 1 };
}

/**
 * `access` is the permission before any prompt and `answer` what the user replies to one.
 */
interface Setup {
  asksAt?: 'login' | 'need';
  access?: NotificationAccess;
  answer?: NotificationAccess;
  context?: Partial<NotifierContext>;
}

function setUp({ asksAt = 'login', access = 'granted', answer, context }: Setup = {}) {
  const device = new NotificationDouble(asksAt, access, answer);
  const queued: (() => void)[] = [];
  const notifier = createMessageNotifier(
    device,
    {
      ownAccount: () => ME,
      // No chat is open by default. The spread of `context` comes last, so a test replaces just
      // the answers it cares about.
      openSessionCode: () => undefined,
      notificationOn: () => true,
      sessionTitle: (code) => TITLES[code],
      ...context,
    },
    (run) => queued.push(run),
  );
  /** Draws what has gathered, as the timer would. */
  const settle = async () => {
    // The loop also runs callbacks queued by earlier ones. The zero-delay timer afterwards lets
    // pending promise steps, such as a permission answer, finish before the test looks at the
    // double.
    while (queued.length > 0) queued.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { device, notifier, settle };
}

describe('whether an arrival notifies', () => {
  const background = { inFront: false };
  // Each row gives a name, the setup, the message and the number of draws expected. The first row
  // is the one case that notifies; the others change one condition each and expect none.
  test.each<[string, Setup & { inFront?: boolean }, unknown, number]>([
    ['another session, app in the background', background, record('S1'), 1],
    ['the user’s own message', background, { ...record('S1'), from: ME }, 0],
    ['the open chat', { context: { openSessionCode: () => 'S1' } }, record('S1'), 0],
    ['the switch off', { context: { notificationOn: () => false } }, record('S1'), 0],
    ['nobody logged in', { context: { ownAccount: () => null } }, record('S1'), 0],
    ['the app in front', { inFront: true }, record('S1'), 0],
    ['no permission', { access: 'denied' }, record('S1'), 0],
    ['a platform without notifications', { access: 'unavailable' }, record('S1'), 0],
    ['a record without a session', background, { from: 'bob', type: 'text' }, 0],
    ['a record whose sender is no text', background, { ...record('S1'), from: 7 }, 0],
    ['no record at all', background, null, 0],
  ])('%s', async (_name, { inFront = false, ...setup }, message, draws) => {
    const { device, notifier, settle } = setUp(setup);
    // Set before the arrival; rows that leave `inFront` out run in the background as well.
    device.inFront = inFront;
    notifier.notify(message);
    await settle();
    expect(device.draws).toHaveLength(draws);
  });
});

describe('what a notification shows', () => {
  // Content comes both as JSON text and as an object, and both must give the same body. An unknown
  // session falls back to a general title, an unknown type to a general body.
  test.each([
    ['a text', record('S1', 'text', '{"text":"下午开会"}'), '张伟', '下午开会'],
    [
      'a text of several lines, cut to its first',
      record('S1', 'text', { text: ' 第一行\n第二行' }),
      '张伟',
      '第一行',
    ],
    ['a picture', record('S2', 'image', { ext: 'png', text: 'f' }), '移动办公项目组', '[图片]'],
    [
      'a voice',
      record('S2', 'audio', { ext: 'aac', size: 2, text: 'f' }),
      '移动办公项目组',
      '[语音]',
    ],
    ['a file', record('S3', 'file', { ext: 'pdf', title: 'a.pdf' }), '王强', '[文件]'],
    ['a video', record('S3', 'video', { ext: 'mp4' }), '王强', '[视频]'],
    [
      'a notice, by its title',
      record('S1', 'system', { title: '请假审批', text: '长文' }),
      '张伟',
      '请假审批',
    ],
    ['a session the list does not know yet', record('S9'), '新消息', '下午开会'],
    ['a type without a preview', record('S1', 'sticker', {}), '张伟', '新消息'],
  ])('%s', async (_name, message, title, body) => {
    const { device, notifier, settle } = setUp();
    notifier.notify(message);
    await settle();
    // Comparing the whole list also proves that there was a single draw, keyed by the session
    // code.
    expect(device.draws).toEqual([{ key: message.sessionCode, title, body }]);
  });
});

describe('one notification per session', () => {
  test('three arrivals replace it with the count, and a fourth later counts on', async () => {
    const { device, notifier, settle } = setUp();
    for (let i = 0; i < 3; i++) notifier.notify(record('S1'));
    await settle();
    expect(device.draws).toEqual([{ key: 'S1', title: '张伟', body: '3条新消息' }]);
    notifier.notify(record('S1'));
    await settle();
    // `onView` is checked here because the second draw takes the place of the first under the same
    // key: 3 and 1 make 4, in one notification.
    expect([...device.onView.values()]).toEqual([{ key: 'S1', title: '张伟', body: '4条新消息' }]);
  });

  test('arrivals handed on together count as many as they are', async () => {
    const { device, notifier, settle } = setUp();
    // The second argument says how many arrivals the record stands for; left out, it counts as
    // one, so 250 + 1 gives 251.
    notifier.notify(record('S1'), 250);
    notifier.notify(record('S1'));
    await settle();
    expect(device.draws).toEqual([{ key: 'S1', title: '张伟', body: '251条新消息' }]);
  });

  test('a burst of a thousand over three sessions draws each once', async () => {
    const { device, notifier, settle } = setUp();
    for (let i = 0; i < 1000; i++) notifier.notify(record(['S1', 'S2', 'S3'][i % 3]));
    await settle();
    // Indexes 0 to 999 taken modulo 3 give S1 334 arrivals and the others 333 each. Sorting keeps
    // the test from depending on the order in which sessions are drawn.
    expect(device.draws.map((d) => [d.key, d.body]).sort()).toEqual([
      ['S1', '334条新消息'],
      ['S2', '333条新消息'],
      ['S3', '333条新消息'],
    ]);
  });

  test('opening a chat takes its notification away and starts its count afresh', async () => {
    const { device, notifier, settle } = setUp();
    notifier.notify(record('S1'));
    notifier.notify(record('S1'));
    notifier.notify(record('S2'));
    await settle();
    notifier.clear('S1');
    expect([...device.onView.keys()]).toEqual(['S2']);
    notifier.notify(record('S1', 'image', { ext: 'png' }));
    await settle();
    // The picture's own preview shows that the count began again at one; had the two earlier
    // arrivals still counted, the body would be a count of three.
    expect(device.onView.get('S1')?.body).toBe('[图片]');
  });

  test('a chat opened while its arrivals gather draws nothing', async () => {
    const { device, notifier, settle } = setUp();
    notifier.notify(record('S1'));
    // Cleared while the draw is still queued: `settle` runs that callback all the same, and it
    // must find nothing left to show.
    notifier.clear('S1');
    await settle();
    expect(device.draws).toEqual([]);
  });

  test('logout takes every notification away and forgets the counts', async () => {
    const { device, notifier, settle } = setUp();
    notifier.notify(record('S1'));
    notifier.notify(record('S1'));
    notifier.notify(record('S2'));
    await settle();
    notifier.clearAll();
    expect(device.onView.size).toBe(0);
    notifier.notify(record('S1'));
    await settle();
    // A single arrival after logout shows its text, not a count of three.
    expect(device.onView.get('S1')?.body).toBe('下午开会');
  });

  test.each<[string, (device: NotificationDouble, state: { on: boolean }) => void]>([
    ['the app comes to the front', (device) => (device.inFront = true)],
    ['the switch is turned off', (_device, state) => (state.on = false)],
  ])('nothing is drawn when %s while arrivals gather', async (_name, change) => {
    // A shared object lets the test turn the switch after `notify`, so the conditions have to be
    // checked again at the time of drawing.
    const state = { on: true };
    const { device, notifier, settle } = setUp({ context: { notificationOn: () => state.on } });
    notifier.notify(record('S1'));
    change(device, state);
    await settle();
    expect(device.draws).toEqual([]);
  });
});

describe('asking for the permission', () => {
  // The two numbers are prompts and draws over two arrivals in different sessions. When the user
  // allows, both are drawn, including the arrival that caused the prompt.
  test.each<[string, Setup, number, number]>([
    [
      'asked on need: the first arrival asks, the user allows',
      { asksAt: 'need', access: 'undetermined', answer: 'granted' },
      1,
      2,
    ],
    [
      'asked on need: the user refuses, and is not asked again this login',
      { asksAt: 'need', access: 'undetermined', answer: 'denied' },
      1,
      0,
    ],
    ['asked at login: an arrival never prompts', { asksAt: 'login', access: 'undetermined' }, 0, 0],
    ['already granted: no prompt', { asksAt: 'need', access: 'granted' }, 0, 2],
  ])('%s', async (_name, setup, prompts, draws) => {
    const { device, notifier, settle } = setUp(setup);
    notifier.notify(record('S1'));
    await settle();
    notifier.notify(record('S2'));
    await settle();
    expect(device.prompts).toBe(prompts);
    expect(device.draws).toHaveLength(draws);
  });

  // A dismissed prompt leaves the permission undetermined, so it is not the permission that stops
  // a second prompt but the notifier's memory of having asked, which `clearAll` resets.
  test('a new login asks again on need after a dismissed prompt', async () => {
    const { device, notifier, settle } = setUp({
      asksAt: 'need',
      access: 'undetermined',
      answer: 'undetermined',
    });
    notifier.notify(record('S1'));
    await settle();
    notifier.notify(record('S1'));
    await settle();
    expect(device.prompts).toBe(1);
    notifier.clearAll();
    notifier.notify(record('S1'));
    await settle();
    expect(device.prompts).toBe(2);
  });
});
