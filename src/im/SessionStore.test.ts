/*
 * Checks how SessionStore keeps three things in step: the session map and unread total in the
 * store, the rows in the local database, and the replies of a scripted back end. A test usually
 * seeds the database and the store separately, routes the back end's answers, calls one
 * SessionStore method, then compares both sides. The owner of the local rows is alice throughout,
 * so a message from alice counts as the owner's own. Where timing matters, a reply is held behind
 * a promise that the test resolves itself, which fixes the order of request, live arrival and
 * answer.
 */
import { AppContext } from '../core/AppContext';
import { launcherBadge } from '../platform/badge';
import { keyValueStore } from '../platform/keyValue';
import { vibration } from '../platform/vibration';
import { messageActions } from '../store/actions';
import type { SessionRecord } from './sessionRecord';
import { eventually } from '../testing/storeHarness';
import { SERVER_NOW, textRecord, sessionHarnessPerTest } from '../testing/sessionHarness';
import { nodeSqlDriver } from '../platform/sql/nodeDriver';
import {
  closeLocalDb,
  executeSql,
  openLocalDb,
  insertLocalSession,
  insertMessages,
  queryHistoryPage,
  querySessionList,
  updateLastReadTime,
} from './LocalDb';
import type { MessageRecord } from './messageRecord';
import { placeMessages } from './messageOrder';
import { watchSession } from './sessionFeed';
import { SessionStore } from './SessionStore';
import { storeView } from '../store/storeView';

// Jest hoists this call above the imports, so the vibration imported at the top is already this
// mock. The assertions on vibrate depend on that.
jest.mock('../platform/vibration', () => ({ vibration: { vibrate: jest.fn() } }));

const LIST = '/im/imSessionUser/mySessionList';
const HISTORY = '/im/imMessageSession/refreshSessionHistory';
const SHOW = '/im/imSessionUser/showSession';

const h = sessionHarnessPerTest();

// The vibrate mock lives as long as the module, so its calls are cleared here; otherwise the exact
// call counts would include those of earlier tests. The cached detail of S1 is removed for the
// same reason: the refusal case expects to find null under that key, right after the success case
// has written it.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.mocked(vibration.vibrate).mockClear();
  await keyValueStore.removeItem('S1_detail_alice');
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function rather than a constant, because a state object taken before an action would not show
 * what the action changed. Call it again after each step; keep its result only to compare old with
 * new.
 */
const message = () => h.store.getState().message;

/**
 * Builds a session as the server lists it. The last text is a serialized message with the id
 * last-<code>, so serverRow('S1', 5000) ends at [5000, 'last-S1'], the pair the completeness cases
 * compare with. A null time gives an empty last text. The extra fields are spread last and
 * override the defaults.
 */
function serverRow(
  code: string,
  lastSendTime: number | null,
  extra: Partial<SessionRecord> = {},
): SessionRecord {
  return {
    sessionCode: code,
    sessionTitle: `title ${code}`,
    sessionIcon: `/icon/${code}`,
    sessionScene: 'p2p',
    sessionLastText:
      lastSendTime === null ? '' : JSON.stringify(textRecord(`last-${code}`, lastSendTime, code)),
    ...extra,
  };
}

/**
 * Puts sessions into the store's map and leaves the local database alone. A test that also needs
 * the stored row has to insert it itself. The map is keyed by session code, so of two rows with
 * the same code the later one wins.
 */
function publishSessions(...sessions: SessionRecord[]) {
  h.store.dispatch(
    messageActions.receiveSessionJson(Object.fromEntries(sessions.map((s) => [s.sessionCode, s]))),
  );
}

/**
 * The request body carries its entries as a JSON string in params, so each call is parsed a second
 * time. The result is one element per HTTP call, and each element is itself the list of sessions
 * asked for in that call.
 */
function historyRequests(): unknown[] {
  return h.backEnd
    .requestsTo(HISTORY)
    .map((request) => JSON.parse((request.body as { params: string }).params));
}

/**
 * What the device knows before a test starts. Without readMark no read time is written, and
 * without complete the session has no catch-up mark, which is different from a mark at some early
 * time.
 */
interface LocalFixture {
  createTime: number;
  readMark?: number;
  messageTimes: number[];
  /** Where a finished catch-up left the session: [sendTime, messageId]. */
  complete?: [number, string];
}

/**
 * Message ids are built from the index, so the first message of S1 is S1-old-0; the merge table
 * refers to it by that name in its complete marks. The mark goes in with the same insertMessages
 * call as the messages, and an absent one is passed on as undefined.
 */
async function storeLocal(code: string, local: LocalFixture) {
  await insertLocalSession('alice', { sessionCode: code }, '', local.createTime);
  if (local.readMark !== undefined) await updateLastReadTime('alice', code, local.readMark);
  await insertMessages(
    'alice',
    local.messageTimes.map((time, i) => textRecord(`${code}-old-${i}`, time, code)),
    local.complete && {
      sessionCode: code,
      mark: { sendTime: local.complete[0], messageId: local.complete[1] },
    },
  );
}

/**
 * A session that is not stored and one stored without a mark both give [null, null], so check that
 * the row exists when that difference matters.
 */
async function markOf(code: string): Promise<[number | null, string | null]> {
  const row = (await querySessionList('alice'))?.find((r) => r.sessionCode === code);
  return [row?.completeTime ?? null, row?.completeMessageId ?? null];
}

