/*
 * Runs the functions of LocalDb against an SQL engine opened through the Node driver and checks
 * what they leave in the tables. Records built by one helper go in through insertMessages or
 * insertArrivals, and the results are read back through queryHistoryPage and querySessionList, so
 * storing, listing and counting are checked together. A database is opened before each test and
 * kept by the LocalDb module, which is why the calls take an owner but no handle. Tests about
 * commits, reopening or closing open it again with a driver of their own, often one wrapped to
 * count or fail transactions. Results follow one convention: null for work that failed or was
 * refused, an empty array for work that found nothing new.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppContext } from '../core/AppContext';
import { nodeSqlDriver, openNodeDatabase } from '../platform/sql/nodeDriver';
import type { SqlDatabase, SqlDriver, SqlValue } from '../platform/sql/types';
import {
  closeLocalDb,
  deleteSession,
  deleteSessionMessages,
  executeSql,
  HISTORY_PAGE_SIZE,
  insertArrivals,
  insertLocalSession,
  insertMessages,
  openLocalDb,
  queryHistoryPage,
  querySessionList,
  runBatch,
  updateLastReadTime,
} from './LocalDb';
import type { MessageRecord } from './messageRecord';

/**
 * Builds a text record from carol in session S1. Since carol is neither alice nor bob, such a
 * record counts as unread for both owners unless a test overrides the sender. The content carries
 * the id, so two records with different ids also differ in their last text.
 */
function message(
  id: string,
  sendTime: number,
  overrides: Partial<MessageRecord> = {},
): MessageRecord {
  // The overrides are spread last so that they win over every default, including an empty content
  // or another session code.
  return {
    messageId: id,
    sessionCode: 'S1',
    type: 'text',
    from: 'carol',
    content: JSON.stringify({ text: id }),
    sendTime,
    ...overrides,
  };
}

/**
 * Finds a row through the public list query, so unread counts and last message times are seen as
 * callers get them. A failed query (null) and a missing session both give undefined, which makes
 * the later field checks fail instead of throwing here.
 */
async function sessionRow(owner: string, code = 'S1') {
  const rows = (await querySessionList(owner)) ?? [];
  return rows.find((row) => row.sessionCode === code);
}

// The tests reuse ids such as m1 and the session S1, so each must start from empty tables.
// Silencing console.warn also turns it into a mock, which the test of a failing statement
// inspects.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await openLocalDb(nodeSqlDriver());
});

// Also puts back performance.now after the test that freezes it; a clock left mocked would upset
// the timing of later tests.
afterEach(() => jest.restoreAllMocks());

// A real send time: past 32 bits, so that a number stored as text or cut short shows.
const SEND_TIME = 1_767_225_600_123;

// Both ways of storing must keep text intact, so every sample runs through each of them. The
// results of the two differ in other ways, but the stored row must be the same.
describe.each<[string, (owner: string, record: MessageRecord) => Promise<unknown>]>([
  ['one by one', (owner, record) => insertMessages(owner, [record])],
  ['as a group of arrivals', (owner, record) => insertArrivals(owner, [record], 50)],
])('stored text, %s', (_way, store) => {
  test.each([
    ['single and double quotes', `it's "quoted"`],
    ['backslashes', 'C:\\path\\to \\n not a break'],
    ['line breaks', 'one\ntwo\r\nthree'],
    ['SQL-looking text', "'); DROP TABLE message; --"],
    ['JSON-looking text', '["x", 1, null] {"a": "b"} \\u0000'],
    ['emoji and Chinese', '你好 😀'],
  ])('%s come back unchanged', async (_name, text) => {
    // The content is JSON before it reaches the database, so a backslash or line break is escaped
    // once already. Any further unescaping on the way in or out would change the string compared
    // below.
    const content = JSON.stringify({ text });
    await store('alice', message('m1', SEND_TIME, { content }));
    const lastText = JSON.stringify(message('m1', SEND_TIME, { content })).repeat(3); // past its declared 200
    await insertLocalSession('alice', { sessionCode: 'S1' }, lastText, 50);

    const [row] = (await queryHistoryPage('alice', 'S1')) ?? [];
    expect(row).toEqual(
      expect.objectContaining({ content, sendTime: SEND_TIME, from: 'carol', type: 'text' }),
    );
    expect((await sessionRow('alice'))?.sessionLastText).toBe(lastText);
  });
});

describe('stored content', () => {
  test('a decoded payload object is stored as its JSON text', async () => {
    await insertMessages('alice', [message('m1', 100, { content: { text: 'hi' } })]);
    const [row] = (await queryHistoryPage('alice', 'S1')) ?? [];
    // Compared after parsing, because the rule is that the column holds equivalent JSON text, not
    // that its spacing or key order is fixed.
    expect(JSON.parse(row.content)).toEqual({ text: 'hi' });
  });
});

