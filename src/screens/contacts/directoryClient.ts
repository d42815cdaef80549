import { AppConstants } from '../../core/AppConstants';
import { HttpClient } from '../../core/HttpClient';
import { logWarning } from '../../core/log';
import {
  parseAppUserPage,
  parseConfirmed,
  parseCurrentOrg,
  parseDimensions,
  parseMyTeams,
  parseOrgContent,
  parseSubordinates,
} from './directoryReplies';

/** A call whose failure (no network, a bad status, no JSON) reads as null: it shows nothing. */
async function ask<T>(
  path: string,
  method: 'get' | 'post',
  body: string | undefined,
  parse: (reply: unknown) => T | null,
): Promise<T | null> {
  try {
    return parse(await HttpClient.requestByStoreUser(AppConstants.__CTX + path, method, body));
  } catch (error) {
    logWarning(`directory call ${path.split('?')[0]} failed`, error);
    return null;
  }
}

// The organisation bodies are written with single quotes around a pasted id, as the back end
// has always read them; an id that would break out of its quotes is never sent.
function quotedBody(key: 'orgId' | 'demId', id: string): string | null {
  return /['\\]/.test(id) ? null : `{'${key}':'${id}'}`;
}

export const directoryClient = {
  loadCurrentOrg(orgId?: string) {
    const query = orgId === undefined ? '' : `?orgId=${encodeURIComponent(orgId)}`;
    return ask(`/org/org/getCurrentUserOrg${query}`, 'get', undefined, parseCurrentOrg);
  },
  loadDimensions() {
    return ask('/org/sysDemension/listJson?filterNoAuth=true', 'get', undefined, parseDimensions);
  },
  async loadOrgContentById(orgId: string) {
    const body = quotedBody('orgId', orgId);
    if (body === null) return null;
    return ask(
      `/mobile/user/getOrgMsg?orgId=${encodeURIComponent(orgId)}`,
      'post',
      body,
      parseOrgContent,
    );
  },
  async loadDimensionTop(demId: string) {
    const body = quotedBody('demId', demId);
    return body === null ? null : ask('/mobile/user/getOrgMsg', 'post', body, parseOrgContent);
  },
  loadSubordinates() {
    return ask('/mobile/user/myUnderUser', 'get', undefined, parseSubordinates);
  },
  /** `pageArgs` as built by the user search (see appUserPaging). */
  searchAppUsers(pageArgs: string) {
    return ask(`/mobile/user/getAppUses?rows=15${pageArgs}`, 'get', undefined, parseAppUserPage);
  },
  /** The answer is not read. */
  addContact(account: string) {
    return ask(
      '/im/imGeneralContact/addContact',
      'post',
      JSON.stringify({ account }),
      parseConfirmed,
    );
  },
  /** True only when the back end confirms. */
  async quitTeam(sessionCode: string, owner: string) {
    return (
      (await ask(
        '/im/imSessionUser/quitTeamSession',
        'post',
        JSON.stringify({ sessionCode, owner }),
        parseConfirmed,
      )) === true
    );
  },
  loadMyTeams() {
    return ask('/im/imSessionUser/myTeamSessionList', 'get', undefined, parseMyTeams);
  },
};
