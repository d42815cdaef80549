/*
 * Turns untyped replies into typed records, with no requests or state of its own. A parser first
 * checks the reply as a whole and gives null, or false for `parseConfirmed`, when it is refused.
 * Inside an accepted reply, `text` empties unreadable fields and `listOf` drops entries its reader
 * rejects. Callers can thus tell a failed call from an empty list.
 */
import type { OrgUserRel, SessionRecord, UserDetail, UserRecord } from '../../store/types';

// Every directory reply is turned into these records here; screens see nothing else.

export interface OrgMember {
  ACCOUNT_: string;
  FULLNAME_: string;
  fullname: string;
  photo: string;
}

export interface SubOrg {
  id: string;
  code: string;
  name: string;
}

export interface OrgContent {
  orgUserList: OrgMember[];
  orgTreeList: SubOrg[];
}

export interface Dimension {
  id: string;
  demName: string;
}

export interface CurrentOrg {
  id: string;
  demId: string;
  path: string;
  pathName: string;
}

export interface Subordinate {
  account: string;
  fullname: string;
  photo: string;
}

export interface AppUser {
  ACCOUNT_: string;
  FULLNAME_: string;
  ORGMASTERNAME: string;
}

export interface PageResult {
  /**
   * True only together with a usable `nextPage`; test it first, since `nextPage` may be NaN when
   * this is false.
   */
  hasNextPage: boolean;
  nextPage: number;
}

export interface AppUserPage {
  rows: AppUser[];
  pageResult?: PageResult;
}

export interface TeamMember {
  userAccount: string;
  userAlias: string;
  photo: string;
}

export interface TeamSession {
  code: string;
  title: string;
  icon: string;
  userAlias: string;
  description: string;
  /**
   * Null when the reply names no usable time, so that a date is never built from 0 or NaN.
   */
  createTime: number | null;
  owner: string;
}

export interface TeamDetail {
  imMessageSession: TeamSession;
  userList: TeamMember[];
  /**
   * Comes from the top level of the reply, whereas the session's field of the same name comes from
   * inside `imMessageSession`.
   */
  userAlias: string;
}

/** A team of the user's list: handed whole to the chat as its session. */
export type TeamMembership = SessionRecord & { sessionOwner: string };

type Fields = Record<string, unknown>;

/**
 * Arrays are objects too in JavaScript, so they are ruled out explicitly; otherwise a list would
 * pass for a record without fields.
 */
function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Numbers become text, so an id of 7 and an id of "7" read alike; null, booleans and objects
 * become the empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Strictly `true`: the text "true" or the number 1 counts as a refusal.
 */
function succeeded(reply: unknown): reply is Fields {
  return isFields(reply) && reply.success === true;
}

/** The readable entries of a list: those that `read` accepts. */
function listOf<T>(value: unknown, read: (entry: Fields) => T | null): T[] {
  // A missing or malformed list reads as empty, so it does not spoil the rest of the reply.
  if (!Array.isArray(value)) return [];
  return value
    .filter(isFields)
    .map(read)
    .filter((entry): entry is T => entry !== null);
}

function readMember(entry: Fields): OrgMember | null {
  const account = text(entry.ACCOUNT_);
  // The account identifies the member, so an entry without one is dropped, while a missing name or
  // photo only reads as empty.
  if (!account) return null;
  return {
    ACCOUNT_: account,
    FULLNAME_: text(entry.FULLNAME_),
    fullname: text(entry.fullname),
    photo: text(entry.photo),
  };
}

function readSubOrg(entry: Fields): SubOrg | null {
  const id = text(entry.id);
  return id ? { id, code: text(entry.code), name: text(entry.name) } : null;
}

export function parseOrgContent(reply: unknown): OrgContent | null {
  if (!succeeded(reply)) return null;
  return {
    orgUserList: listOf(reply.orgUserList, readMember),
    orgTreeList: listOf(reply.orgTreeList, readSubOrg),
  };
}

/** `result` must be 1 and `message` the organisation as JSON text. */
export function parseCurrentOrg(reply: unknown): CurrentOrg | null {
  // Going through `text` accepts both the number 1 and the text "1". This reply is judged by
  // `result`, not by `success`.
  if (!isFields(reply) || text(reply.result) !== '1') return null;
  const message = text(reply.message);
  if (!message) return null;
  let org: unknown;
  try {
    org = JSON.parse(message);
  } catch {
    // Broken JSON is treated like a refusal, so the parser does not throw.
    return null;
  }
  // The check runs on the converted id: a numeric 0 becomes "0", which is not empty and passes.
  if (!isFields(org) || !text(org.id)) return null;
  return {
    id: text(org.id),
    demId: text(org.demId),
    path: text(org.path),
    pathName: text(org.pathName),
  };
}

