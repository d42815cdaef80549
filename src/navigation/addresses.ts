import { isWebAddress } from '../core/webAddress';
import type { RouteName } from './routes';

/** The parameters an address carries: plain texts, as in a query string. */
export type AddressParams = Record<string, string | undefined>;

type Params = Record<string, unknown>;

export interface RouteAddress {
  /** The path pattern, as the navigation library reads it ("chat/:sessionCode"). */
  path: string;
  /** What the address shows of the route's parameters. Never a secret: it lands in the history. */
  toAddress?(params: Params): AddressParams;
  /**
   * The route's parameters as far as the address gives them; null when it cannot open the
   * screen. Records the address cannot carry are completed when the screen opens.
   */
  fromAddress?(address: AddressParams): Params | null;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function record(value: unknown): Params {
  return typeof value === 'object' && value !== null ? (value as Params) : {};
}

/** Only web pages: a "javascript:" or "data:" address must never come in through the address bar. */
function webPage(url: string | undefined): string | null {
  return url && isWebAddress(url) ? url : null;
}

/**
 * A page address without its login token. `signed` says the token was there, so that a restored
 * screen asks for the current one again.
 */
export function unsignedPage(url: string): { url: string; signed: boolean } {
  try {
    const parsed = new URL(url);
    if (!parsed.searchParams.has('token')) return { url, signed: false };
    parsed.searchParams.delete('token');
    return { url: parsed.href, signed: true };
  } catch {
    return { url, signed: false };
  }
}

const byAccount: RouteAddress = {
  path: '',
  toAddress: ({ user }) => ({
    account: text(record(record(user).user).account),
  }),
  fromAddress: ({ account }) => (account ? { account } : null),
};

/** The address of every screen of the stack; the tabs of 'Home' are in `TAB_PATHS`. */
export const ADDRESSES: Partial<Record<RouteName, RouteAddress>> = {
  Web: {
    path: 'web',
    toAddress({ webItem }) {
      const item = record(webItem);
      const page = unsignedPage(String(item.url ?? ''));
      return { title: text(item.title), url: page.url, signed: page.signed ? '1' : undefined };
    },
    fromAddress({ title, url, signed }) {
      const page = webPage(url);
      return page ? { pageAddress: { title: title ?? '', url: page, signed: signed === '1' } } : null;
    },
  },
  ChatSession: {
    path: 'chat/:sessionCode',
    toAddress: ({ session }) => ({ sessionCode: text(record(session).sessionCode) }),
    fromAddress: ({ sessionCode }) => (sessionCode ? { sessionCode } : null),
  },
  TeamSessionDetail: {
    path: 'chat/:sessionCode/team',
    toAddress: ({ sessionCode }) => ({ sessionCode: text(sessionCode) }),
    fromAddress: ({ sessionCode }) => (sessionCode ? { sessionCode } : null),
  },
  UserSetting: { path: 'settings' },
  UserDetail: { ...byAccount, path: 'me/profile/:account' },
  OtherUserDetail: { ...byAccount, path: 'users/:account' },
  OrgDetail: {
    path: 'departments/:orgCode',
    toAddress: ({ org }) => ({ orgCode: text(record(org).orgCode), name: text(record(org).orgName) }),
    fromAddress: ({ orgCode, name }) =>
      orgCode ? { org: { orgCode, ...(name ? { orgName: name } : {}) } } : null,
  },
  VideoPlayer: {
    path: 'video/:messageId',
    toAddress: ({ data }) => {
      const { messageId, fileId, ext } = record(data);
      return { messageId: text(messageId), fileId: text(fileId), ext: text(ext) };
    },
    fromAddress: ({ messageId, fileId, ext }) =>
      messageId && fileId ? { data: { messageId, fileId, ext: ext ?? '' } } : null,
  },
  UnionSearch: { path: 'search' },
  CreateTeam: { path: 'teams/new' },
  MyDepartment: { path: 'contacts/department' },
  MyUnderUser: { path: 'contacts/subordinates' },
  MyTeamSession: { path: 'contacts/teams' },
  OrgTreeView: { path: 'contacts/organisation' },
  AppUsers: { path: 'contacts/users' },
};

export const TAB_PATHS = {
  Main: '',
  Session: 'sessions',
  Work: 'work',
  Contacts: 'contacts',
  Personal: 'me',
} as const;

/** The page address of the session list. */
export const SESSION_LIST_PATH = `/${TAB_PATHS.Session}`;
