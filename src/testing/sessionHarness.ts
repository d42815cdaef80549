import { AppContext, DEFAULT_USER_SETTING, type LoginRecord } from '../core/AppContext';
import { setApiOrigin } from '../core/hostSettings';
import { writeStoredLogin } from '../core/loginStorage';
import { setServerTimeAnchor } from '../core/ServerClock';
import { openLocalDb } from '../im/LocalDb';
import type { MessageRecord } from '../im/messageRecord';
import { nodeSqlDriver } from '../platform/sql/nodeDriver';
import { createAppStore, type AppStore } from '../store/AppStore';
import { startRoutedBackEnd, type RoutedBackEnd } from './routedBackEnd';

/** The server clock of every test: far ahead of the send times that fixtures use. */
export const SERVER_NOW = 10_000_000;

export function login(account: string): LoginRecord {
  return { success: true, account, token: `token-of-${account}` };
}

/** Logs `account` in as the app does: stored login, context, server clock. */
export async function logIn(account: string): Promise<LoginRecord> {
  const record = login(account);
  await writeStoredLogin(record);
  AppContext.loginUser = record;
  AppContext.userSetting = { ...DEFAULT_USER_SETTING };
  setServerTimeAnchor(SERVER_NOW, Date.now());
  return record;
}

export function textRecord(
  messageId: string,
  sendTime: number,
  sessionCode = 'S1',
  from = 'bob',
): MessageRecord {
  return {
    messageId,
    sessionCode,
    type: 'text',
    from,
    content: JSON.stringify({ text: `text ${messageId}` }),
    sendTime,
  };
}

export interface SessionHarness {
  backEnd: RoutedBackEnd;
  store: AppStore;
}

/**
 * A fresh in-memory database, a new store with its workflows and a logged-in user, against a
 * loopback back end whose paths each test answers.
 */
export async function startSessionHarness(
  backEnd: RoutedBackEnd,
  account = 'alice',
): Promise<SessionHarness> {
  setApiOrigin(backEnd.url);
  await openLocalDb(nodeSqlDriver());
  await logIn(account);
  backEnd.requests.length = 0;
  return { backEnd, store: createAppStore() };
}

/**
 * The hooks of a test file: one loopback back end for the file and a fresh harness before each
 * test. The object returned is filled in by those hooks, so read it inside tests.
 */
export function sessionHarnessPerTest(account = 'alice'): SessionHarness {
  const harness = {} as SessionHarness;
  beforeAll(async () => {
    harness.backEnd = await startRoutedBackEnd();
  });
  afterAll(() => harness.backEnd.close());
  beforeEach(async () => {
    harness.store = (await startSessionHarness(harness.backEnd, account)).store;
  });
  return harness;
}

export { startRoutedBackEnd };
