import type { GeneralContact } from '../../store/types';

/**
 * The common contacts with the person put first, or null when the person is already among them
 * (then nothing changes and no add request is sent).
 */
export function withContactAdded(
  contacts: readonly GeneralContact[],
  person: { account?: string; fullname?: string },
  owner: string,
): GeneralContact[] | null {
  const account = person.account ?? '';
  if (!account || contacts.some((contact) => contact.account === account)) return null;
  return [{ account, contactName: person.fullname ?? '', owner }, ...contacts];
}