describe('owners', () => {
  // Both owners hold the same session code, so a statement that filters by session and forgets the
  // owner would touch both rows and show up in the tests below. Message ids differ per owner,
  // which tells whose history came back.
  beforeEach(async () => {
    for (const owner of ['alice', 'bob']) {
      await insertLocalSession(owner, { sessionCode: 'S1', sessionTitle: owner }, 'first', 10);
      await insertMessages(owner, [message(`${owner}-m`, 100)]);
    }
  });

  test('each owner sees only their own sessions and messages', async () => {
    expect((await querySessionList('alice'))?.map((row) => row.sessionTitle)).toEqual(['alice']);
    expect((await queryHistoryPage('bob', 'S1'))?.map((row) => row.messageId)).toEqual(['bob-m']);
  });

  test.each([
    ['deleting a session', () => deleteSession('alice', 'S1')],
    ['deleting its messages', () => deleteSessionMessages('alice', 'S1')],
    [
      'storing an arrival with its last text',
      () => insertArrivals('alice', [message('m2', 200)], 300),
    ],
    ['marking it read', () => updateLastReadTime('alice', 'S1', 999)],
  ])("%s leaves the other owner's rows alone", async (_name, change) => {
    await change();
    // Bob's message at 100 is later than his read mark of 0, so his count is 1. A read mark of 999
    // or a last text leaking over from alice would change one of these three fields.
    expect(await sessionRow('bob')).toEqual(
      expect.objectContaining({ sessionLastText: 'first', lastReadTime: 0, sessionUnRead: 1 }),
    );
    expect(await queryHistoryPage('bob', 'S1')).toHaveLength(1);
  });
});

describe('a message stored more than once', () => {
  // The third call brings m1 again after m2. It resolves with an empty array, since nothing was
  // new, and must not put the older m1 back as the last text of the session.
  test('an arrival sets the last text once; its redelivery leaves the newer one', async () => {
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
    expect(await insertArrivals('alice', [message('m1', 100)], 300)).toHaveLength(1);
    expect(await insertArrivals('alice', [message('m2', 200)], 300)).toHaveLength(1);
    expect(await insertArrivals('alice', [message('m1', 100)], 300)).toEqual([]);
    expect(await sessionRow('alice')).toEqual(
      expect.objectContaining({
        sessionLastText: JSON.stringify(message('m2', 200)),
        sessionUnRead: 2,
      }),
    );
  });

  test('is kept once per owner, shows once and counts once', async () => {
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
    // The result lists the records that were newly stored, not those passed in: the same id twice
    // in one call gives one, and m1 with m2 afterwards gives just m2.
    expect(await insertMessages('alice', [message('m1', 100), message('m1', 100)])).toHaveLength(1);
    expect(await insertMessages('alice', [message('m1', 100), message('m2', 200)])).toHaveLength(1);

    expect((await queryHistoryPage('alice', 'S1'))?.map((row) => row.messageId)).toEqual([
      'm2',
      'm1',
    ]);
    expect((await sessionRow('alice'))?.sessionUnRead).toBe(2);
  });

  test('is stored for each owner that receives it', async () => {
    // Uniqueness covers the owner and the message id together. If the id alone were unique, bob's
    // copy would be dropped as a repeat of alice's.
    expect(await insertMessages('alice', [message('m1', 100)])).toHaveLength(1);
    expect(await insertMessages('bob', [message('m1', 100)])).toHaveLength(1);
  });

  test('records without an id or content are skipped', async () => {
    // Skipping is not a failure: the call resolves with an empty array, and neither record appears
    // in the history.
    expect(
      await insertMessages('alice', [message('', 1), message('m2', 2, { content: '' })]),
    ).toHaveLength(0);
    expect(await queryHistoryPage('alice', 'S1')).toEqual([]);
  });
});

