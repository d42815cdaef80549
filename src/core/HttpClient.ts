import { pendingRenewal } from './loginRenewal';
import { readStoredLogin } from './loginStorage';
import { REQUEST_TIMEOUT_MS, slowRequests } from './slowRequests';

export type HttpMethod = 'get' | 'post';
export type Headers = Record<string, string>;

const DEFAULT_HEADERS: Readonly<Headers> = Object.freeze({
  'Content-Type': 'application/json;charset=utf-8',
});

/** Thrown for a reply whose status is not a success; `body` is the server's parsed reply. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** Thrown for a call that has not answered within `REQUEST_TIMEOUT_MS`. */
export class HttpTimeoutError extends Error {
  constructor() {
    super(`no answer within ${REQUEST_TIMEOUT_MS} ms`);
    this.name = 'HttpTimeoutError';
  }
}

function send(url: string, method: HttpMethod, body: string | undefined, headers: Headers) {
  return slowRequests.track(sendInTime(url, method, body, headers));
}

async function sendInTime(
  url: string,
  method: HttpMethod,
  body: string | undefined,
  headers: Headers,
) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new HttpTimeoutError()), REQUEST_TIMEOUT_MS);
  try {
    return await read(
      await fetch(url, {
        method: method.toUpperCase(),
        headers,
        body: method === 'get' ? undefined : (body ?? ''),
        signal: abort.signal,
      }),
    );
  } catch (error) {
    throw abort.signal.aborted ? new HttpTimeoutError() : error;
  } finally {
    clearTimeout(timer);
  }
}

async function read(response: Response): Promise<unknown> {
  const text = await response.text();
  const parsed: unknown = JSON.parse(text); // a non-JSON body fails the call, whatever the status
  if (response.status < 200 || response.status > 299)
    throw new HttpStatusError(response.status, parsed);
  return parsed;
}

/**
 * Fails with the server's parsed body for a non-success status (see `failureBody`),
 * or with the transport or parse error. Shows nothing itself.
 */
export const HttpClient = {
  request(url: string, method: HttpMethod, body?: string): Promise<unknown> {
    return send(url, method, body, { ...DEFAULT_HEADERS });
  },

  async requestByStoreUser(
    url: string,
    method: HttpMethod,
    body?: string,
    extraHeaders?: Headers,
  ): Promise<unknown> {
    const headers: Headers = { ...DEFAULT_HEADERS, ...extraHeaders };
    // Read at once unless a renewal is on its way: a caller may remove the login right after.
    const renewal = pendingRenewal();
    if (renewal) await renewal;
    const login = await readStoredLogin();
    if (login) headers.Authorization = `Bearer ${login.token}`;
    return send(url, method, body, headers);
  },
};

/** The value a failed call failed with: the server's body, or the error itself. */
export function failureBody(error: unknown): unknown {
  return error instanceof HttpStatusError ? error.body : error;
}
