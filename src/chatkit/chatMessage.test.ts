/*
 * Checks how message lists are joined and how records are converted on their way into and out of
 * the chat view. The list order, newest at index 0, is the rule the joining tests protect.
 */
import { AppConstants } from '../core/AppConstants';
import { type OutgoingMessage, append, prepend, stampMessage, toChatMessage } from './chatMessage';
import { DAY_ONE, textMessage } from './fixtures';

describe('append and prepend keep the list newest first', () => {
  // Later letters have later send times, so newest first reads d, c, b, a.
  const [a, b, c, d] = [1, 2, 3, 4].map((n) => textMessage(`t${n}`, 'me', DAY_ONE + n));

  test('append of one record to three puts it first', () => {
    const current = [c, b, a];
    const next = append(current, d);
    expect(next).toEqual([d, c, b, a]);
    // The input list must stay as it was, because the result is a new array.
    expect(current).toEqual([c, b, a]);
  });

  test('prepend of a page of twenty older records puts them behind, in their order', () => {
    // Each entry is one step older than the one before, so the page is already newest first and
    // must not be reordered.
    const page = Array.from({ length: 20 }, (_, i) =>
      textMessage(`old${i}`, 'lisi', DAY_ONE - 1000 - i),
    );
    const next = prepend([b, a], page);
    expect(next).toHaveLength(22);
    expect(next.slice(0, 2)).toEqual([b, a]);
    expect(next.slice(2)).toEqual(page);
  });

  test.each([
    ['append', append],
    ['prepend', prepend],
  ])('%s takes an absent list as empty and a single record as a list', (_name, operation) => {
    expect(operation(undefined, a)).toEqual([a]);
    expect(operation(null, [a, b])).toEqual([a, b]);
  });
});

describe('toChatMessage', () => {
  test('a record without a sender gets an empty author; others keep theirs', () => {
    // An empty `from` counts as no sender and replaces even an author that the record carries.
    expect(toChatMessage(textMessage('x', '', DAY_ONE, { user: { _id: 'me' } })).user).toEqual({});
    expect(toChatMessage(textMessage('x', 'me', DAY_ONE, { user: { _id: 'me' } })).user).toEqual({
      _id: 'me',
    });
  });
});

describe('stampMessage', () => {
  test('completes an outgoing message for its session and keeps its author id', () => {
    const outgoing: OutgoingMessage = {
      messageId: 'id-1',
      type: AppConstants.MESSAGE_TYPE_TEXT,
      content: '{"text":"你好"}',
      status: AppConstants.MESSAGE_STATUS_UPLOADDONE,
      user: { _id: 'me' },
    };
    // The session, sender and time are added while the other fields pass through unchanged, the
    // status down to its last character.
    expect(stampMessage(outgoing, { sessionCode: 'S1', from: 'me', sendTime: DAY_ONE })).toEqual({
      messageId: 'id-1',
      type: 'text',
      content: '{"text":"你好"}',
      status: 'uploadDone\u2019',
      user: { _id: 'me' },
      sessionCode: 'S1',
      from: 'me',
      sendTime: DAY_ONE,
    });
    // An author without an id is left out entirely. The key is checked by name, since `toEqual`
    // would accept a `user` that is present but undefined.
    expect(
      stampMessage({ ...outgoing, user: {} }, { sessionCode: 'S1', from: 'me', sendTime: 1 }),
    ).not.toHaveProperty('user');
  });
});
