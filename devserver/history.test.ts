/*
 * Pages through stored chat records by cursor and checks how parsing limits a send time that lies
 * ahead of the clock. The first suite fills a temporary database with records whose times repeat
 * in runs, and both of its tests read that data without changing it. The second suite hands
 * parseChatRecord a fixed current time, so it needs no database and does not depend on the real
 * clock.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { historyAfter, HISTORY_PAGE, storeRecord, type HistoryCursor } from './chatStore';
import { openDb, type Db } from './db';
import { MAX_SEND_TIME_AHEAD_MS, parseChatRecord, type ChatRecord } from './protocol';

/**
 * The padded number makes text order equal numeric order (m-00009 before m-00010), so a plain
 * sort() of the ids can serve as the expected order.
 */
function record(code: string, n: number, sendTime: number): ChatRecord {
  return {
    messageId: `m-${String(n).padStart(5, '0')}`,
    sessionCode: code,
    type: 'text',
    from: 'zhangwei',
    content: JSON.stringify({ text: String(n) }),
    sendTime,
  };
}

describe('history after a cursor', () => {
  let dataDir: string;
  let db: Db;
  const code = 'history-team';
  before(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-history-'));
    db = openDb(dataDir);
    db.prepare(
      "INSERT INTO im_session (code, scene, owner, create_time) VALUES (?, 'team', 'zhangwei', 1)",
    ).run(code);
    // Pages end inside runs of records that share one time: a cursor by time alone would skip.
    const total = 2 * HISTORY_PAGE + 7;
    // Nine records share each millisecond: n 0 to 8 get 1000, n 9 to 17 get 1001.
    for (let n = 0; n < total; n += 1) storeRecord(db, record(code, n, 1_000 + Math.floor(n / 9)));
  });
  after(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('following the cursor from 0 gives every record once, oldest first, in full pages', () => {
    const seen: string[] = [];
    const pageSizes: number[] = [];
    let cursor: HistoryCursor = { sendTime: 0, messageId: '' };
    for (;;) {
      const page = historyAfter(db, code, cursor);
      pageSizes.push(page.records.length);
      seen.push(...page.records.map((r) => r.messageId));
      if (!page.more) break;
      const last = page.records[page.records.length - 1];
      // Both fields come from the last record, so the next page can resume in the middle of a run
      // with equal times.
      cursor = { sendTime: last.sendTime, messageId: last.messageId };
    }
    assert.deepEqual(pageSizes, [HISTORY_PAGE, HISTORY_PAGE, 7]);
    assert.deepEqual(seen, [...seen].sort());
    assert.equal(new Set(seen).size, 2 * HISTORY_PAGE + 7);
  });

  it('a cursor without an id means strictly after its time', () => {
    // Time 1100 belongs to n 900 to 908, so the first record after it is n 909 at 1101. This needs
    // at least 910 records, hence a HISTORY_PAGE of 452 or more.
    const page = historyAfter(db, code, { sendTime: 1_000 + 100 });
    assert.equal(page.records[0].messageId, 'm-00909');
    assert.equal(page.records[0].sendTime, 1_101);
  });
});

describe('a far-future sendTime', () => {
  const now = 1_700_000_000_000;
  const cases: [string, number, number][] = [
    ['a minute ahead is kept', now + 60_000, now + 60_000],
    [
      'just within the allowance is kept',
      now + MAX_SEND_TIME_AHEAD_MS,
      now + MAX_SEND_TIME_AHEAD_MS,
    ],
    ['beyond it becomes now', now + MAX_SEND_TIME_AHEAD_MS + 1, now],
    ['a year ahead becomes now', now + 365 * 86_400_000, now],
    ['the past is kept', now - 86_400_000, now - 86_400_000],
  ];
  for (const [label, sent, kept] of cases) {
    it(label, () => {
      assert.equal(parseChatRecord(record('s1', 1, sent), now)?.sendTime, kept);
    });
  }
});
