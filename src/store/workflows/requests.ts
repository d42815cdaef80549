import { AppConstants } from '../../core/AppConstants';
import { HttpClient, type HttpMethod } from '../../core/HttpClient';

/** An authenticated JSON call to the back end: the path is appended to the API origin. */
export function callApi(path: string, method: HttpMethod, body?: unknown): Promise<unknown> {
  return HttpClient.requestByStoreUser(
    AppConstants.__CTX + path,
    method,
    method === 'get' ? undefined : JSON.stringify(body ?? {}),
  );
}

/** The reply's `success`, read from whatever the server sent. */
export function isSuccess(reply: unknown): boolean {
  return (
    typeof reply === 'object' && reply !== null && (reply as { success?: unknown }).success === true
  );
}

export function field<T = unknown>(reply: unknown, name: string): T | undefined {
  return typeof reply === 'object' && reply !== null
    ? ((reply as Record<string, unknown>)[name] as T)
    : undefined;
}

export { NETWORK_ERROR, SYSTEM_ERROR } from '../../core/notices';
