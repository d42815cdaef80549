import type { AppUser, AppUserPage, PageResult } from './directoryReplies';

/** The user search's list: all pages so far of one search text. */
export interface AppUserList {
  userList: AppUser[];
  pageResult: PageResult | null;
  searchText: string;
  /** Counts the lists: an answer for an earlier one is dropped. */
  list: number;
  /** The list length at which the next page was last asked for. */
  askedAtLength: number | null;
}

export const FIRST_PAGE_ARGS = '&page=1';

export const initialAppUserList: AppUserList = {
  userList: [],
  pageResult: null,
  searchText: '',
  list: 0,
  askedAtLength: null,
};

function encoded(text: string): string {
  return encodeURIComponent(text);
}

/** A new text starts a new, empty list from page 1. */
export function newSearch(state: AppUserList, text: string): { state: AppUserList; args: string } {
  return {
    state: { ...initialAppUserList, searchText: text, list: state.list + 1 },
    args: `&page=1&searchText=${encoded(text)}`,
  };
}

/** The next page's arguments, at most once per list length; null when there is nothing to ask. */
export function nextPage(state: AppUserList): { state: AppUserList; args: string } | null {
  const page = state.pageResult;
  if (!page?.hasNextPage || state.askedAtLength === state.userList.length) return null;
  return {
    state: { ...state, askedAtLength: state.userList.length },
    args: `&page=${page.nextPage}&searchText=${encoded(state.searchText)}`,
  };
}

/** Appends a page asked for list `list`; a page of an earlier list leaves the state as it is. */
export function applyPage(state: AppUserList, list: number, page: AppUserPage): AppUserList {
  if (list !== state.list) return state;
  return {
    ...state,
    userList: [...state.userList, ...page.rows],
    pageResult: page.pageResult ?? null,
  };
}

/** A next page that failed may be asked for again at the same length. */
export function pageFailed(state: AppUserList, list: number): AppUserList {
  return list === state.list ? { ...state, askedAtLength: null } : state;
}

/**
 * Whether the scroll position has come within a tenth of the visible height of the list's end,
 * measured on the scroll itself: a list's own end notice also fires while freshly appended rows
 * are not yet measured, which would turn one scroll into every page at once.
 */
export function isNearEnd(offset: number, contentHeight: number, visibleHeight: number): boolean {
  return contentHeight - visibleHeight - offset <= visibleHeight / 10;
}
