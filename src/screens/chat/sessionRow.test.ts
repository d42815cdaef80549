/*
 * Checks the one-line texts of the session list as pure functions: a row's time and preview, the
 * choice between draft and last message, and the tab badge. Each table pairs an input with the
 * exact text expected, and the clock is passed in, so results do not depend on when the tests run.
 */
import { badgeText, rowPreview, summariseLastText } from './sessionRow';

/**
 * A fixed instant with its own offset, so the relative times come out the same in each time zone.
 */
const now = Date.parse('2026-12-23T10:00:00+08:00');
/**
 * Sent five minutes before now unless told otherwise, hence the "5 分钟前" below. A string content
 * ends up as JSON text inside the JSON record, an object as a nested object; both forms must be
 * readable.
 */
const record = (type: string, content: unknown, sendTime: unknown = now - 5 * 60_000) =>
  JSON.stringify({ messageId: 'm', sessionCode: 's', type, from: 'a', content, sendTime });

describe('session row summary', () => {
  test.each([
    ['a text as JSON text', record('text', '{"text":"你好"}'), '你好'],
    ['a text as an object', record('text', { text: '你好' }), '你好'],
    ['a picture', record('image', '{"ext":"png","text":"f1"}'), '[图片]'],
    ['a file', record('file', { ext: 'pdf', title: 'a.pdf', text: 'f' }), '[文件]'],
    ['a voice', record('audio', { ext: 'aac', size: 3, text: 'f' }), '[语音]'],
    ['a video', record('video', { ext: 'mp4', text: 'f' }), '[视频]'],
    [
      'a notice shows its title',
      record('system', { title: '审批提醒', text: '请审批' }),
      '审批提醒',
    ],
    ['a payload without the field', record('text', '{}'), ''],
    ['an unknown type', record('sticker', '{"text":"x"}'), ''],
    ['a type named like an object property', record('toString', '{"text":"x"}'), ''],
    ['content that is not JSON', record('text', '{oops'), ''],
  ])('%s', (_name, lastText, preview) => {
    // The time is expected even where the preview is empty: an unknown type or broken content
    // costs the preview alone.
    expect(summariseLastText(lastText, now)).toEqual({ time: '5 分钟前', preview });
  });

  test.each([
    ['empty text', ''],
    ['text that does not parse', '{"type":"text"'],
    ['a JSON value that is no record', '42'],
    ['nothing at all', undefined],
  ])('%s gives no time and no preview', (_name, lastText) => {
    // Without a record there is no send time either, so both fields are empty.
    expect(summariseLastText(lastText, now)).toEqual({ time: '', preview: '' });
  });

  test.each([
    [now - 30_000, '几秒前'],
    [now - 3 * 3600_000, '3 小时前'],
    [now - 2 * 86400_000, '2 天前'],
    // The sender's clock runs ahead of this one: never a time to come.
    [now + 20_000, '几秒前'],
    [now + 10 * 60_000, '几秒前'],
  ])('the time of %d reads %s', (sendTime, time) => {
    // A send time past now is cut back to now: ten minutes ahead reads as zero seconds ago, "几秒前".
    expect(summariseLastText(record('text', '{"text":"x"}', sendTime), now).time).toBe(time);
  });
});

describe('the draft rule', () => {
  test.each<[string, unknown, { draft: boolean; text: string }]>([
    ['no draft: the last message', undefined, { draft: false, text: '你好' }],
    ['an empty draft: the last message', '', { draft: false, text: '你好' }],
    ['a draft of blanks: the last message', '  \n ', { draft: false, text: '你好' }],
    ['a draft: shown instead, marked', '明天见', { draft: true, text: '明天见' }],
    ['a draft over lines: on one line', ' 第一行\n第二行 ', { draft: true, text: '第一行 第二行' }],
    ['a draft that is no text: the last message', 42, { draft: false, text: '你好' }],
  ])('%s', (_name, draft, shown) => {
    // Blank drafts and drafts that are not strings fall through to the last message, here always
    // "你好".
    expect(rowPreview(draft, '你好')).toEqual(shown);
  });
});

describe('tab badge', () => {
  test.each([
    [undefined, ''],
    [0, ''],
    [0.5, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%p shows %p', (count, shown) => {
    // undefined becomes NaN and shows nothing, 0.5 is below 1 and shows nothing too, and 100 is
    // the first count shown as "99+".
    expect(badgeText(count)).toBe(shown);
  });
});
