/*
 * Reads users and their places in the organisation from the database, with the account name as the
 * key. The functions only query and keep no state.
 */
import type { Db } from './db';

export interface UserRow {
  account: string;
  fullname: string;
  sex: string;
  mobile: string;
  email: string;
  photo: string;
  online: boolean;
}

export function findUser(db: Db, account: string): UserRow | undefined {
  const row = db
    .prepare(
      'SELECT account, fullname, sex, mobile, email, photo, online FROM user WHERE account = ?',
    )
    .get(account) as (Omit<UserRow, 'online'> & { online: number }) | undefined;
  // SQLite has no boolean type, so the stored 1 or 0 is converted here; an unknown account passes
  // through as undefined.
  return row && { ...row, online: row.online === 1 };
}

/** Accounts that can log in (the notice sender cannot). */
export function isLoginAccount(db: Db, account: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM user WHERE account = ? AND password_hash IS NOT NULL')
      .get(account) !== undefined
  );
}

/**
 * Gives one row per organisation the account belongs to, main ones first; an account without any
 * gets an empty list. `isMaster` stays a number.
 */
export function orgRelations(db: Db, account: string) {
  return db
    .prepare(
      'SELECT o.id AS orgId, o.name AS orgName, o.code AS orgCode, r.rel_name AS relName, r.is_master AS isMaster FROM org_user r JOIN org o ON o.id = r.org_id WHERE r.account = ? ORDER BY r.is_master DESC, o.sort',
    )
    .all(account) as {
    orgId: string;
    orgName: string;
    orgCode: string;
    relName: string;
    isMaster: number;
  }[];
}
