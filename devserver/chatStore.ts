import { randomUUID } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { writeTransaction, type Db } from './db';
import type { ChatRecord } from './protocol';

export const SYSTEM_ACCOUNT = 'system';
/** Records in one page of a history refresh. */
export const HISTORY_PAGE = 500;

/** A session as one member sees it. */
export interface SessionRow {
  sessionCode: string;
  sessionTitle: string;
  sessionIcon: string;
  sessionScene: 'p2p' | 'team';
  sessionLastText: string;
  sessionOwner: string;
  sessionDescription: string;
  createTime: number;
  lastMessageTime: number;
}

interface SessionDbRow {
  code: string;
  scene: 'p2p' | 'team';
  title: string;
  icon: string;
  description: string;
  owner: string;
  create_time: number;
  last_text: string;
  last_time: number;
}

export function isMember(db: Db, code: string, account: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM im_session_user WHERE session_code = ? AND account = ?')
      .get(code, account) !== undefined
  );
}

export function members(db: Db, code: string): string[] {
  return (
    db
      .prepare(
        'SELECT account FROM im_session_user WHERE session_code = ? ORDER BY join_time, account',
      )
      .all(code) as { account: string }[]
  ).map((r) => r.account);
}

function toRow(db: Db, s: SessionDbRow, viewer: string): SessionRow {
  let { title, icon } = s;
  if (s.scene === 'p2p') {
    // A one-to-one session is shown under the other person's name and photo.
    const other = db
      .prepare(
        'SELECT u.fullname, u.photo FROM im_session_user m JOIN user u ON u.account = m.account WHERE m.session_code = ? AND m.account != ?',
      )
      .get(s.code, viewer) as { fullname: string; photo: string } | undefined;
    if (other) ({ fullname: title, photo: icon } = other);
  }
  return {
    sessionCode: s.code,
    sessionTitle: title,
    sessionIcon: icon,
    sessionScene: s.scene,
    sessionLastText: s.last_text,
    sessionOwner: s.owner,
    sessionDescription: s.description,
    createTime: s.create_time,
    lastMessageTime: s.last_time,
  };
}

export function findSession(db: Db, code: string): SessionDbRow | undefined {
  return db.prepare('SELECT * FROM im_session WHERE code = ?').get(code) as
    SessionDbRow | undefined;
}

/** The viewer's visible sessions, newest activity first; or the one named, visible or not. */
export function listSessions(db: Db, viewer: string, code?: string): SessionRow[] {
  const rows = (
    code
      ? db
          .prepare(
            'SELECT s.* FROM im_session s JOIN im_session_user m ON m.session_code = s.code WHERE m.account = ? AND s.code = ?',
          )
          .all(viewer, code)
      : db
          .prepare(
            'SELECT s.* FROM im_session s JOIN im_session_user m ON m.session_code = s.code WHERE m.account = ? AND m.hidden = 0 ORDER BY MAX(s.last_time, s.create_time) DESC',
          )
          .all(viewer)
  ) as SessionDbRow[];
  return rows.map((s) => toRow(db, s, viewer));
}

export function myTeams(db: Db, viewer: string): SessionRow[] {
  const rows = db
    .prepare(
      "SELECT s.* FROM im_session s JOIN im_session_user m ON m.session_code = s.code WHERE m.account = ? AND s.scene = 'team' ORDER BY s.create_time",
    )
    .all(viewer) as SessionDbRow[];
  return rows.map((s) => toRow(db, s, viewer));
}

export function setHidden(db: Db, code: string, account: string, hidden: boolean): boolean {
  return (
    db
      .prepare('UPDATE im_session_user SET hidden = ? WHERE session_code = ? AND account = ?')
      .run(hidden ? 1 : 0, code, account).changes > 0
  );
}

interface RecordStatements {
  insert: Statement;
  lastText: Statement;
  unhide: Statement;
}

// Prepared once per database: a burst of records costs no statement compilation.
const recordStatements = new WeakMap<Db, RecordStatements>();

function statementsOf(db: Db): RecordStatements {
  let statements = recordStatements.get(db);
  if (!statements) {
    statements = {
      insert: db.prepare(
        'INSERT OR IGNORE INTO im_message (message_id, session_code, from_account, send_time, record) VALUES (?, ?, ?, ?, ?)',
      ),
      lastText: db.prepare(
        'UPDATE im_session SET last_text = ?, last_time = ? WHERE code = ? AND last_time <= ?',
      ),
      unhide: db.prepare(
        'UPDATE im_session_user SET hidden = 0 WHERE session_code = ? AND hidden = 1',
      ),
    };
    recordStatements.set(db, statements);
  }
  return statements;
}

/**
 * Keeps records once (by messageId), all in one transaction. A new record becomes its session's
 * last text unless a later one is known, and brings the session back into the list of members
 * who had removed it. Returns the records that were new.
 */
