import { AppConstants } from '../core/AppConstants';
import { AppContext, isLoggedIn } from '../core/AppContext';
import { getUrl } from '../core/TokenUrl';
import { querySessionList } from '../im/LocalDb';
import { messageActions, userActions } from '../store/actions';
import type { AppStore } from '../store/AppStore';
import type { SessionRecord } from '../store/types';
import { isSuccess } from '../store/workflows/requests';
import type { RouteName } from './routes';

type Params = Record<string, unknown>;

/** Completes the parameters of a screen opened from its address: null when it cannot open. */
interface Restorer {
  isComplete(params: Params): boolean;
  restore(params: Params, store: AppStore): Promise<Params | null>;
}

function ofBackEnd(url: string): boolean {
  try {
    return new URL(url).origin === new URL(AppConstants.__CTX).origin;
  } catch {
    return false;
  }
}

function reply(dispatch: (callback: (reply: unknown) => void) => void): Promise<unknown> {
  return new Promise((resolve) => dispatch(resolve));
}

/** The session as the device keeps it: right after a reload the list is not merged yet. */
async function storedSession(sessionCode: string): Promise<SessionRecord | null> {
  if (!isLoggedIn(AppContext.loginUser)) return null;
  const rows = await querySessionList(AppContext.loginUser.account);
  const row = rows?.find((r) => r.sessionCode === sessionCode);
  return row ? { sessionCode, sessionTitle: row.sessionTitle ?? '' } : null;
}

/** The session record to open: from the list shown, the device, or else the back end. */
async function sessionOf(sessionCode: string, store: AppStore): Promise<SessionRecord | null> {
  const known =
    store.getState().message.sessionJson[sessionCode] ?? (await storedSession(sessionCode));
  if (known) return known;
  const detail = await reply((done) =>
    store.dispatch(messageActions.requestSessionDetail(sessionCode, done)),
  );
  if (!isSuccess(detail)) return null;
  const session = (detail as { session?: Record<string, unknown> }).session ?? {};
  if (session.code !== sessionCode) return null;
  return {
    sessionCode,
    sessionTitle: typeof session.title === 'string' ? session.title : '',
    sessionScene: typeof session.scene === 'string' ? session.scene : undefined,
  };
}

const userDetail: Restorer = {
  isComplete: (params) => 'user' in params,
  async restore({ account }, store) {
    const detail = await reply((done) =>
      store.dispatch(userActions.requestUserDetail(String(account), done)),
    );
    return isSuccess(detail) ? { user: detail } : null;
  },
};

export const RESTORERS: Partial<Record<RouteName, Restorer>> = {
  Web: {
    isComplete: (params) => 'webItem' in params,
    async restore({ pageAddress }) {
      const { title, url, signed } = pageAddress as { title: string; url: string; signed: boolean };
      // The token is asked for again: the address never carries it, and it may have changed.
      return { webItem: { title, url: signed && ofBackEnd(url) ? getUrl(url) : url } };
    },
  },
  ChatSession: {
    isComplete: (params) => 'session' in params,
    async restore({ sessionCode }, store) {
      const session = await sessionOf(String(sessionCode), store);
      return session ? { session } : null;
    },
  },
  UserDetail: userDetail,
  OtherUserDetail: userDetail,
};
