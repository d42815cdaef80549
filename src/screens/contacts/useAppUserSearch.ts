/*
 * Connects the paging rules to the directory client and to React state. Each request carries the
 * number of the list it was started for, so its answer can be matched when it arrives.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  applyPage,
  FIRST_PAGE_ARGS,
  initialAppUserList,
  newSearch,
  nextPage,
  pageFailed,
  type AppUserList,
} from './appUserPaging';
import { directoryClient } from './directoryClient';

/** The user search's list: a new list per text, pages appended, answers of old lists dropped. */
export function useAppUserSearch() {
  const [state, setState] = useState<AppUserList>(initialAppUserList);
  // The memoised callbacks keep their first closure, where state would be stale; they read the
  // newest list here.
  const current = useRef(state);
  const update = (next: AppUserList) => {
    current.current = next;
    setState(next);
  };

  const load = useCallback(async (list: number, args: string) => {
    const page = await directoryClient.searchAppUsers(args);
    if (page) update(applyPage(current.current, list, page));
    else update(pageFailed(current.current, list));
  }, []);

  // The first page belongs to list 0, the number of the initial list.
  useEffect(() => {
    void load(0, FIRST_PAGE_ARGS);
  }, [load]);

  const search = useCallback(
    (text: string) => {
      const started = newSearch(current.current, text);
      update(started.state);
      void load(started.state.list, started.args);
    },
    [load],
  );

  const loadNextPage = useCallback(() => {
    const asked = nextPage(current.current);
    if (!asked) return;
    // Stored before loading, so a repeated scroll event finds the page already asked for.
    update(asked.state);
    void load(asked.state.list, asked.args);
  }, [load]);

  return { state, search, loadNextPage };
}
