/*
 * Turns an application entry into the page to open. A plain item opens its own url, while a flow
 * item carries JSON in that field and opens the start page for the defId inside.
 */
import { AppConstants } from '../../core/AppConstants';
import type { WorkItem } from '../../store/types';
import type { WebItem } from '../../navigation/routes';

/** The page an application opens, or null when it has no address to open. */
export function workItemPage(item: WorkItem): WebItem | null {
  if (!item.url) return null;
  if (String(item.workType) !== AppConstants.WORK_TYPE_FLOW)
    return { title: item.title, url: item.url };
  let defId: unknown;
  try {
    // Parsed JSON that is null also ends in the catch, because reading defId from it throws.
    defId = (JSON.parse(item.url) as { defId?: unknown }).defId;
  } catch {
    return null;
  }
  // A defId of 0 passes this check and gives "defId=0".
  if (defId === undefined || defId === null || defId === '') return null;
  return {
    title: item.title,
    url: `${AppConstants.__CTX}/mobile/view/bpm/startFlow.html?defId=${encodeURIComponent(String(defId))}`,
  };
}