describe('requestSessionList: the merge', () => {
  // The unread number is what is stored and unread plus what the history adds. The reply brings
  // two messages, so one stored message gives 1 + 2 = 3, and a session that is not asked after
  // stays at 1. With a read mark of 3500 the stored message from 3000 drops out, leaving 2. Marks
  // compare by time first and then by id: [5000, 'a'] comes before [5000, 'last-S1'], so that
  // session is still fetched.
  test.each<[string, LocalFixture | null, number | null, [number, string] | null, number]>([
    // name, local row, server last send time, history asked after (null: not asked), unread after
    [
      'a server session the device lacks is inserted and fetched from the start',
      null,
      5000,
      [0, ''],
      2,
    ],
    [
      'a local session never caught up is fetched from the start, whatever arrived live',
      { createTime: 100, messageTimes: [3000] },
      5000,
      [0, ''],
      3,
    ],
    [
      'a local session complete up to an older message is fetched after it',
      { createTime: 100, messageTimes: [3000], complete: [3000, 'S1-old-0'] },
      5000,
      [3000, 'S1-old-0'],
      3,
    ],
    [
      'a local session complete up to the last text is not refreshed',
      { createTime: 100, messageTimes: [5000], complete: [5000, 'last-S1'] },
      5000,
      null,
      1,
    ],
    [
      'a mark at the same time as the last text but an earlier id is fetched after it',
      { createTime: 100, messageTimes: [3000], complete: [5000, 'a'] },
      5000,
      [5000, 'a'],
      3,
    ],
    [
      'an empty server last text refreshes nothing',
      { createTime: 100, messageTimes: [3000] },
      null,
      null,
      1,
    ],
    [
      'read messages do not count',
      { createTime: 100, readMark: 3500, messageTimes: [3000], complete: [3000, 'S1-old-0'] },
      5000,
      [3000, 'S1-old-0'],
      2,
    ],
  ])('%s', async (_name, local, serverLast, askedFrom, unread) => {
    if (local) await storeLocal('S1', local);
    h.backEnd.route(LIST, () => ({ success: true, rows: [serverRow('S1', serverLast)] }));
    // The history route answers in every case, even where no request is expected. A needless
    // refresh would then show up twice: in the list of requests and as an unread count of 3
    // instead of 1.
    h.backEnd.route(HISTORY, () => ({
      success: true,
      history: { S1: [textRecord('new-1', 5000), textRecord('new-2', 4999)] },
    }));

    await SessionStore.requestSessionList(storeView(h.store));

    // One call with one entry is expected, starting exactly at the stored mark, or at time 0 and
    // an empty id when there is none. For a null expectation there must be no call at all.
    expect(historyRequests()).toEqual(
      askedFrom === null
        ? []
        : [[{ sessionCode: 'S1', sendTime: askedFrom[0], messageId: askedFrom[1] }]],
    );
    expect(message().sessionJson.S1.sessionUnRead).toBe(unread);
    expect(message().allUnRead).toBe(unread);
    const [row] = (await querySessionList('alice')) ?? [];
    expect(row).toEqual(expect.objectContaining({ sessionCode: 'S1', sessionTitle: 'title S1' }));
  });

  test('the total is the sum of every merged count, the badge shows it, and stray local sessions stay stored', async () => {
    const badge = jest.spyOn(launcherBadge, 'show');
    await storeLocal('S1', { createTime: 100, messageTimes: [1000, 2000] });
    // GONE has one unread message but is missing from the server's list. It must stay out of the
    // map and out of the total, which is 2 for S1 plus 1 for S2; counting it would give 4. Its row
    // stays in the database all the same.
    await storeLocal('GONE', { createTime: 100, messageTimes: [1000] });
    h.backEnd.route(LIST, () => ({
      success: true,
      rows: [serverRow('S1', 2000), serverRow('S2', 3000)],
    }));
    h.backEnd.route(HISTORY, () => ({
      success: true,
      history: { S2: [textRecord('n1', 3000, 'S2')] },
    }));

    await SessionStore.requestSessionList(storeView(h.store));

    expect(Object.keys(message().sessionJson).sort()).toEqual(['S1', 'S2']);
    expect(message().allUnRead).toBe(3);
    // The badge follows within a frame.
    await eventually(() => badge.mock.lastCall?.[0] === 3);
    expect((await querySessionList('alice'))?.map((row) => row.sessionCode).sort()).toEqual([
      'GONE',
      'S1',
      'S2',
    ]);
  });

  test("matched rows take the server's title, icon and last text", async () => {
    // The row is stored without a title and with an empty last text, so the values read back below
    // can only have come from the server's row.
    await storeLocal('S1', { createTime: 100, messageTimes: [5000] });
    h.backEnd.route(LIST, () => ({
      success: true,
      rows: [serverRow('S1', 5000, { sessionTitle: 'renamed' })],
    }));

    await SessionStore.requestSessionList(storeView(h.store));

    const [row] = (await querySessionList('alice')) ?? [];
    expect(row.sessionTitle).toBe('renamed');
    expect(row.sessionLastText).toBe(serverRow('S1', 5000).sessionLastText);
  });

  test('a message that arrives live while the history is on its way counts once', async () => {
    await storeLocal('S1', { createTime: 100, messageTimes: [1000] });
    const live = textRecord('live', 4000);
    // The executor of a Promise runs synchronously, so answer already holds the resolver when the
    // next statement runs. The empty function is just an initial value for the type checker.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    h.backEnd.route(LIST, () => ({ success: true, rows: [serverRow('S1', 4000)] }));
    h.backEnd.route(HISTORY, async () => {
      await answered;
      return { success: true, history: { S1: [live] } };
    });

    const merging = SessionStore.requestSessionList(storeView(h.store));
    // The live message may be delivered only after the history request has gone out. Delivered
    // earlier, it would be in the database before the merge asked, and the overlap under test
    // would not occur.
    await eventually(() => h.backEnd.requestsTo(HISTORY).length === 1);
    await SessionStore.onMessagesArrived(storeView(h.store), [live]);
    answer();
    await merging;

    // The stored message and the live one make 2. The history reply contains the live message
    // again under the same id, and counting it a second time would give 3.
    expect(message().sessionJson.S1.sessionUnRead).toBe(2);
    expect(message().allUnRead).toBe(2);
  });

  // The columns after the name are whether the chat stays open, the unread count, and how many
  // history messages the watcher gets. Unread is 0 in both cases: opening the session covers the
  // stored message as well as h1 and h2, even though those two reach the device later.
  test.each([
    ['still open when it arrives: shown there, not counted', true, 0, 2],
    ['opened and left again: not counted either', false, 0, 0],
  ])(
    'a chat opened while its history is on the way, %s',
    async (_name, stayOpen, unread, shown) => {
      await storeLocal('S1', { createTime: 100, messageTimes: [1000] });
      let answer: () => void = () => {};
      const answered = new Promise<void>((resolve) => (answer = resolve));
      h.backEnd.route(LIST, () => ({ success: true, rows: [serverRow('S1', 4000)] }));
      h.backEnd.route(HISTORY, async () => {
        await answered;
        return { success: true, history: { S1: [textRecord('h1', 2000), textRecord('h2', 3000)] } };
      });
      const emitted: string[] = [];
      const merging = SessionStore.requestSessionList(storeView(h.store));
      await eventually(() => h.backEnd.requestsTo(HISTORY).length === 1);
      // The open chat watches its session while it is open.
      const stopWatching = watchSession('S1', (records) =>
        emitted.push(...records.map((r) => r.messageId)),
      );
      await SessionStore.onOpenSession(storeView(h.store), { sessionCode: 'S1' });
      if (!stayOpen) {
        // Opening an object without a session code leaves no chat current. The watcher is stopped
        // along with it, as the emitted list must stay empty when the history arrives.
        h.store.dispatch(messageActions.onOpenSession({}));
        stopWatching();
      }
      answer();
      await merging;
      // In the case where the chat was left, this is the second call of stopWatching, so stopping
      // twice has to be harmless.
      stopWatching();

      expect(message().sessionJson.S1.sessionUnRead).toBe(unread);
      expect(message().allUnRead).toBe(unread);
      expect(emitted).toEqual(shown ? ['h1', 'h2'] : []);
    },
  );

  test.each([
    [
      'a failed history call leaves the merged map, counted as stored',
      { status: 500, body: { success: false } },
      1,
    ],
    ['a refused history call stores nothing and recounts', { success: false }, 1],
  ])('%s', async (_name, reply, total) => {
    await storeLocal('S1', { createTime: 100, messageTimes: [1000] });
    // Seeds a total that matches nothing stored. Finding 1 afterwards shows that the total was
    // counted again from the database; an untouched or merely adjusted one would still carry the
    // 7.
    h.store.dispatch(messageActions.onRefreseUnReadNum(7));
    h.backEnd.route(LIST, () => ({ success: true, rows: [serverRow('S1', 5000)] }));
    h.backEnd.route(HISTORY, () => reply);

    await SessionStore.requestSessionList(storeView(h.store));

    expect(message().sessionJson.S1.sessionUnRead).toBe(1);
    expect(message().allUnRead).toBe(total);
    expect(await queryHistoryPage('alice', 'S1')).toHaveLength(1);
  });

  // A page's mark may be stored only once that page has arrived, so that the next catch-up resumes
  // right after the last good page. If page three fails, the mark stays at [4000, 'p2']; if page
  // one fails, there is none, written here as [0, ''].
  test.each<[string, number, [number, string]]>([
    // name, the page that fails (0: none), the mark left
    ['every page followed: the mark is the last message', 0, [5000, 'p3']],
    ['a failure on the third page leaves the mark after the second', 3, [4000, 'p2']],
    ['a failure on the first page leaves no mark', 1, [0, '']],
  ])('paged catch-up: %s', async (_name, failing, left) => {
    await storeLocal('S1', { createTime: 100, messageTimes: [] });
    // Each more entry is the cursor for the next request and equals the last message of its own
    // page. The third page has none, which ends the catch-up.
    const pages = [
      {
        history: { S1: [textRecord('p1', 3000)] },
        more: { S1: { sendTime: 3000, messageId: 'p1' } },
      },
      {
        history: { S1: [textRecord('p2', 4000)] },
        more: { S1: { sendTime: 4000, messageId: 'p2' } },
      },
      { history: { S1: [textRecord('p3', 5000)] } },
    ];
    let asked = 0;
    h.backEnd.route(LIST, () => ({ success: true, rows: [serverRow('S1', 5000)] }));
    h.backEnd.route(HISTORY, () => {
      // Requests are counted from 1, so a failing value of 0 never matches and every page is
      // served. The page index is one less than the count.
      asked += 1;
      return asked === failing ? { status: 500, body: {} } : { success: true, ...pages[asked - 1] };
    });

    await SessionStore.requestSessionList(storeView(h.store));

    const [time, id] = await markOf('S1');
    expect([time ?? 0, id ?? '']).toEqual(left);
    // Each request must start at the cursor of the page before it. A failure on page n still
    // leaves n requests, including the failed one, hence the slice; 0 falls through to all three.
    expect(historyRequests().map((r) => (r as { messageId: string }[])[0].messageId)).toEqual(
      ['', 'p1', 'p2'].slice(0, failing || 3),
    );
  });

  test('a first merge cut off before its history came is repaired by the next one', async () => {
    const badge = jest.spyOn(launcherBadge, 'show');
    // The device stores the session (created now, after the last text) before asking its history.
    h.backEnd.route(LIST, () => ({ success: true, rows: [serverRow('S1', 5000)] }));
    h.backEnd.route(HISTORY, () => ({ status: 500, body: {} }));
    await SessionStore.requestSessionList(storeView(h.store));
    expect((await querySessionList('alice'))?.map((row) => row.sessionCode)).toEqual(['S1']);

    h.backEnd.route(HISTORY, () => ({
      success: true,
      history: { S1: [textRecord('h1', 4000), textRecord('last-S1', 5000)] },
    }));
    await SessionStore.requestSessionList(storeView(h.store));

    // Both merges ask from the very start. The first one stored the session but got no history, so
    // it must not leave a mark, nor may the session's later creation time be taken for one; either
    // would hide h1 and last-S1 for good.
    expect(historyRequests()).toEqual([
      [{ sessionCode: 'S1', sendTime: 0, messageId: '' }],
      [{ sessionCode: 'S1', sendTime: 0, messageId: '' }],
    ]);
    expect((await queryHistoryPage('alice', 'S1'))?.map((row) => row.messageId)).toEqual([
      'last-S1',
      'h1',
    ]);
    expect(await markOf('S1')).toEqual([5000, 'last-S1']);
    expect(message().sessionJson.S1.sessionUnRead).toBe(2);
    expect(message().allUnRead).toBe(2);
    await eventually(() => badge.mock.lastCall?.[0] === 2);
  });

  test('many stale sessions are asked in calls of a bounded size, each once', async () => {
    const codes = Array.from({ length: 250 }, (_, i) => `S${i}`);
    h.backEnd.route(LIST, () => ({
      success: true,
      rows: codes.map((code) => serverRow(code, 5000)),
    }));
    // An empty history without cursors gives no reason to ask again, so the number of calls
    // depends on the batch size alone: 250 sessions make 100, 100 and 50. Both code lists are
    // sorted before comparing, so a code sent twice or left out fails while the order does not
    // matter.
    h.backEnd.route(HISTORY, () => ({ success: true, history: {} }));

    await SessionStore.requestSessionList(storeView(h.store));

    const calls = historyRequests() as { sessionCode: string }[][];
    expect(calls.map((call) => call.length)).toEqual([100, 100, 50]);
    expect(
      calls
        .flat()
        .map((entry) => entry.sessionCode)
        .sort(),
    ).toEqual([...codes].sort());
  });

  test('a cursor that does not move on ends the catch-up', async () => {
    await storeLocal('S1', { createTime: 100, messageTimes: [] });
    h.backEnd.route(LIST, () => ({ success: true, rows: [serverRow('S1', 5000)] }));
    // The cursor returned is the very position the request started from. Following it would repeat
    // the same request forever, so the catch-up has to compare the two and stop after one call.
    h.backEnd.route(HISTORY, () => ({
      success: true,
      history: { S1: [] },
      more: { S1: { sendTime: 0, messageId: '' } },
    }));
    await SessionStore.requestSessionList(storeView(h.store));
    expect(historyRequests()).toHaveLength(1);
  });

  // A transport error and a successful reply without rows must be treated alike. Reading missing
  // rows as an empty list would wipe KEPT from the map.
  test.each([
    ['fails', () => ({ status: 500, body: {} })],
    ['has no rows', () => ({ success: true })],
  ])('a session list call that %s changes nothing', async (_name, answer) => {
    publishSessions(serverRow('KEPT', null));
    h.backEnd.route(LIST, answer);
    await SessionStore.requestSessionList(storeView(h.store));
    expect(Object.keys(message().sessionJson)).toEqual(['KEPT']);
  });
});

