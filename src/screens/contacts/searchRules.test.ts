/*
 * Tests the rules that keep late or repeated answers from spoiling what the user sees. Tickets
 * decide which organisation step may be applied, and list numbers decide which user search a page
 * belongs to. The paging tests thread the state returned by one call into the next, since the
 * rules depend on what that state remembers. The last table covers the scroll distance at which
 * another page is wanted.
 */
import {
  applyPage,
  initialAppUserList,
  isNearEnd,
  newSearch,
  nextPage,
  pageFailed,
  type AppUserList,
} from './appUserPaging';
import type { AppUserPage } from './directoryReplies';
import { createLatestStep } from './latestStep';

const user = (n: number) => ({ ACCOUNT_: `u${n}`, FULLNAME_: `用户${n}`, ORGMASTERNAME: '研发部' });
/**
 * A null next stands for the last page; nextPage then holds 1, so only heeding hasNextPage stops a
 * further request.
 */
const page = (from: number, count: number, next: number | null): AppUserPage => ({
  rows: Array.from({ length: count }, (_, i) => user(from + i)),
  pageResult: { hasNextPage: next !== null, nextPage: next ?? 1 },
});

describe('organisation steps: only the latest step the user started is applied', () => {
  test.each([
    ['one step', 1, [1], [1]],
    ['answers in order', 2, [1, 2], [2]],
    ['the earlier answer arrives last and is dropped', 2, [2, 1], [2]],
    ['three steps, answers mixed', 3, [3, 1, 2], [3]],
  ])('%s', (_label, started, arrivals, applied) => {
    const steps = createLatestStep();
    const tickets = Array.from({ length: started }, () => steps.start());
    // Tickets count from 1, so step n has its ticket at index n - 1. All steps start before an
    // answer is checked: with three started, arrivals 3, 1, 2 leave just 3.
    expect(arrivals.filter((n) => steps.isLatest(tickets[n - 1]))).toEqual(applied);
  });
});

describe('user search lists', () => {
  test('the search text is sent percent-encoded as one value', () => {
    // The space becomes %20 and the "&" becomes %26, so the typed "&" cannot begin another
    // parameter.
    expect(newSearch(initialAppUserList, '张 三&李').args).toBe(
      '&page=1&searchText=%E5%BC%A0%20%E4%B8%89%26%E6%9D%8E',
    );
  });

  test.each([
    ['an answer for the current list is appended', 2, ['u1', 'u2', 'u3']],
    ['an answer for an earlier list is dropped', 1, ['u1', 'u2']],
  ])('%s', (_label, answeredList, accounts) => {
    let state: AppUserList = newSearch(initialAppUserList, '张').state; // list 1
    state = newSearch(state, '张伟').state; // list 2
    // List 2 already holds u1 and u2, so an answer for list 1 must leave those two alone, while
    // one for list 2 adds u3.
    state = applyPage(state, 2, page(1, 2, null));
    state = applyPage(state, answeredList, page(3, 1, null));
    expect(state.userList.map((u) => u.ACCOUNT_)).toEqual(accounts);
  });

  test('a new search empties the list at once', () => {
    const loaded = applyPage(initialAppUserList, 0, page(1, 15, 2));
    const { state } = newSearch(loaded, '');
    expect(state.userList).toEqual([]);
    expect(state.pageResult).toBeNull();
  });
});

describe('the next page', () => {
  const loaded = (next: number | null) => applyPage(initialAppUserList, 0, page(1, 15, next));

  test.each([
    ['no page record yet', initialAppUserList, null],
    ['the last page (hasNextPage false)', loaded(null), null],
    ['another page', loaded(2), '&page=2&searchText='],
  ])('%s', (_label, state, args) => {
    expect(nextPage(state)?.args ?? null).toBe(args);
  });

  test('is asked for at most once per list length, again once the list has grown', () => {
    // The asked state must be carried on: at 15 rows a second ask gives null, and once 15 more
    // rows arrive page 3 may be requested.
    const first = nextPage(loaded(2))!;
    expect(nextPage(first.state)).toBeNull();
    const grown = applyPage(first.state, 0, page(16, 15, 3));
    expect(nextPage(grown)?.args).toBe('&page=3&searchText=');
  });

  test('a failed page may be asked for again; a failure of an earlier list changes nothing', () => {
    const asked = nextPage(loaded(2))!.state;
    expect(nextPage(pageFailed(asked, 0))?.args).toBe('&page=2&searchText=');
    // The new search moves on from list 0, so a late failure of list 0 must hand back the very
    // same object.
    const other = newSearch(asked, '李').state;
    expect(pageFailed(other, 0)).toBe(other);
  });
});

describe('the end of the user list', () => {
  // A list 700 high: the next page is asked for within 70 of its end.
  test.each([
    ['far from the end', 0, 1500, false],
    ['just outside a tenth of the visible height', 729, 1500, false],
    ['exactly a tenth away', 730, 1500, true],
    ['at the end', 800, 1500, true],
    ['a list shorter than its box is at its end', 0, 500, true],
  ])('%s', (_label, offset, contentHeight, near) => {
    // At offset 730 the rest below is 1500 - 730 - 700 = 70, a tenth of 700, which counts as near;
    // at 729 it is 71. Content of 500 leaves -200, also near.
    expect(isNearEnd(offset, contentHeight, 700)).toBe(near);
  });
});