export function parseDimensions(reply: unknown): Dimension[] | null {
  // No `success` flag is consulted here; the presence of `rows` decides. An empty array is an
  // accepted reply with no dimensions.
  if (!isFields(reply) || !Array.isArray(reply.rows)) return null;
  return listOf(reply.rows, (row) =>
    text(row.id) ? { id: text(row.id), demName: text(row.demName) } : null,
  );
}

export function parseSubordinates(reply: unknown): Subordinate[] | null {
  if (!succeeded(reply)) return null;
  return listOf(reply.underUserList, (row) =>
    text(row.account)
      ? { account: text(row.account), fullname: text(row.fullname), photo: text(row.photo) }
      : null,
  );
}

function readPageResult(value: unknown): PageResult | undefined {
  if (!isFields(value)) return undefined;
  // Number-like text is accepted, so "2" gives 2, while "x" gives NaN and switches `hasNextPage`
  // off below.
  const nextPage = Number(value.nextPage);
  return {
    hasNextPage: value.hasNextPage === true && Number.isInteger(nextPage) && nextPage > 0,
    nextPage,
  };
}

export function parseAppUserPage(reply: unknown): AppUserPage | null {
  if (!succeeded(reply) || !isFields(reply.userList)) return null;
  const page = reply.userList;
  return {
    rows: listOf(page.rows, (row) =>
      text(row.ACCOUNT_)
        ? {
            ACCOUNT_: text(row.ACCOUNT_),
            FULLNAME_: text(row.FULLNAME_),
            ORGMASTERNAME: text(row.ORGMASTERNAME),
          }
        : null,
    ),
    pageResult: readPageResult(page.pageResult),
  };
}

function readUser(value: unknown): UserRecord {
  if (!isFields(value)) return {};
  // The spread comes first so that the cleaned fields replace the raw ones; fields not listed pass
  // through unconverted.
  return {
    ...value,
    account: text(value.account),
    fullname: text(value.fullname),
    photo: text(value.photo),
    sex: text(value.sex),
    mobile: text(value.mobile),
    email: text(value.email),
  };
}

function readRel(entry: Fields): OrgUserRel {
  const rel: OrgUserRel = { ...entry, orgName: text(entry.orgName), orgCode: text(entry.orgCode) };
  // The spread above has already copied `relName` of whatever kind, so a value that is not text
  // must be deleted. It is not emptied, because absence and an empty string are different to
  // readers of the record.
  if (typeof entry.relName === 'string') rel.relName = entry.relName;
  else delete rel.relName;
  return rel;
}

/** A user-detail reply with `success`, as the profiles read it. */
export function parseUserDetail(reply: unknown): UserDetail | null {
  if (!succeeded(reply)) return null;
  return { ...reply, user: readUser(reply.user), orgUserRels: listOf(reply.orgUserRels, readRel) };
}

export function parseTeamDetail(reply: unknown): TeamDetail | null {
  if (!succeeded(reply) || !isFields(reply.imMessageSession)) return null;
  const team = reply.imMessageSession;
  // A missing time converts to NaN and null converts to 0, so the finite and positive checks below
  // are both needed.
  const created = Number(team.createTime);
  return {
    imMessageSession: {
      code: text(team.code),
      title: text(team.title),
      icon: text(team.icon),
      userAlias: text(team.userAlias),
      description: text(team.description),
      createTime: Number.isFinite(created) && created > 0 ? created : null,
      owner: text(team.owner),
    },
    userList: listOf(reply.userList, (member) =>
      text(member.userAccount)
        ? {
            userAccount: text(member.userAccount),
            userAlias: text(member.userAlias),
            photo: text(member.photo),
          }
        : null,
    ),
    userAlias: text(reply.userAlias),
  };
}

export function parseMyTeams(reply: unknown): TeamMembership[] | null {
  if (!succeeded(reply)) return null;
  return listOf(reply.imSessionUserList, (row) => {
    const sessionCode = text(row.sessionCode);
    // The session code identifies the team for the chat, so a row without one is dropped; the
    // other raw fields are kept by the spread.
    if (!sessionCode) return null;
    return {
      ...row,
      sessionCode,
      sessionOwner: text(row.sessionOwner),
      sessionTitle: text(row.sessionTitle),
      sessionIcon: text(row.sessionIcon),
    };
  });
}

/** `success` of a reply whose other fields nobody reads. */
export function parseConfirmed(reply: unknown): boolean {
  // A refusal gives false here, not null; in `directoryClient` null is left to mean that the call
  // itself failed.
  return succeeded(reply);
}
