/*
 * Feeds parseMessageRecord both JSON text and decoded objects, checking that unusable input gives
 * null and that a good record comes back with its known fields only. After the first four rows,
 * each rejected case changes a single field of one valid record, so that field alone accounts for
 * the null.
 */
import { contentText, parseMessageRecord } from './protocol';

const valid = {
  messageId: 'a1b2',
  sessionCode: 'S1',
  type: 'text',
  from: 'lina',
  content: '{"text":"hi"}',
  sendTime: 1700000000000,
};

describe('parseMessageRecord', () => {
  // JSON.stringify leaves out keys set to undefined, so those rows test a missing field. The long
  // id has 65 characters, one over the limit. In the last row Number() would throw on the parsed
  // object, so the type check has to come first.
  test.each<[string, unknown]>([
    ['text that is not JSON', 'not json {'],
    ['an empty object', '{}'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['no messageId', JSON.stringify({ ...valid, messageId: undefined })],
    ['an empty messageId', JSON.stringify({ ...valid, messageId: '' })],
    [
      'a messageId that climbs out of a folder',
      JSON.stringify({ ...valid, messageId: '../../etc/passwd' }),
    ],
    ['a messageId with a slash', JSON.stringify({ ...valid, messageId: 'a/b' })],
    ['a messageId with a dot', JSON.stringify({ ...valid, messageId: 'a.aac' })],
    ['a messageId with a blank', JSON.stringify({ ...valid, messageId: 'a b' })],
    ['a messageId that is too long', JSON.stringify({ ...valid, messageId: 'a'.repeat(65) })],
    ['a messageId that is a number', JSON.stringify({ ...valid, messageId: 12 })],
    ['an empty content', JSON.stringify({ ...valid, content: '' })],
    ['no content', JSON.stringify({ ...valid, content: undefined })],
    ['no session code', JSON.stringify({ ...valid, sessionCode: undefined })],
    ['an unknown type', JSON.stringify({ ...valid, type: 'offline' })],
    ['a send time that is no number', JSON.stringify({ ...valid, sendTime: 'yesterday' })],
    ['a send time of blank text', JSON.stringify({ ...valid, sendTime: ' ' })],
    ['a send time of true', JSON.stringify({ ...valid, sendTime: true })],
    ['a send time in a list', JSON.stringify({ ...valid, sendTime: [5] })],
    [
      'a send time without conversions',
      JSON.stringify({ ...valid, sendTime: { valueOf: 1, toString: 1 } }),
    ],
  ])('drops %s', (_name, payload) => {
    expect(parseMessageRecord(payload)).toBeNull();
  });

  test('reads a record from its text, dropping unknown fields', () => {
    const text = JSON.stringify({
      ...valid,
      status: 'uploadDone\u2019',
      user: { _id: 'lina' },
      extra: 1,
    });
    // The unknown field would fail this comparison if it were copied. The status comes through
    // unchanged, as any string is accepted there.
    expect(parseMessageRecord(text)).toEqual({
      ...valid,
      status: 'uploadDone\u2019',
      user: { _id: 'lina' },
    });
  });

  test('accepts the usual UUID text as a messageId', () => {
    // 36 characters of hex digits and hyphens, within the 64 allowed.
    const messageId = '3f1c2a9e-7b4d-4c1a-9e2f-0a1b2c3d4e5f';
    expect(parseMessageRecord(JSON.stringify({ ...valid, messageId }))?.messageId).toBe(messageId);
  });

  test('accepts a payload given as an object, and keeps its JSON text for storing', () => {
    const record = parseMessageRecord(JSON.stringify({ ...valid, content: { text: 'hi' } }));
    // An object content is not turned into text while parsing; contentText does that when asked.
    expect(record?.content).toEqual({ text: 'hi' });
    expect(contentText(record!)).toBe('{"text":"hi"}');
  });

  test('accepts an already decoded record, as server replies hold them', () => {
    // The time goes in as the text "1700000000000" and must come out as the number, while the
    // object itself skips JSON.parse.
    expect(parseMessageRecord({ ...valid, sendTime: String(valid.sendTime) })).toEqual(valid);
  });
});