describe('arrival groups and the kept unread count', () => {
  /** The count as the list always counted it: distinct messages of others after the mark. */
  async function recounted(owner: string, code = 'S1'): Promise<number> {
    // Starts at -1, a value no count can have, so a query that fails and never calls back cannot
    // pass for a correct count of 0.
    let count = -1;
    await executeSql<{ n: number }>(
      `SELECT COUNT(DISTINCT m.message_id_) AS n FROM message m
        WHERE m.owner_ = ? AND m.session_code_ = ? AND m.from_ != ?
          AND m.send_time_ > (SELECT MAX(last_read_time_) FROM session WHERE owner_ = ? AND session_code_ = ?)`,
      [owner, code, owner, owner, code],
      (rows) => (count = rows[0].n),
    );
    return count;
  }

  // A record sent by the owner, which is stored like the others but stays out of the unread count.
  const own = (id: string, time: number) => message(id, time, { from: 'alice' });

  test.each<[string, () => Promise<unknown>, number]>([
    [
      'a redelivery within a group is stored and counted once',
      () =>
        insertArrivals('alice', [message('m1', 100), message('m1', 100), message('m2', 200)], 300),
      2,
    ],
    [
      'a redelivery in a later group is stored and counted once',
      async () => {
        // m2 comes back in a second group and m3 through insertMessages, so repeats must be
        // recognised across calls and across both ways of storing. Three distinct messages remain,
        // hence 3.
        await insertArrivals('alice', [message('m1', 100), message('m2', 200)], 300);
        await insertArrivals('alice', [message('m2', 200), message('m3', 300)], 300);
        await insertMessages('alice', [message('m3', 300)]);
      },
      3,
    ],
    [
      "the owner's own messages are never unread",
      () => insertArrivals('alice', [own('m1', 100), message('m2', 200), own('m3', 300)], 300),
      1,
    ],
    [
      'a read mark clears what came before it; what comes after counts again',
      async () => {
        // The mark at 300 covers the messages at 100 and 200, bringing the count to 0; the arrival
        // at 400 then raises it to 1.
        await insertArrivals('alice', [message('m1', 100), message('m2', 200)], 300);
        await updateLastReadTime('alice', 'S1', 300);
        await insertArrivals('alice', [message('m3', 400)], 400);
      },
      1,
    ],
    [
      'a read mark inside the stored history leaves what is after it',
      async () => {
        // Of the send times 100, 200 and 300, just 300 lies after the mark at 250. Marking as read
        // must therefore recount what is left and cannot simply set the count to 0.
        await insertMessages('alice', [message('m1', 100), message('m2', 200), message('m3', 300)]);
        await updateLastReadTime('alice', 'S1', 250);
      },
      1,
    ],
    [
      'history older than the read mark is not unread',
      async () => {
        // The mark is set first and the messages come later, as when older history is loaded into
        // a session already read. The one sent at 100 falls before 500 and stays out; the one at
        // 600 counts.
        await updateLastReadTime('alice', 'S1', 500);
        await insertMessages('alice', [message('m1', 100), message('m2', 600)]);
      },
      1,
    ],
    [
      'the open session read up to its arrival counts nothing',
      () =>
        insertArrivals('alice', [message('m1', 100)], 300, { readUpTo: new Map([['S1', 300]]) }),
      0,
    ],
    [
      "deleting the session's messages clears its count",
      async () => {
        // The session row stays, so a count kept apart from the messages has to fall back to 0
        // when they go.
        await insertArrivals('alice', [message('m1', 100), message('m2', 200)], 300);
        await deleteSessionMessages('alice', 'S1');
      },
      0,
    ],
    [
      'copies stored by an older version count once; a message deleted is uncounted',
      async () => {
        // Writes to the table directly, past the checks of insertMessages and insertArrivals. The
        // count must hold for such rows too: two copies of m1 count as one, and m2 is counted when
        // added and uncounted when deleted.
        const raw = {
          sql: 'INSERT INTO message (message_id_, session_code_, from_, send_time_, owner_) VALUES (?, ?, ?, ?, ?)',
          params: ['m1', 'S1', 'carol', 100, 'alice'],
        };
        await runBatch([raw, raw, { ...raw, params: ['m2', 'S1', 'carol', 100, 'alice'] }]);
        await runBatch([{ sql: 'DELETE FROM message WHERE message_id_ = ?', params: ['m2'] }]);
      },
      1,
    ],
    [
      'a session removed and stored again counts its stored messages from the start',
      async () => {
        // Deleting the session leaves its messages stored. The new row starts with a read mark of
        // 0 instead of the old 300, so the messages at 100 and 200 are both unread again.
        await insertArrivals('alice', [message('m1', 100), message('m2', 200)], 300);
        await updateLastReadTime('alice', 'S1', 300);
        await deleteSession('alice', 'S1');
        await insertLocalSession('alice', { sessionCode: 'S1' }, '', 400);
      },
      2,
    ],
  ])('%s', async (_name, steps, unread) => {
    // The session rows exist before the steps run, so the counts have to follow each change as it
    // happens. Bob has a row for the same session code, to show a change that reaches the wrong
    // owner.
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
    await insertLocalSession('bob', { sessionCode: 'S1' }, '', 10);
    await steps();
    // The kept count must equal both the expected number and a count made afresh from the
    // messages. Checking both catches a count that drifts as well as a wrong expectation.
    expect((await sessionRow('alice'))?.sessionUnRead).toBe(unread);
    expect(await recounted('alice')).toBe(unread);
    expect((await sessionRow('bob'))?.sessionUnRead).toBe(0);
  });

  test('a group resolves with what was new, in arrival order, and sets each last text once', async () => {
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
    // With m2 stored beforehand, neither of its two copies in the group is new. The second one
    // stands last in the group, so the last text has to come from m3, the last record that was
    // new, and not from the last one passed in.
    await insertMessages('alice', [message('m2', 200)]);
    const group = [
      message('m1', 100),
      message('m2', 200),
      message('x1', 150, { sessionCode: 'S2' }),
      message('m3', 300),
      message('m2', 200),
    ];
    // S2 has no row yet; naming it in newSessions makes the call create one. Its creation time is
    // the arrival time given here, 400, not the send time of its message, 150.
    const added = await insertArrivals('alice', group, 400, { newSessions: ['S2'] });

    expect(added?.map((r) => r.messageId)).toEqual(['m1', 'x1', 'm3']);
    expect((await sessionRow('alice'))?.sessionLastText).toBe(JSON.stringify(message('m3', 300)));
    expect(await sessionRow('alice', 'S2')).toEqual(
      expect.objectContaining({
        sessionLastText: JSON.stringify(group[2]),
        sessionUnRead: 1,
        localCreateTime: 400,
      }),
    );
  });

  // Large groups are split for the engine, so the sizes vary how the last part is filled. Whatever
  // the split, the result must name every new record once and in arrival order.
  test.each([130, 257, 300])(
    'a group of %i, partly kept already, is cut and read back whole',
    async (size) => {
      await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
      // Send times start at 1, because a message counts when its time is greater than the read
      // mark, and that mark is 0 here. A message sent at 0 would be left out and the count would
      // fall short of the size.
      const group = Array.from({ length: size }, (_, i) => message(`m${i}`, i + 1));
      // Every seventh record, from index 3, is stored in advance. For 130 records that is 19
      // (indexes 3 to 129), so the group adds 111, while the unread count still comes to 130.
      await insertMessages(
        'alice',
        group.filter((_r, i) => i % 7 === 3),
      );
      const added = await insertArrivals('alice', group, 1000);
      const expected = group.filter((_r, i) => i % 7 !== 3).map((r) => r.messageId);
      expect(added?.map((r) => r.messageId)).toEqual(expected);
      expect((await sessionRow('alice'))?.sessionUnRead).toBe(size);
    },
  );

  test('a group whose statement fails stores nothing', async () => {
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
    // Without the session table, the part of the group that updates the session must fail while
    // the message table is still usable. The empty history then shows that the message insert was
    // undone along with it, and null tells this failure from a group with nothing new.
    await executeSql('DROP TABLE session');
    expect(await insertArrivals('alice', [message('m1', 100)], 300)).toBeNull();
    expect(await queryHistoryPage('alice', 'S1')).toEqual([]);
  });

  describe('records stored while their senders are checked', () => {
    // Stands for a check whose answer does not come. Since this promise never settles,
    // insertArrivals has to stop waiting by itself, or the last case would hang until the test
    // times out.
    const never = new Promise<ReadonlySet<string>>(() => {});
    test.each<
      [string, string[], string[], Promise<ReadonlySet<string>> | string[], string[], string[]]
    >([
      // name, kept before, group, refused (or never answered), added, handed on as late
      [
        'the refused are taken out, the accepted stay',
        [],
        ['m1', 'm2', 'm3'],
        ['m3'],
        ['m1', 'm2'],
        [],
      ],
      [
        'a refused record kept already stays kept',
        ['m2'],
        ['m1', 'm2', 'm3'],
        ['m2'],
        ['m1', 'm3'],
        [],
      ],
      [
        'an answer too late takes them out and hands them on',
        [],
        ['m1', 'm2', 'm3'],
        never,
        ['m1'],
        ['m2', 'm3'],
      ],
    ])('%s', async (_name, before, ids, refused, added, late) => {
      await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
      // Send times follow from the ids, m2 being sent at 200, so the same record can be rebuilt
      // here, in the group and in the last text check.
      await insertMessages(
        'alice',
        before.map((id) => message(id, Number(id.slice(1)) * 100)),
      );
      const group = ids.map((id) => message(id, Number(id.slice(1)) * 100));
      const handedOn: string[] = [];
      // A list of ids becomes an answer given after 20 ms, so the call has to wait for it; the
      // promise that never settles is passed on as it is.
      const answer = Array.isArray(refused)
        ? new Promise<ReadonlySet<string>>((resolve) =>
            setTimeout(() => resolve(new Set(refused)), 20),
          )
        : refused;
      // m1 is not among the doubtful ids, so it is added in all three cases. The other two depend
      // on the answer: refused in time, they are dropped without a call to late; with no answer in
      // time, they are taken out and given to late, so the caller can deal with them again.
      const stored = await insertArrivals('alice', group, 1000, {
        doubtful: {
          ids: new Set(['m2', 'm3']),
          refused: answer,
          late: (records) => handedOn.push(...records.map((r) => r.messageId)),
        },
      });
      expect(stored?.map((r) => r.messageId)).toEqual(added);
      expect(handedOn).toEqual(late);
      // A refusal concerns what this group brought in, not what was there before. In the second
      // case m2 is refused yet was kept already, so m1, m2 and m3 all remain and the unread count
      // is 3, although just m1 and m3 were added.
      const kept = [...new Set([...before, ...added])].sort();
      expect((await queryHistoryPage('alice', 'S1'))?.map((r) => r.messageId)?.sort()).toEqual(
        kept,
      );
      const row = await sessionRow('alice');
      expect(row?.sessionUnRead).toBe(kept.length);
      expect(await recounted('alice')).toBe(kept.length);
      // Taking records out has to move the last text back as well. When m2 and m3 are removed, it
      // must be that of m1, not of a message no longer stored.
      const last = added.at(-1)!;
      expect(row?.sessionLastText).toBe(JSON.stringify(message(last, Number(last.slice(1)) * 100)));
    });
  });

  // Kept by earlier versions: one before the counts were kept, one that looked each message up
  // before inserting it. Both hold a second copy of m2.
  const EARLIER_TABLES = [
    'CREATE TABLE session (id_ integer(10) PRIMARY KEY, session_code_ VARCHAR(100), title_ VARCHAR(200), last_text_ VARCHAR(200), icon_ VARCHAR(200), scene_ VARCHAR(10), last_read_time_ DATETIME, create_time_ DATETIME, owner_ VARCHAR(20))',
    'CREATE TABLE message (id_ integer(10) PRIMARY KEY, message_id_ VARCHAR(100), session_code_ VARCHAR(100), type_ VARCHAR(20), from_ VARCHAR(20), content_ TEXT, send_time_ DATETIME, owner_ VARCHAR(20))',
  ];
  // Run after the tables, as the index and triggers refer to them. The index is not unique, so a
  // second copy of m2 can be stored; the triggers look for another copy to avoid counting it
  // twice. The session_unread row must exist before the messages are inserted, because the
  // triggers only update it: with its read time of 150 they bring it from 0 to 2.
  const COUNTED_WITH_LOOKUPS = [
    'CREATE INDEX message_owner_id_ ON message (owner_, message_id_)',
    'CREATE TABLE session_unread (owner_ VARCHAR(20) NOT NULL, session_code_ VARCHAR(100) NOT NULL, read_time_ DATETIME, unread_ INTEGER NOT NULL, PRIMARY KEY (owner_, session_code_)) WITHOUT ROWID',
    `CREATE TRIGGER message_unread_insert_ AFTER INSERT ON message WHEN NEW.from_ != NEW.owner_ BEGIN
      UPDATE session_unread SET unread_ = unread_ + 1
        WHERE owner_ = NEW.owner_ AND session_code_ = NEW.session_code_ AND NEW.send_time_ > read_time_
          AND NOT EXISTS (SELECT 1 FROM message WHERE owner_ = NEW.owner_ AND message_id_ = NEW.message_id_ AND rowid != NEW.rowid);
    END`,
    `CREATE TRIGGER message_unread_delete_ AFTER DELETE ON message WHEN OLD.from_ != OLD.owner_ BEGIN
      UPDATE session_unread SET unread_ = unread_ - 1
        WHERE owner_ = OLD.owner_ AND session_code_ = OLD.session_code_ AND OLD.send_time_ > read_time_
          AND NOT EXISTS (SELECT 1 FROM message WHERE owner_ = OLD.owner_ AND message_id_ = OLD.message_id_);
    END`,
    "INSERT INTO session_unread VALUES ('alice', 'S1', 150, 0)",
    'PRAGMA user_version = 1',
  ];

  test.each([
    ['before the counts were kept', EARLIER_TABLES],
    [
      'that looked each message up before inserting it',
      [...EARLIER_TABLES, ...COUNTED_WITH_LOOKUPS],
    ],
  ])(
    'a database kept by a version %s keeps each message once and counts it once',
    async (_kept, schema) => {
      // A file is needed because the old schema is written through one connection and then opened
      // through another, which an in-memory database would not carry over.
      const file = join(mkdtempSync(join(tmpdir(), 'local-db-')), 'Test.db');
      const earlier = openNodeDatabase(file);
      for (const statement of schema) await earlier.exec(statement);
      await earlier.run(
        "INSERT INTO session (session_code_, last_read_time_, create_time_, owner_) VALUES ('S1', 150, 10, 'alice')",
      );
      // With the read mark at 150, m1 is already read, m3 is the owner's own, and the two rows of
      // m2 are one message. That leaves m2 and m4, so the expected count is 2.
      for (const [id, time, from] of [
        ['m1', 100, 'carol'],
        ['m2', 200, 'carol'],
        ['m2', 200, 'carol'],
        ['m3', 300, 'alice'],
        ['m4', 400, 'carol'],
      ] as const)
        await earlier.run(
          "INSERT INTO message (message_id_, session_code_, from_, content_, send_time_, owner_) VALUES (?, 'S1', ?, ?, ?, 'alice')",
          [id, from, `{"text":"${id}"}`, time],
        );
      // Closed first, so that opening through LocalDb finds a finished file with no other
      // connection holding it.
      await earlier.close();

      await openLocalDb({ open: async () => openNodeDatabase(file) });
      expect((await sessionRow('alice'))?.sessionUnRead).toBe(2);
      const shown = async () =>
        ((await queryHistoryPage('alice', 'S1')) ?? []).map((row) => row.messageId);
      expect(await shown()).toEqual(['m4', 'm3', 'm2', 'm1']);
      // After the upgrade, m2 must be recognised as known although it had been stored twice. Only
      // m5 is new, which takes the count from 2 to 3.
      expect(await insertArrivals('alice', [message('m2', 200), message('m5', 500)], 600)).toEqual([
        message('m5', 500),
      ]);
      expect((await sessionRow('alice'))?.sessionUnRead).toBe(3);
      expect(await shown()).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
    },
  );
});

