/*
 * Holds a session-list merge at its history request while the chat for the same session opens,
 * reads its stored page and shows a message the user has just made. Only then is the history
 * released, so its rows reach a chat that already has newer and older messages on screen. The
 * final list must come out newest first, with each message once.
 */
import { launcherBadge } from '../../platform/badge';
import { insertLocalSession, insertMessages } from '../../im/LocalDb';
import type { ShownMessage } from '../../im/sessionFeed';
import { SessionStore } from '../../im/SessionStore';
import { storeView } from '../../store/storeView';
import { eventually } from '../../testing/storeHarness';
import { SERVER_NOW, textRecord, sessionHarnessPerTest } from '../../testing/sessionHarness';
import { followSession } from './openChatMessages';

jest.mock('../../platform/vibration', () => ({ vibration: { vibrate: jest.fn() } }));

const LIST = '/im/imSessionUser/mySessionList';
const HISTORY = '/im/imMessageSession/refreshSessionHistory';

const h = sessionHarnessPerTest();

// Silenced before each test and given back by the restoreAllMocks call below, which also undoes
// the badge spy.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the open chat', () => {
  test('a message sent before the catch-up reaches the chat stays above the history it brings', async () => {
    const badge = jest.spyOn(launcherBadge, 'show');
    await insertLocalSession('alice', { sessionCode: 'S1' }, '', 100);
    await insertMessages('alice', [textRecord('stored', 1000)]);
    // The promise executor runs synchronously, so the real resolver has replaced this no-op before
    // the route can be asked for history.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    h.backEnd.route(LIST, () => ({
      success: true,
      rows: [{ sessionCode: 'S1', sessionLastText: JSON.stringify(textRecord('h2', 3000)) }],
    }));
    h.backEnd.route(HISTORY, async () => {
      await answered;
      return { success: true, history: { S1: [textRecord('h1', 2000), textRecord('h2', 3000)] } };
    });
    const merging = SessionStore.requestSessionList(storeView(h.store));
    // The chat must start watching while the merge is still waiting, so the test goes on only once
    // the history request is out.
    await eventually(() => h.backEnd.requestsTo(HISTORY).length === 1);

    let shown: ShownMessage[] = [];
    const chat = followSession('alice', 'S1', (messages) => (shown = messages));
    await chat.loadOlder();
    chat.show({ ...textRecord('mine', SERVER_NOW, 'S1', 'alice'), sendState: 'sending' });
    answer();
    await merging;
    chat.close();

    // h2 comes both as the session's last text and in the history, yet is expected once; h1 (2000)
    // lands between h2 (3000) and stored (1000).
    expect(shown.map((m) => m.messageId)).toEqual(['mine', 'h2', 'h1', 'stored']);
    // The badge follows the recount within a frame; the test ends once it has.
    await eventually(() => badge.mock.lastCall?.[0] === h.store.getState().message.allUnRead);
  });
});
