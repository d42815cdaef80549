/*
 * Turns the server's flat work list into named groups for the store, completing icon paths and the
 * addresses of inner pages on the way.
 */
import { AppConstants } from '../../core/AppConstants';
import { getUrl } from '../../core/TokenUrl';
import type { WorkGroup } from '../../store/types';

export interface ServerWorkItem {
  typeName?: string;
  name?: string;
  icon?: string;
  url?: string;
  type?: string | number;
}

/** Groups in the order each type name first occurs; items keep the server's order. */
export function buildApplications(workList: readonly ServerWorkItem[]): WorkGroup[] {
  const groups = new Map<string, WorkGroup>();
  for (const item of workList) {
    // Items without a type name share one group with an empty name.
    const name = item.typeName ?? '';
    let group = groups.get(name);
    if (!group) {
      group = { name, works: [] };
      groups.set(name, group);
    }
    // The type arrives as a number or as text, so it is compared as text.
    const inner = String(item.type) === AppConstants.WORK_TYPE_INNERWEB;
    group.works.push({
      icon: AppConstants.__CTX + (item.icon ?? ''),
      title: item.name,
      url: inner ? getUrl(AppConstants.__CTX + (item.url ?? '')) : item.url,
      workType: item.type,
    });
  }
  return [...groups.values()];
}