describe('a kept database file', () => {
  // Makes a new directory on each call, so no test finds a file left by another.
  const keptFile = () => join(mkdtempSync(join(tmpdir(), 'local-db-')), 'Test.db');

  test('opens without its schema statements once it has the current schema', async () => {
    const file = keptFile();
    await openLocalDb({ open: async () => openNodeDatabase(file) });
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
    await insertMessages('alice', [message('m1', 100)]);
    await closeLocalDb();

    const issued: string[] = [];
    // Wraps the connection so that run, all and exec note their SQL before passing it on. The rest
    // of the connection is taken over unchanged by the spread.
    await openLocalDb({
      async open(): Promise<SqlDatabase> {
        const db = openNodeDatabase(file);
        const note = (sql: string) => issued.push(sql);
        return {
          ...db,
          run: (sql, params) => (note(sql), db.run(sql, params)),
          all: <Row>(sql: string, params?: readonly SqlValue[]) => (
            note(sql),
            db.all<Row>(sql, params)
          ),
          exec: (sql) => (note(sql), db.exec(sql)),
        };
      },
    });
    // Checked right after opening, so that what is judged was issued by the opening itself. The
    // pattern matches any part of the text in either case, so a statement that merely names a
    // column such as create_time_ would be caught too.
    expect(issued.filter((sql) => /CREATE|INSERT/i.test(sql))).toEqual([]);
    expect((await sessionRow('alice'))?.sessionUnRead).toBe(1);
    // Shows that counting still works on a file opened without its schema statements: the kept
    // count of 1 goes on to 2.
    await insertMessages('alice', [message('m2', 300)]);
    expect((await sessionRow('alice'))?.sessionUnRead).toBe(2);
  });
});

