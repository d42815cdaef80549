/*
 * Narrows applications, contacts and sessions to the entries containing the search text, by
 * case-sensitive substring; empty text gives empty lists.
 */
import type { GeneralContact, SessionRecord, WorkGroup } from '../../store/types';

/** Every group stays, so its header shows; its works are those whose title holds the text. */
export function filterApplications(groups: readonly WorkGroup[], text: string): WorkGroup[] {
  // Every string contains the empty string, so without this check an empty search would show all
  // groups and works.
  if (!text) return [];
  return groups.map((group) => ({
    name: group.name,
    works: group.works.filter((work) => String(work.title ?? '').includes(text)),
  }));
}

export function filterContacts(
  contacts: readonly GeneralContact[],
  text: string,
): GeneralContact[] {
  if (!text) return [];
  // A contact without a name is matched as empty text, so its account can still find it.
  return contacts.filter(
    (contact) => String(contact.contactName ?? '').includes(text) || contact.account.includes(text),
  );
}

export function filterSessions(sessions: readonly SessionRecord[], text: string): SessionRecord[] {
  if (!text) return [];
  return sessions.filter((session) => String(session.sessionTitle ?? '').includes(text));
}