describe('onMessagesArrived', () => {
  test('a message for the open chat is shown, stored and marked read, and nothing is counted', async () => {
    publishSessions(serverRow('S1', null, { sessionUnRead: 0 }));
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 100);
    h.store.dispatch(messageActions.onOpenSession({ sessionCode: 'S1' }));
    const shown = jest.fn();
    const stopWatching = watchSession('S1', shown);

    const record = textRecord('m1', 5000);
    await SessionStore.onMessagesArrived(storeView(h.store), [record]);
    stopWatching();

    expect(shown).toHaveBeenCalledWith([record]);
    expect(message().sessionJson.S1).toEqual(
      expect.objectContaining({ sessionUnRead: 0, sessionLastText: JSON.stringify(record) }),
    );
    expect(message().allUnRead).toBe(0);
    expect(vibration.vibrate).not.toHaveBeenCalled();
    const [row] = (await querySessionList('alice')) ?? [];
    // The read mark comes from the clock and not from the message, whose send time of 5000 lies
    // far before SERVER_NOW.
    expect(row.lastReadTime).toBeGreaterThanOrEqual(SERVER_NOW);
    expect(row.sessionLastText).toBe(JSON.stringify(record));
  });

  test('an arrival changes only its own session in the list: the others stay the same objects', async () => {
    publishSessions(serverRow('S1', null), serverRow('S2', null));
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 100);
    await insertLocalSession('alice', { sessionCode: 'S2' }, '', 100);
    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m1', 5000, 'S2')]);
    // The snapshot is taken after a first arrival, so it already holds S2 with one unread message
    // and isolates the effect of the second. toBe compares references: S1 must be the same object,
    // while S2 must be replaced and not changed in place.
    const before = message().sessionJson;

    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m2', 5001, 'S2')]);

    expect(message().sessionJson.S1).toBe(before.S1);
    expect(message().sessionJson.S2).not.toBe(before.S2);
    expect(message().sessionJson.S2.sessionUnRead).toBe(2);
  });

  test("another's message is shown once it is stored; the owner's own kept already is not shown again", async () => {
    publishSessions(serverRow('S1', null, { sessionUnRead: 0 }));
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 100);
    const own = textRecord('m0', 4000, 'S1', 'alice');
    await insertMessages('alice', [own]);
    const shown = jest.fn();
    const stopWatching = watchSession('S1', shown);

    const record = textRecord('m1', 5000);
    const arriving = SessionStore.onMessagesArrived(storeView(h.store), [record]);
    // Checked before awaiting, while the insert cannot have finished. The session is watched but
    // not opened in the store, so its messages are shown after storage; the open chat follows a
    // different rule, tested further down.
    expect(shown).not.toHaveBeenCalled();
    await arriving;
    expect(shown).toHaveBeenCalledWith([record]);
    // The own message was already in the database before the test began watching. Its redelivery
    // inserts nothing and so must not reach the watcher, which stays at one call.
    await SessionStore.onMessagesArrived(storeView(h.store), [own]);
    stopWatching();

    expect(shown).toHaveBeenCalledTimes(1);
    expect(await queryHistoryPage('alice', 'S1')).toHaveLength(2);
  });

  test('in the open chat, records whose senders are being checked are shown once accepted, the refused never', async () => {
    publishSessions(serverRow('S1', null, { sessionUnRead: 0 }));
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 100);
    h.store.dispatch(messageActions.onOpenSession({ sessionCode: 'S1' }));
    const shown = jest.fn();
    const stopWatching = watchSession('S1', shown);
    const member = textRecord('m1', 5000, 'S1', 'bob');
    // A minute ahead of the clock: were it kept, the chat would be read up to it.
    const stranger = textRecord('m2', SERVER_NOW + 60_000, 'S1', 'mallory');
    // The third argument names the ids under check and gives a promise of those refused. The test
    // holds that promise open to look at the state in between.
    let answer: (refused: ReadonlySet<string>) => void = () => {};
    const refused = new Promise<ReadonlySet<string>>((resolve) => (answer = resolve));

    const arriving = SessionStore.onMessagesArrived(storeView(h.store), [member, stranger], {
      ids: new Set(['m1', 'm2']),
      refused,
    });
    // Gives pending work real time to run. Without the pause the next assertion would pass even if
    // the records were shown a moment too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown).not.toHaveBeenCalled();
    answer(new Set(['m2']));
    await arriving;
    stopWatching();

    // The calls nest as call, argument, record, so flattening by two levels compares the records
    // shown, however they were grouped into calls.
    expect(shown.mock.calls.flat(2)).toEqual([member]);
    expect((await queryHistoryPage('alice', 'S1'))?.map((r) => r.messageId)).toEqual(['m1']);
    expect(message().sessionJson.S1.sessionLastText).toBe(JSON.stringify(member));
    const [row] = (await querySessionList('alice')) ?? [];
    expect(row.lastReadTime).toBeLessThan(stranger.sendTime);
  });

  test.each([
    ['on', true, 1],
    ['off', false, 0],
  ])(
    'a message for another known session is counted and moves it up (vibration %s)',
    async (_n, on, vibrations) => {
      AppContext.userSetting.vibration = on;
      // S1 has messages at 2 and 3 after its read mark of 1, so it starts with 2 unread and the
      // arrival makes 3. S2 has a stored read time of 4000, and the message sent at 5000 must
      // still put S1 ahead of it.
      await storeLocal('S1', { createTime: 100, readMark: 1, messageTimes: [2, 3] });
      await storeLocal('S2', { createTime: 100, readMark: 4000, messageTimes: [] });
      publishSessions(serverRow('S1', null), serverRow('S2', null));
      h.store.dispatch(messageActions.onRefreseUnReadNum(2));

      await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m1', 5000)]);

      expect(message().sessionJson.S1.sessionUnRead).toBe(3);
      expect(message().allUnRead).toBe(3);
      expect(message().sessionArray[0].sessionCode).toBe('S1');
      expect(vibration.vibrate).toHaveBeenCalledTimes(vibrations);
      expect(await queryHistoryPage('alice', 'S1')).toHaveLength(3);
    },
  );

  test.each([
    ['from another member: counted, with vibration', 'bob', 1, 1],
    ["the owner's own, from another device: never unread, no vibration", 'alice', 0, 0],
  ])('a message %s', async (_name, from, unread, vibrations) => {
    AppContext.userSetting.vibration = true;
    publishSessions(serverRow('S1', null, { sessionUnRead: 0 }));
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 100);

    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m1', 5000, 'S1', from)]);

    expect(message().sessionJson.S1.sessionUnRead).toBe(unread);
    expect(message().allUnRead).toBe(unread);
    expect(vibration.vibrate).toHaveBeenCalledTimes(vibrations);
    const [row] = (await querySessionList('alice')) ?? [];
    // The database derives the same count as the store. If own messages were left out on one side
    // only, the number would jump at the next merge.
    expect(row.sessionUnRead).toBe(unread);
  });

  // A time a year ahead is replaced by the current time on arrival, while one second ahead is kept
  // as sent. History pages come newest first, so later must precede ahead; with its original time,
  // ahead would stay on top for a year.
  test('a sendTime far ahead of the clock is stored as now: it neither pins the session nor sorts after later ones', async () => {
    publishSessions(serverRow('S1', null, { sessionUnRead: 0 }));
    const ahead = textRecord('ahead', SERVER_NOW + 365 * 86_400_000);
    await SessionStore.onMessagesArrived(storeView(h.store), [ahead]);
    await SessionStore.onMessagesArrived(storeView(h.store), [
      textRecord('later', SERVER_NOW + 1000),
    ]);

    const rows = (await queryHistoryPage('alice', 'S1')) ?? [];
    expect(rows.map((row) => [row.messageId, row.sendTime])).toEqual([
      ['later', SERVER_NOW + 1000],
      ['ahead', expect.any(Number)],
    ]);
    expect(rows[1].sendTime).toBeLessThan(SERVER_NOW + 1000);
  });

  test.each([
    ['the database is closed (another tab holds it)', () => closeLocalDb()],
    ['the insert statement fails', () => executeSql('DROP TABLE message')],
  ])('a message the device cannot store is neither shown nor counted: %s', async (_name, fail) => {
    AppContext.userSetting.vibration = true;
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 100);
    publishSessions(serverRow('S1', null, { sessionUnRead: 0 }));
    const shown = jest.fn();
    const stopWatching = watchSession('S1', shown);
    // The database is broken only now because the fixtures above still need it. Dropping the table
    // leaves the session rows readable, so the two cases fail at different points: no database at
    // all, or just the insert.
    await fail();

    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m1', 5000)]);
    // For an unknown session a failed insert must also prevent the request that asks the server
    // for it, since no stored message is left to list it for.
    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m2', 5000, 'NEW')]);
    stopWatching();

    expect(shown).not.toHaveBeenCalled();
    expect(message().sessionJson.S1.sessionUnRead).toBe(0);
    expect(message().sessionJson.NEW).toBeUndefined();
    expect(message().allUnRead).toBe(0);
    expect(vibration.vibrate).not.toHaveBeenCalled();
    expect(h.backEnd.requestsTo(SHOW)).toEqual([]);
  });

  test("the open chat shows another's message without waiting for the database: one it cannot store is shown, not counted", async () => {
    AppContext.userSetting.vibration = true;
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 100);
    publishSessions(serverRow('S1', null, { sessionUnRead: 0 }));
    // This makes the difference to the test before: with the chat open, another member's message
    // is shown without waiting for the insert. Counting and vibration are still expected to stay
    // out.
    h.store.dispatch(messageActions.onOpenSession({ sessionCode: 'S1' }));
    const shown = jest.fn();
    const stopWatching = watchSession('S1', shown);
    await executeSql('DROP TABLE message');

    const record = textRecord('m1', 5000);
    await SessionStore.onMessagesArrived(storeView(h.store), [record]);
    stopWatching();

    expect(shown).toHaveBeenCalledWith([record]);
    expect(message().sessionJson.S1.sessionUnRead).toBe(0);
    expect(message().allUnRead).toBe(0);
    expect(vibration.vibrate).not.toHaveBeenCalled();
  });

  test.each([
    ['a closed chat: each counted once, the own never', false],
    ['the open chat: each shown once, nothing counted', true],
  ])(
    'a burst issued together, with redeliveries and an own message, is stored in one transaction; for %s',
    async (_name, open) => {
      let commits = 0;
      const driver = nodeSqlDriver();
      await openLocalDb({
        async open(name) {
          const db = await driver.open(name);
          // Wraps the driver's database so that every transaction started is counted and then run
          // by the original. The spread copies own properties, so the rest of the driver's
          // interface passes through unchanged.
          return { ...db, transaction: (work) => ((commits += 1), db.transaction(work)) };
        },
      });
      await insertLocalSession('alice', { sessionCode: 'S1' }, '', 100);
      publishSessions(serverRow('S1', null, { sessionUnRead: 0 }));
      if (open) h.store.dispatch(messageActions.onOpenSession({ sessionCode: 'S1' }));
      // Taken in as the open chat takes them.
      let shown: MessageRecord[] = [];
      let changes = 0;
      // placeMessages hands back the same array when the records add nothing, so a changed
      // reference means a visible change. That lets the test tell a harmless redelivery from a
      // real one.
      const stopWatching = watchSession('S1', (records) => {
        const next = placeMessages(shown, records);
        if (next !== shown) changes += 1;
        shown = next;
      });
      const others = Array.from({ length: 30 }, (_, i) => textRecord(`b${i}`, 5000 + i));
      const own = textRecord('own', 6000, 'S1', 'alice');
      // The setup may have used transactions of its own, so counting starts afresh right before
      // the burst.
      commits = 0;

      // All 33 calls are issued in one go, with none awaited before the next, so the store can
      // gather them into a single transaction. They hold 31 distinct messages: 30 from others, one
      // own, and two repeats.
      await Promise.all(
        [...others, others[3], own, others[7]].map((record) =>
          SessionStore.onMessagesArrived(storeView(h.store), [record]),
        ),
      );
      expect(commits).toBe(1);
      const changed = changes;
      await SessionStore.onMessagesArrived(storeView(h.store), [others[0]]);
      expect(changes).toBe(changed);
      stopWatching();

      expect(shown.map((r) => r.messageId).sort()).toEqual(
        [...others, own].map((r) => r.messageId).sort(),
      );
      // Thirty and not 31, because the own message is stored but never unread. It is also the
      // newest, at 6000 against 5029 at most, and therefore becomes the last text.
      expect(message().sessionJson.S1.sessionUnRead).toBe(open ? 0 : 30);
      expect(message().allUnRead).toBe(open ? 0 : 30);
      expect(message().sessionJson.S1.sessionLastText).toBe(JSON.stringify(own));
      let stored = 0;
      await executeSql<{ n: number }>(
        "SELECT COUNT(*) AS n FROM message WHERE owner_ = 'alice'",
        [],
        (rows) => (stored = rows[0].n),
      );
      expect(stored).toBe(31);
    },
  );

  test('a message delivered twice is counted once', async () => {
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 100);
    publishSessions(serverRow('S1', null, { sessionUnRead: 0 }));
    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m1', 5000)]);
    // Unlike the burst, the second copy comes after the first has been stored, so it has to be
    // recognised from the database and not within one batch.
    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m1', 5000)]);
    expect(message().sessionJson.S1.sessionUnRead).toBe(1);
    expect(message().allUnRead).toBe(1);
  });

  test('a session shown while a merge waits for its list stays listed after the merge', async () => {
    let answerList: () => void = () => {};
    const listed = new Promise<void>((resolve) => (answerList = resolve));
    h.backEnd.route(LIST, async () => {
      await listed;
      return { success: true, rows: [serverRow('S1', null)] };
    });
    h.backEnd.route(SHOW, () => ({ success: true, imSessionUserList: [serverRow('NEW', 4000)] }));

    const merging = SessionStore.requestSessionList(storeView(h.store));
    // The list request must be under way before the new session appears. The reply released later
    // does not mention NEW, and a merge that simply replaced the map with the server's rows would
    // drop it.
    await eventually(() => h.backEnd.requestsTo(LIST).length === 1);
    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m1', 5000, 'NEW')]);
    await eventually(() => message().sessionJson.NEW !== undefined);
    answerList();
    await merging;

    expect(Object.keys(message().sessionJson).sort()).toEqual(['NEW', 'S1']);
    expect(message().allUnRead).toBe(1);
  });

  test('a message for an unknown session counts at once and shows the session after the server names it', async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    h.backEnd.route(SHOW, async () => {
      await answered;
      return { success: true, imSessionUserList: [serverRow('NEW', 4000)] };
    });

    const record = textRecord('m1', 5000, 'NEW');
    // This await ends while the reply to the show request is still held back, so handling an
    // arrival must not wait for that request. The total and the vibration follow at once; only the
    // entry in the list comes later.
    await SessionStore.onMessagesArrived(storeView(h.store), [record]);

    expect(message().allUnRead).toBe(1);
    expect(vibration.vibrate).toHaveBeenCalledTimes(1);
    expect(message().sessionJson.NEW).toBeUndefined();
    // A merge published meanwhile is kept: the reply joins the map as it is then.
    await insertLocalSession('alice', { sessionCode: 'OTHER' }, '', 100);
    publishSessions(serverRow('OTHER', null));
    answer();
    await eventually(() => message().sessionJson.NEW !== undefined);

    expect(h.backEnd.requestsTo(SHOW)[0].body).toEqual({ sessionCode: 'NEW' });
    expect(message().sessionJson.NEW.sessionUnRead).toBe(1);
    // The arrival is newer than the server's last text, and is what the device stored.
    expect(message().sessionJson.NEW.sessionLastText).toBe(JSON.stringify(record));
    expect(message().sessionJson.OTHER).toBeDefined();
    const [row] = (await querySessionList('alice')) ?? [];
    expect(row).toEqual(
      expect.objectContaining({
        sessionCode: 'NEW',
        sessionLastText: JSON.stringify(record),
        sessionUnRead: 1,
      }),
    );
  });
});