describe('history pages', () => {
  test('messages sharing the oldest shown send time still come on the next page', async () => {
    // 25 messages: the page boundary falls inside a run of six with one send time.
    const times = [...Array.from({ length: 19 }, (_, i) => 1000 - i), ...Array(6).fill(500)];
    // Ids are padded to two digits so that their text order agrees with their number order, m02
    // before m10. This matters among the six messages that share the time 500, where the time
    // alone cannot order them.
    await insertMessages(
      'alice',
      times.map((time, i) => message(`m${String(i).padStart(2, '0')}`, time)),
    );

    const first = (await queryHistoryPage('alice', 'S1')) ?? [];
    const oldest = first[first.length - 1];
    // The whole oldest row is passed on, not just its time. The first page holds the 19 distinct
    // times and one message at 500; going on with times below 500 would lose the other five, and
    // including 500 would repeat the one already shown.
    const second = (await queryHistoryPage('alice', 'S1', oldest)) ?? [];

    expect(first).toHaveLength(HISTORY_PAGE_SIZE);
    expect(second).toHaveLength(5);
    const seen = [...first, ...second].map((row) => row.messageId);
    // Together with the two page lengths, 25 distinct ids prove that nothing was repeated or left
    // out across the boundary.
    expect(new Set(seen).size).toBe(25);
    expect([...first, ...second].map((row) => row.sendTime)).toEqual(
      [...times].sort((a, b) => b - a),
    );
  });

  test('a page holds only the given session', async () => {
    await insertMessages('alice', [message('m1', 1), message('m2', 2, { sessionCode: 'S2' })]);
    expect((await queryHistoryPage('alice', 'S2'))?.map((row) => row.messageId)).toEqual(['m2']);
  });
});