export function storeRecords(db: Db, records: readonly ChatRecord[]): ChatRecord[] {
  const { insert, lastText, unhide } = statementsOf(db);
  return writeTransaction(db, () => {
    // Each session's last text is written once per call, from its latest new record (the later
    // one of equal times, as record-by-record writes would leave it).
    const latest = new Map<string, { record: ChatRecord; text: string }>();
    const kept = records.filter((record) => {
      const text = JSON.stringify(record);
      const inserted =
        insert.run(record.messageId, record.sessionCode, record.from, record.sendTime, text)
          .changes > 0;
      if (!inserted) return false;
      const known = latest.get(record.sessionCode);
      if (!known || known.record.sendTime <= record.sendTime)
        latest.set(record.sessionCode, { record, text });
      return true;
    });
    for (const [code, { record, text }] of latest) {
      lastText.run(text, record.sendTime, code, record.sendTime);
      unhide.run(code);
    }
    return kept;
  });
}

export function storeRecord(db: Db, record: ChatRecord): boolean {
  return storeRecords(db, [record]).length > 0;
}

function parseRecords(rows: { record: string }[]): ChatRecord[] {
  return rows.map((r) => JSON.parse(r.record) as ChatRecord);
}

/** Where a history refresh goes on from: after this record (by time, then id). */
export interface HistoryCursor {
  sendTime: number;
  /** Absent: everything after `sendTime`. */
  messageId?: string;
}

/**
 * One page of records after the cursor, oldest first, ordered by (sendTime, messageId) so that
 * records sharing a time are neither skipped nor repeated across pages; `more` when the page
 * is full and the next page starts after its last record.
 */
export function historyAfter(
  db: Db,
  code: string,
  after: HistoryCursor,
  limit: number = HISTORY_PAGE,
): { records: ChatRecord[]; more: boolean } {
  const rows = (
    after.messageId === undefined
      ? db
          .prepare(
            'SELECT record FROM im_message WHERE session_code = ? AND send_time > ? ORDER BY send_time, message_id LIMIT ?',
          )
          .all(code, after.sendTime, limit + 1)
      : db
          .prepare(
            'SELECT record FROM im_message WHERE session_code = ? AND (send_time > ? OR (send_time = ? AND message_id > ?)) ORDER BY send_time, message_id LIMIT ?',
          )
          .all(code, after.sendTime, after.sendTime, after.messageId, limit + 1)
  ) as { record: string }[];
  const more = rows.length > limit;
  return { records: parseRecords(more ? rows.slice(0, limit) : rows), more };
}

/** One page of records older than `before` (all when 0), newest first. */
export function historyBefore(db: Db, code: string, before: number, limit: number): ChatRecord[] {
  const rows = db
    .prepare(
      'SELECT record FROM im_message WHERE session_code = ? AND (? = 0 OR send_time < ?) ORDER BY send_time DESC, message_id DESC LIMIT ?',
    )
    .all(code, before, before, limit) as { record: string }[];
  return parseRecords(rows);
}

export interface NewSession {
  code?: string;
  title?: string;
  description?: string;
  now?: number;
}

function insertSession(
  db: Db,
  scene: 'p2p' | 'team',
  owner: string,
  accounts: string[],
  fields: NewSession = {},
): string {
  const code = fields.code ?? randomUUID();
  const now = fields.now ?? Date.now();
  db.prepare(
    'INSERT INTO im_session (code, scene, title, description, owner, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(code, scene, fields.title ?? '', fields.description ?? '', owner, now);
  const add = db.prepare(
    'INSERT INTO im_session_user (session_code, account, join_time) VALUES (?, ?, ?)',
  );
  accounts.forEach((account, i) => add.run(code, account, now + i));
  return code;
}

export function findOrCreateP2p(db: Db, a: string, b: string, fields: NewSession = {}): string {
  return writeTransaction(db, () => {
    const found = db
      .prepare(
        "SELECT s.code FROM im_session s JOIN im_session_user x ON x.session_code = s.code AND x.account = ? JOIN im_session_user y ON y.session_code = s.code AND y.account = ? WHERE s.scene = 'p2p'",
      )
      .get(a, b) as { code: string } | undefined;
    if (found) {
      setHidden(db, found.code, a, false);
      return found.code;
    }
    return insertSession(db, 'p2p', a, [a, b], fields);
  });
}

export function createTeam(
  db: Db,
  owner: string,
  others: string[],
  fields: NewSession = {},
): string {
  return writeTransaction(db, () => {
    const accounts = [owner, ...others.filter((a) => a !== owner)];
    const names = accounts.slice(0, 3).map(
      (a) =>
        (
          db.prepare('SELECT fullname FROM user WHERE account = ?').get(a) as {
            fullname: string;
          }
        ).fullname,
    );
    const title = fields.title ?? names.join('、') + (accounts.length > 3 ? '等' : '');
    return insertSession(db, 'team', owner, accounts, { ...fields, title });
  });
}

/** The session that carries a user's system notices. */
export function systemSession(db: Db, account: string): string {
  return findOrCreateP2p(db, SYSTEM_ACCOUNT, account, { code: `system-${account}` });
}