describe('onOpenSession', () => {
  test.each([
    [3, 2, 2],
    [3, 0, 0],
    [0, 4, 4],
  ])(
    'a session with %i unread opened beside one with %i leaves %i',
    async (unread, other, left) => {
      const times = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
      await storeLocal('S1', { createTime: 100, messageTimes: times(unread) });
      await storeLocal('S2', { createTime: 100, messageTimes: times(other) });
      publishSessions(serverRow('S1', null), serverRow('S2', null));
      // The published rows carry no unread counts, and the unread messages sit in the database.
      // Opening S1 therefore has to leave the total at what S2 holds: from 3 + 2 = 5 it goes to 2.
      h.store.dispatch(messageActions.onRefreseUnReadNum(unread + other));

      await SessionStore.onOpenSession(storeView(h.store), { sessionCode: 'S1' });

      expect(message().currentSession).toEqual({ sessionCode: 'S1' });
      expect(message().sessionJson.S1.sessionUnRead).toBe(0);
      expect(message().allUnRead).toBe(left);
    },
  );

  test('a session not in the list is fetched, listed on top without last text and stored', async () => {
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 100);
    publishSessions(serverRow('S1', null, { lastReadTime: SERVER_NOW - 1 }));
    h.backEnd.route(LIST, () => ({ success: true, rows: [serverRow('S9', 4000)] }));

    await SessionStore.onOpenSession(storeView(h.store), { sessionCode: 'S9' });

    expect(h.backEnd.requestsTo(LIST)[0].body).toEqual({ sessionCode: 'S9' });
    expect(message().sessionJson.S9.sessionLastText).toBe('');
    // S9 must rank above a session read one millisecond before SERVER_NOW, although its stored
    // read time is 0. The position on top thus belongs to the list in the store and is not written
    // to the row.
    expect(message().sessionArray.map((s) => s.sessionCode)).toEqual(['S9', 'S1']);
    expect((await querySessionList('alice'))?.find((r) => r.sessionCode === 'S9')).toEqual(
      expect.objectContaining({ lastReadTime: 0 }),
    );
  });
});