describe('the local session list', () => {
  test('a session row just inserted counts all its messages unread until it is marked read', async () => {
    // The messages are stored before the session has a row. Inserting the row must therefore count
    // what is already there, which gives 3 with a read mark of 0.
    await insertMessages('alice', [message('m1', 100), message('m2', 200), message('m3', 300)]);
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 400);
    expect(await sessionRow('alice')).toEqual(
      expect.objectContaining({
        lastReadTime: 0,
        sessionUnRead: 3,
        lastMessageTime: 300,
        localCreateTime: 400,
      }),
    );

    await updateLastReadTime('alice', 'S1', 250);
    expect((await sessionRow('alice'))?.sessionUnRead).toBe(1);
  });

  test('an owner keeps one row per session, so its read mark is not reset to 0', async () => {
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
    await insertMessages('alice', [message('m1', 100)]);
    await updateLastReadTime('alice', 'S1', 200);
    // The second insert for the same owner and session must leave the first row in place. The read
    // mark stays 200 and the creation time 10, so the message at 100 does not become unread again.
    await insertLocalSession('alice', { sessionCode: 'S1' }, 'again', 300);

    expect(await querySessionList('alice')).toEqual([
      expect.objectContaining({
        sessionCode: 'S1',
        lastReadTime: 200,
        sessionUnRead: 0,
        localCreateTime: 10,
      }),
    ]);
  });

  test.each([
    ['from another member: counted', 'carol', 1],
    ["the owner's own, sent from another device: never counted", 'alice', 0],
  ])('a message after the read mark %s', async (_name, from, unread) => {
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
    await insertMessages('alice', [message('m1', 100, { from })]);
    expect((await sessionRow('alice'))?.sessionUnRead).toBe(unread);
  });

  test('a session without stored messages has no last message time', async () => {
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
    // Null means that no message is stored, which a time of 0 would not tell apart from a very old
    // message.
    expect((await sessionRow('alice'))?.lastMessageTime).toBeNull();
  });
});

describe('the "complete up to" mark', () => {
  // Shapes the third argument of insertMessages, which names the session and the position up to
  // which its history is known to be complete.
  const mark = (sendTime: number, messageId: string) => ({
    sessionCode: 'S1',
    mark: { sendTime, messageId },
  });

  test.each<[string, [number, string][], [number, string] | null]>([
    ['a live arrival alone sets none', [], null],
    ['a finished page sets it', [[300, 'c']], [300, 'c']],
    [
      'a later page moves it on',
      [
        [300, 'c'],
        [500, 'e'],
      ],
      [500, 'e'],
    ],
    [
      'an earlier page never moves it back',
      [
        [500, 'e'],
        [300, 'c'],
      ],
      [500, 'e'],
    ],
    [
      'at an equal time the later id wins',
      [
        [500, 'a'],
        [500, 'b'],
        [500, 'a'],
      ],
      [500, 'b'],
    ],
  ])('%s', async (_name, pages, expected) => {
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
    // Sent at 900, later than every page below. A mark taken from the newest stored message would
    // show 900 here, whereas the mark may move only when a page passes one.
    await insertMessages('alice', [message('live', 900)]);
    // The pages run one after another because their order is what is tested. In the last case the
    // third page brings the id a again at 500: its message is already stored, and the mark stays
    // at b, the later id.
    for (const [time, id] of pages)
      await insertMessages('alice', [message(id, time)], mark(time, id));
    const row = await sessionRow('alice');
    expect(
      row && row.completeTime !== null ? [row.completeTime, row.completeMessageId] : null,
    ).toEqual(expected);
  });

  test('is kept per owner', async () => {
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
    await insertLocalSession('bob', { sessionCode: 'S1' }, '', 10);
    await insertMessages('alice', [message('m1', 100)], mark(100, 'm1'));
    expect((await sessionRow('bob'))?.completeTime).toBeNull();
  });
});

