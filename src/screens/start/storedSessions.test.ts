/*
 * Checks that the session list and the unread total can be drawn from the local database alone,
 * and that they go again when the login does not hold. Before each test the harness is started for
 * alice and her sessions and messages are written to the database. A test then runs the function
 * under test on a view of the harness's store, waits for it to settle, and reads the result from
 * the store's message state.
 */
import { insertLocalSession, insertMessages, updateSessionsFromServer } from '../../im/LocalDb';
import { messageActions } from '../../store/actions';
import { FRAME_MS } from '../../store/countEffects';
import { storeView } from '../../store/storeView';
import type { RoutedBackEnd } from '../../testing/routedBackEnd';
import {
  startRoutedBackEnd,
  startSessionHarness,
  textRecord,
  type SessionHarness,
} from '../../testing/sessionHarness';
import { forgetShownSessions, showStoredSessions } from './storedSessions';

let backEnd: RoutedBackEnd;
let h: SessionHarness;

beforeAll(async () => {
  backEnd = await startRoutedBackEnd();
});
afterAll(() => backEnd.close());
// The counts shown set the badge a frame later: that runs before the test's world goes away.
afterEach(() => new Promise((resolve) => setTimeout(resolve, FRAME_MS * 3)));

beforeEach(async () => {
  h = await startSessionHarness(backEnd, 'alice');
  // S1 carries its title locally, while S2 has only a scene here and gets its title and icon from
  // the server update below, so both sources of a row are covered.
  await insertLocalSession('alice', { sessionCode: 'S1', sessionTitle: '张伟' }, '', 100);
  await insertLocalSession('alice', { sessionCode: 'S2', sessionScene: 'team' }, '', 100);
  await updateSessionsFromServer('alice', [
    { sessionCode: 'S2', lastText: '', icon: '/icon/s2', title: '项目组' },
  ]);
  // Another account's row in the same database: if the owner were ignored when reading, B1 would
  // turn up in the key lists expected below.
  await insertLocalSession('bob', { sessionCode: 'B1', sessionTitle: '别人的' }, '', 100);
  // These two messages are where S1's unread count of 2 comes from; S2 has none, so the total is 2
  // as well.
  await insertMessages('alice', [
    textRecord('m1', 5000, 'S1', 'bob'),
    textRecord('m2', 5001, 'S1', 'bob'),
  ]);
});

describe('the list drawn from the device before the network answers', () => {
  test('holds each of the owner’s stored sessions once, with its count, title and icon', async () => {
    const view = storeView(h.store);
    await showStoredSessions(view, 'alice');
    await showStoredSessions(view, 'alice');

    const { sessionJson, sessionArray, allUnRead } = h.store.getState().message;
    expect(Object.keys(sessionJson).sort()).toEqual(['S1', 'S2']);
    // The array is checked besides the map because an object cannot hold a key twice, while a
    // second draw could append the same session to the array again.
    expect(sessionArray.map((s) => s.sessionCode).sort()).toEqual(['S1', 'S2']);
    expect(sessionJson.S1).toMatchObject({ sessionTitle: '张伟', sessionUnRead: 2 });
    expect(sessionJson.S2).toMatchObject({
      sessionTitle: '项目组',
      sessionIcon: '/icon/s2',
      sessionScene: 'team',
    });
    expect(allUnRead).toBe(2);
  });

  test('keeps what the list already knows of a session, and drops another account’s', async () => {
    h.store.dispatch(
      messageActions.receiveSessionJson({
        S1: { sessionCode: 'S1', sessionTitle: '张伟', sessionScene: 'p2p', extra: 'server' },
        B1: { sessionCode: 'B1', sessionTitle: '别人的' },
      }),
    );
    // The list change starts from a copy of the current map and fills only codes that are absent,
    // so S1 keeps its `extra` field. That copy still includes B1, so its removal happens in
    // `publishSessionsNow`.
    await showStoredSessions(storeView(h.store), 'alice');

    const { sessionJson } = h.store.getState().message;
    expect(Object.keys(sessionJson).sort()).toEqual(['S1', 'S2']);
    expect(sessionJson.S1).toMatchObject({ sessionScene: 'p2p', extra: 'server' });
  });

  test('goes with a login that is refused, once it has been drawn', async () => {
    const view = storeView(h.store);
    const shown = showStoredSessions(view, 'alice');
    // The promise is handed over while the draw may still be running. The clearing has to wait for
    // it, or the rows would land in the store after it was emptied.
    await forgetShownSessions(view, shown);

    const { sessionJson, allUnRead } = h.store.getState().message;
    expect(sessionJson).toEqual({});
    expect(allUnRead).toBe(0);
  });
});