describe('sending, removing', () => {
  test('a sent message becomes the last text, marks the session read and is stored', async () => {
    await insertLocalSession('alice', { sessionCode: 'S1' }, 'before', 100);
    publishSessions(serverRow('S1', null, { lastReadTime: 7 }));
    const record = {
      ...textRecord('m1', 5000, 'S1', 'alice'),
      status: 'uploadDone\u2019',
      user: { _id: 'alice' },
    };

    // The record is kept whole as the last text, including the status and user fields that
    // received messages in these tests lack. The old read time of 7 must give way to the current
    // time.
    await SessionStore.onSendMessage(storeView(h.store), record);

    expect(message().sessionJson.S1).toEqual(
      expect.objectContaining({ sessionLastText: JSON.stringify(record) }),
    );
    // Sending is activity: the session moves up.
    expect(message().sessionJson.S1.lastReadTime).toBeGreaterThanOrEqual(SERVER_NOW);
    const [row] = (await querySessionList('alice')) ?? [];
    expect(row).toEqual(
      expect.objectContaining({ sessionLastText: JSON.stringify(record), sessionUnRead: 0 }),
    );
    expect(row.lastReadTime).toBeGreaterThanOrEqual(SERVER_NOW);
  });

  test('removing a session with 4 unread from a total of 4 leaves 0 and deletes its rows', async () => {
    await storeLocal('S1', { createTime: 100, messageTimes: [1, 2, 3, 4] });
    await storeLocal('S2', { createTime: 100, messageTimes: [] });
    publishSessions(serverRow('S1', null, { sessionUnRead: 4 }), serverRow('S2', null));
    h.store.dispatch(messageActions.onRefreseUnReadNum(4));

    // Two separate steps: the first takes the session out of the list and its 4 unread out of the
    // total, the second clears the messages by code without needing the store. The last assertion
    // depends on both having run.
    await SessionStore.removeSession(storeView(h.store), 'S1');
    await SessionStore.removeMessageHistory('S1');

    expect(message().allUnRead).toBe(0);
    expect(Object.keys(message().sessionJson)).toEqual(['S2']);
    expect((await querySessionList('alice'))?.map((r) => r.sessionCode)).toEqual(['S2']);
    expect(await queryHistoryPage('alice', 'S1')).toEqual([]);
  });

  test("removing a session's history keeps the session, marked read", async () => {
    await storeLocal('S1', { createTime: 100, messageTimes: [1, 2] });
    // No store is involved here. The row must survive with no last message time and nothing
    // unread, which sets this apart from removing the session.
    await SessionStore.removeMessageHistory('S1');
    expect(await querySessionList('alice')).toEqual([
      expect.objectContaining({ sessionUnRead: 0, lastMessageTime: null }),
    ]);
  });
});

