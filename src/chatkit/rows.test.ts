/*
 * Pins how prepareRows links neighbours, when a row's hash changes and when a row object is
 * reused. Lists run newest first, so the older neighbour is at the next index. Reuse depends on
 * object identity, which is why the tests pass the same message objects again and make a copy to
 * stand for an edit.
 */
import { DAY_ONE, textMessage } from './fixtures';
import { prepareRows } from './rows';

describe('prepareRows', () => {
  const [a, b, c] = [1, 2, 3].map((n) => textMessage(`t${n}`, 'me', DAY_ONE + n));

  test('each row knows its older and newer neighbour; the ends get empty records', () => {
    const rows = prepareRows([c, b, a]);
    expect(rows.map((row) => row.messageId)).toEqual([c.messageId, b.messageId, a.messageId]);
    expect(rows[0].nextMessage).toEqual({});
    expect(rows[0].previousMessage.messageId).toBe(b.messageId);
    expect(rows[2].previousMessage).toEqual({});
    expect(rows[2].nextMessage.messageId).toBe(b.messageId);
  });

  test('the hash changes with the record or a neighbour id, and only then', () => {
    const before = prepareRows([b, a]);
    const d = textMessage('t4', 'me', DAY_ONE + 4);
    const appended = prepareRows([d, b, a]);
    // The previously newest row got a newer neighbour; the oldest row did not change.
    expect(appended[1].hash).not.toBe(before[0].hash);
    expect(appended[2].hash).toBe(before[1].hash);
    // Only one row is kept per message, and the call above replaced b's. Its row is therefore
    // built anew here, and must still hash the same.
    expect(prepareRows([b, a]).map((row) => row.hash)).toEqual(before.map((row) => row.hash));
    const edited = prepareRows([{ ...b, content: '{"text":"改"}' }, a]);
    expect(edited[0].hash).not.toBe(before[0].hash);
  });

  test('an older page changes the hash of the previously oldest row', () => {
    const before = prepareRows([b, a]);
    const after = prepareRows([b, a, textMessage('older', 'lisi', DAY_ONE)]);
    // Only the row next to the new page gains an older neighbour; b still lies between nothing and
    // a.
    expect(after[0].hash).toBe(before[0].hash);
    expect(after[1].hash).not.toBe(before[1].hash);
  });

  test('an arrival prepares the new row and its neighbour, and reuses the others', () => {
    const before = prepareRows([b, a]);
    const d = textMessage('t4', 'me', DAY_ONE + 4);
    const after = prepareRows([d, b, a]);
    expect(after[1]).not.toBe(before[0]);
    expect(after[2]).toBe(before[1]);
  });

  test("a neighbour's new copy is what the row shows", () => {
    // Fills the kept rows first, so that the next call could return an outdated one.
    prepareRows([b, a]);
    // The id stays the same, so a's hash does not change; its row is rebuilt because the neighbour
    // is a different object.
    const failed = { ...b, sendState: 'failed' as const };
    expect(prepareRows([failed, a])[1].nextMessage).toEqual(
      expect.objectContaining({ sendState: 'failed' }),
    );
  });
});
