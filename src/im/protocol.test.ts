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
  test.each<[string, unknown]>([
    ['text that is not JSON', 'not json {'],
    ['an empty object', '{}'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['no messageId', JSON.stringify({ ...valid, messageId: undefined })],
    ['an empty messageId', JSON.stringify({ ...valid, messageId: '' })],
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
    expect(parseMessageRecord(text)).toEqual({
      ...valid,
      status: 'uploadDone\u2019',
      user: { _id: 'lina' },
    });
  });

  test('accepts a payload given as an object, and keeps its JSON text for storing', () => {
    const record = parseMessageRecord(JSON.stringify({ ...valid, content: { text: 'hi' } }));
    expect(record?.content).toEqual({ text: 'hi' });
    expect(contentText(record!)).toBe('{"text":"hi"}');
  });

  test('accepts an already decoded record, as server replies hold them', () => {
    expect(parseMessageRecord({ ...valid, sendTime: String(valid.sendTime) })).toEqual(valid);
  });
});