test('a session renamed here keeps its new name when the list is read again', async () => {
  publishSessions(serverRow('S1', null));
  await insertLocalSession('alice', serverRow('S1', null), '', 100);
  await SessionStore.renameSession(storeView(h.store), 'S1', '新名');
  // The arrival makes the store read its list again from the database. Had the rename changed just
  // the map in the store, the stored old title would come back here.
  await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m1', 5000)]);

  expect(message().sessionJson.S1).toEqual(
    expect.objectContaining({ sessionTitle: '新名', sessionUnRead: 1 }),
  );
});

describe('requestSessionDetail', () => {
  const DETAIL = '/im/imMessageSession/initSession';

  test.each([
    ['a success is handed on and cached', { success: true, sessionUsers: {} }, true],
    ['a refusal is handed on, not cached', { success: false }, false],
  ])('%s', async (_name, reply, cached) => {
    h.backEnd.route(DETAIL, () => reply);
    const callback = jest.fn();
    await SessionStore.requestSessionDetail({ sessionCode: 'S1' }, callback);

    expect(h.backEnd.requestsTo(DETAIL)[0].body).toEqual({ sessionCode: 'S1' });
    // The caller gets refusals too and has to look at success itself. Only an accepted reply goes
    // into the cache, so a refusal cannot later be taken for the session's details.
    expect(callback).toHaveBeenCalledWith(reply);
    const stored = await keyValueStore.getItem('S1_detail_alice');
    expect(stored === null ? null : JSON.parse(stored)).toEqual(cached ? reply : null);
  });

  test('a transport failure calls nothing back', async () => {
    h.backEnd.route(DETAIL, () => ({ status: 502, body: 'gateway' }));
    const callback = jest.fn();
    // The promise resolves although the request failed, so a caller that waits for the callback
    // hears nothing and gets no rejection either. Without a session code, an empty body is sent.
    await SessionStore.requestSessionDetail({}, callback);
    expect(h.backEnd.requestsTo(DETAIL)[0].body).toEqual({});
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('createSession', () => {
  const CREATE = '/im/imMessageSession/createSession';

  test('resolves with the chat route of the new session; the caller opens it', async () => {
    h.backEnd.route(CREATE, () => ({
      success: true,
      imMessageSession: { code: 'C1', title: '王芳', scene: 'p2p' },
    }));

    const session = await SessionStore.createSession({ scene: 'p2p', userStr: 'wangfang' });

    expect(h.backEnd.requestsTo(CREATE)[0].body).toEqual({ scene: 'p2p', userStr: 'wangfang' });
    // The reply's code, title and scene are mapped to the session field names the chat route uses.
    expect(session).toEqual({ sessionCode: 'C1', sessionTitle: '王芳', sessionScene: 'p2p' });
  });
});
