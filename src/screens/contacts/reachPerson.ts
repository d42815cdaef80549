/*
 * Builds an address from a contact value and opens it, answering a blank or non-text value with a
 * toast.
 */
import { logWarning } from '../../core/log';
import { Toast } from '../../core/Toast';
import { linkOpener } from '../../platform/linking';
import { contactAddress } from './profileEdits';

const NO_PHONE = '该人没有常用电话';
const NO_MAIL = '该人没有常用邮箱';

/** Hands the address to the dialler, messages or mail; without one, says so. */
export async function reachPerson(kind: 'tel' | 'sms' | 'mailto', value: unknown): Promise<void> {
  const address = contactAddress(kind, value);
  if (!address) {
    Toast.showShort(kind === 'mailto' ? NO_MAIL : NO_PHONE);
    return;
  }
  // An address that cannot be opened is skipped silently, and a rejection from either call is
  // logged, not passed to the caller.
  try {
    if (await linkOpener.canOpenUrl(address)) await linkOpener.openUrl(address);
  } catch (error) {
    logWarning(`opening a ${kind} address failed`, error);
  }
}
