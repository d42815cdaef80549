/*
 * Describes the records that pass between server replies, actions and slices.
 */
import type { LoginRecord } from '../core/AppContext';

/** A workflow's callback: the raw reply, or the failure the call failed with. */
export type Callback = (reply: unknown) => void;
export type Params = Record<string, unknown>;

export interface UserRecord {
  account?: string;
  fullname?: string;
  photo?: string;
  sex?: string;
  mobile?: string;
  email?: string;
  /**
   * Lets further fields of a reply through as unknown, so they must be narrowed before use.
   */
  [field: string]: unknown;
}

export interface OrgUserRel {
  orgName?: string;
  orgCode?: string;
  relName?: string;
  [field: string]: unknown;
}

export interface UserDetail {
  success?: boolean;
  serverTime?: number;
  appVersion?: string;
  user: UserRecord;
  orgUserRels: OrgUserRel[];
  [field: string]: unknown;
}

export interface GeneralContact {
  account: string;
  contactName?: string;
  contactPhoto?: string;
  orgName?: string;
  owner?: string;
  [field: string]: unknown;
}

export type { SessionJson, SessionRecord } from '../im/sessionRecord';

export interface WorkItem {
  icon?: string;
  title?: string;
  /**
   * Either an address or, for a flow item, JSON text holding a defId.
   */
  url?: string;
  /**
   * Can be a number or a string, so convert it before comparing.
   */
  workType?: string | number;
  [field: string]: unknown;
}

export interface WorkGroup {
  name: string;
  works: WorkItem[];
}

export interface PageReply {
  /**
   * Row shapes differ by list, so each reader narrows its own.
   */
  rows: unknown[];
  [field: string]: unknown;
}

/**
 * The empty record is the value before any login.
 */
export type LoginUserState = LoginRecord | Record<string, never>;