describe('batches', () => {
  /** Opens the database with its transactions counted from then on (not the schema's own). */
  async function openCountingCommits(): Promise<{ commits: number }> {
    // Counts calls to transaction, whether they succeed or not, while passing both callbacks
    // through unchanged. Opening the database may run transactions too, so the count is set back
    // to 0 afterwards.
    const driver = nodeSqlDriver();
    const counted = { commits: 0 };
    await openLocalDb({
      async open(name) {
        const db = await driver.open(name);
        return {
          ...db,
          transaction: (work, committing) => (
            (counted.commits += 1),
            db.transaction(work, committing)
          ),
        };
      },
    });
    counted.commits = 0;
    return counted;
  }

  test('a failing statement is logged and the others still run', async () => {
    const results = await runBatch([
      { sql: 'INSERT INTO message (message_id_, owner_) VALUES (?, ?)', params: ['a', 'alice'] },
      { sql: 'INSERT INTO no_such_table VALUES (?)', params: [1] },
      { sql: 'INSERT INTO message (message_id_, owner_) VALUES (?, ?)', params: ['b', 'alice'] },
    ]);

    // Results keep the positions of their statements, with null for the one that failed, so a
    // caller can tell which it was. One failure does not undo its neighbours: the delete below
    // finds both rows.
    expect(results.map((result) => result?.changes ?? null)).toEqual([1, null, 1]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('no_such_table'));
    const rows = await runBatch([
      { sql: 'DELETE FROM message WHERE owner_ = ?', params: ['alice'] },
    ]);
    expect(rows[0]?.changes).toBe(2);
  });

  test('a commit that fails leaves its groups unstored, the joined one too; a group issued behind it is stored', async () => {
    const driver = nodeSqlDriver();
    let failNextCommit = false;
    let behindCommit = () => {};
    await openLocalDb({
      async open(name) {
        const db = await driver.open(name);
        return {
          ...db,
          // Plays a failing commit once. The work really runs and is then rolled back by the
          // throw. Only after that is committing called, and the group behind it issued, so that
          // group meets a database where the rollback is over. Awaiting the same promise again
          // passes the error to the caller.
          async transaction(work, committing) {
            if (!failNextCommit) return db.transaction(work, committing);
            failNextCommit = false;
            // The commit goes out and fails; the engine rolls back, then takes what came behind.
            const commit = db.transaction(async () => {
              await work();
              throw new Error('disk I/O error');
            });
            await commit.catch(() => undefined);
            committing?.();
            behindCommit();
            await commit;
          },
        };
      },
    });
    // Set after opening, so that a transaction of the schema cannot use up the single failure.
    failNextCommit = true;
    let behind: Promise<unknown> = Promise.resolve();
    behindCommit = () => (behind = insertArrivals('alice', [message('m3', 300)], 300));
    // Neither call is awaited before the next, so the second joins the transaction of the first.
    // Both must resolve with null, as they share the commit that fails; m3, issued behind it, goes
    // into a transaction of its own.
    const failed = insertArrivals('alice', [message('m1', 100)], 300);
    const joined = insertArrivals('alice', [message('m2', 200)], 300);

    expect(await failed).toBeNull();
    expect(await joined).toBeNull();
    expect(await behind).toHaveLength(1);
    expect((await queryHistoryPage('alice', 'S1'))?.map((row) => row.messageId)).toEqual(['m3']);
  });

  test('groups issued while a transaction runs share its commit; a read between them ends it', async () => {
    const counted = await openCountingCommits();
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 10);
    // Stores m3 in advance so that its copy in the first group is a redelivery. The commits spent
    // on this preparation are dropped from the count on the next line.
    await insertMessages('alice', [message('m3', 300)]);
    counted.commits = 0;
    let seen: { n: number; lastText: string }[] = [];
    // The first group's last message is a redelivery, so its last text is corrected to m1; the
    // joined group's own last text, m2, must stay.
    const first = insertArrivals('alice', [message('m1', 100), message('m3', 300)], 400);
    const joined = insertArrivals('alice', [message('m2', 200)], 400);
    // Placed between the groups without waiting for them. The read must see what was issued before
    // it and nothing issued after, which forces the shared transaction to end here.
    void executeSql<{ n: number; lastText: string }>(
      `SELECT (SELECT COUNT(*) FROM message) AS n, last_text_ AS lastText
         FROM session WHERE owner_ = 'alice'`,
      [],
      (rows) => (seen = rows),
    );
    const afterRead = insertArrivals('alice', [message('m4', 500)], 500);

    expect((await first)?.map((r) => r.messageId)).toEqual(['m1']);
    expect((await joined)?.map((r) => r.messageId)).toEqual(['m2']);
    expect(await afterRead).toHaveLength(1);
    // One commit holds m1 and m2, the other holds m4. The read in between finds three messages,
    // m3, m1 and m2, and the last text of m2.
    expect(counted.commits).toBe(2);
    expect(seen).toEqual([{ n: 3, lastText: JSON.stringify(message('m2', 200)) }]);
  });

  describe('once the engine has stored all it was given', () => {
    // The statements still take their turns; only the transaction's waits are on the test's clock.
    beforeEach(() => {
      // These three stay real so that pending statements can progress while the test's clock
      // stands still. Time passes for the transaction only when a test advances it.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    });
    afterEach(() => jest.useRealTimers());
    // Gives the engine 30 turns of the real event loop, enough for the statements at hand to
    // finish, without moving the faked clock.
    const engineTurns = async () => {
      for (let turn = 0; turn < 30; turn += 1)
        await new Promise((resolve) => setImmediate(resolve));
    };
    // Issues one group per id without waiting, so that several ids form a burst and a single id a
    // lone group.
    const issue = (ids: string[]) =>
      ids.map((id, i) => insertArrivals('alice', [message(id, 100 + i)], 300));

    // A frame's worth of records in one group: a burst's first, before its second came.
    const frame = () => [
      insertArrivals(
        'alice',
        Array.from({ length: 64 }, (_, i) => message(`f${i}`, 100 + i)),
        300,
      ),
    ];

    test.each([
      ['two groups', () => issue(['m1', 'm2']), [1, 1, 1]],
      ['a first group of a full frame', frame, [64, 1]],
    ])(
      'a burst of %s whose latest came moments ago waits for the next: one commit',
      async (_case, begin, added) => {
        const counted = await openCountingCommits();
        const burst = begin();
        await engineTurns();
        // Two milliseconds after the burst the transaction must still be open, so m3 can join it.
        // The later step of 10 ms lets the wait run out, and the single commit counted at the end
        // shows that m3 was not left to a second one.
        jest.advanceTimersByTime(2);
        await engineTurns();
        burst.push(...issue(['m3']));
        await engineTurns();
        jest.advanceTimersByTime(10);

        expect((await Promise.all(burst)).map((stored) => stored?.length)).toEqual(added);
        expect(counted.commits).toBe(1);
      },
    );

    test.each([
      ['a lone group', ['m1'], 0],
      ['a burst stored long after its latest group', ['m1', 'm2'], 10],
    ])('%s commits at once', async (_case, ids, storedAfterMs) => {
      const counted = await openCountingCommits();
      let stored: unknown[] | null = null;
      void Promise.all(issue(ids)).then((added) => (stored = added));
      // The clock moves before the engine gets its turns. For the burst, its latest group is then
      // already 10 ms old when the statements are done, so there is no reason to wait for another.
      jest.advanceTimersByTime(storedAfterMs);
      await engineTurns();
      // Moves the clock by nothing, which runs only timers already due. A commit that waited even
      // a millisecond more would leave stored at null and fail the check below.
      jest.advanceTimersByTime(0);
      await engineTurns();

      expect(stored).toHaveLength(ids.length);
      expect(counted.commits).toBe(1);
    });
  });

  test('a group issued once a transaction has taken groups for a while begins a new one', async () => {
    const counted = await openCountingCommits();
    // Freezes the clock at 0 and then jumps to 1000 ms between two calls that follow each other
    // directly. Only the clock separates them, so the second commit must come from the limit on
    // how long one transaction takes in groups.
    const clock = jest.spyOn(performance, 'now').mockReturnValue(0);
    const first = insertArrivals('alice', [message('m1', 100)], 300);
    clock.mockReturnValue(1_000);
    const later = insertArrivals('alice', [message('m2', 200)], 300);

    expect(await first).toHaveLength(1);
    expect(await later).toHaveLength(1);
    expect(counted.commits).toBe(2);
  });

  test('batches issued together share one commit, and a read between them sees only the first', async () => {
    const counted = await openCountingCommits();
    const burst = Array.from({ length: 50 }, (_, i) =>
      insertMessages('alice', [message(`m${i}`, i)]),
    );
    let seen: unknown[] = [];
    // The read is queued behind 50 inserts and ahead of one more. It must see exactly those 50, so
    // the burst is committed before it and the later insert needs a second commit.
    const read = executeSql('SELECT message_id_ FROM message', [], (rows) => (seen = rows));
    const later = insertMessages('alice', [message('later', 99)]);
    await Promise.all([...burst, read, later]);

    expect(counted.commits).toBe(2);
    expect(seen).toHaveLength(50);
    // Sent at 99, it is newer than the last of the burst, sent at 49, and so comes first on the
    // page.
    expect((await queryHistoryPage('alice', 'S1'))?.[0].messageId).toBe('later');
  });
});

describe('closing when another tab takes the database', () => {
  test('what was issued before the close is stored; what comes after writes nothing', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'local-db-')), 'Test.db');
    const driver: SqlDriver = { open: async () => openNodeDatabase(file) };
    await openLocalDb(driver);

    // All four calls are issued in a row without waiting, so the order of the calls decides their
    // outcome and not how far the close has got. The insert before it completes, while the insert
    // and the read after it resolve with null instead of throwing.
    const before = insertMessages('alice', [message('before', 1)]);
    const closed = closeLocalDb();
    const after = insertMessages('alice', [message('after', 2)]);
    const read = querySessionList('alice');
    expect(await before).toEqual([expect.objectContaining({ messageId: 'before' })]);
    await closed;
    expect(AppContext.dbEntity).toBeNull();
    expect(await after).toBeNull();
    expect(await read).toBeNull();

    // Reads the same file through a new connection, which shows that the first message reached the
    // file and the refused one left no trace.
    await openLocalDb(driver);
    expect((await queryHistoryPage('alice', 'S1'))?.map((row) => row.messageId)).toEqual([
      'before',
    ]);
  });
});
