import { members } from './chatStore';
import type { Db } from './db';

const MAX_CACHED_SESSIONS = 2000;

export interface Membership {
  /** Whether `account` belongs to the session now; false for an unknown session. */
  isMember(sessionCode: string, account: string): boolean;
  /** Drops what is known of a session: call after its members change. */
  forget(sessionCode: string): void;
}

/**
 * The members of each session, read once and kept, so that the broker does not query the
 * database for every record. Only existing sessions are kept: a new session is read when its
 * first record comes, so creating one needs no call, and leaving needs `forget`.
 */
export function createMembership(db: Db): Membership {
  const cache = new Map<string, ReadonlySet<string>>();
  const exists = db.prepare('SELECT 1 FROM im_session WHERE code = ?');
  const load = (code: string): ReadonlySet<string> | undefined => {
    const known = cache.get(code);
    if (known) return known;
    if (!exists.get(code)) return undefined;
    if (cache.size >= MAX_CACHED_SESSIONS) cache.clear();
    const set = new Set(members(db, code));
    cache.set(code, set);
    return set;
  };
  return {
    isMember: (code, account) => load(code)?.has(account) ?? false,
    forget: (code) => void cache.delete(code),
  };
}
