import { AppContext, type LoginRecord } from '../../core/AppContext';
import { backoffDelay } from '../../core/backoff';
import { holdAuthenticatedCalls } from '../../core/loginRenewal';
import { logWarning } from '../../core/log';
import { NETWORK_ERROR } from '../../core/notices';
import { Toast } from '../../core/Toast';
import { imConnection } from '../../im/connectionState';
import type { userActions } from '../../store/actions';
import { isSuccess } from '../../store/workflows/requests';
import { loadAppProperties } from './loadAppProperties';

/**
 * The network side of a login's start, which the tabs no longer wait for: the server takes the
 * login (a stored token is renewed first), then the broker's address is fetched.
 */
export interface LoginStart {
  /** True once the server holds the login; false when it refused the stored token. */
  confirmed: Promise<boolean>;
  /** True once, after the confirmation, the broker's address is in AppContext. */
  brokerKnown: Promise<boolean>;
  /** Stops the retries (the login ends before they are answered). */
  stop(): void;
}

export interface StartOptions {
  /** How long to wait before retry number `attempt` of a call that failed. */
  retryDelay?: (attempt: number) => number;
}

const NOT_STARTED: LoginStart = {
  confirmed: Promise.resolve(false),
  brokerKnown: Promise.resolve(false),
  stop: () => {},
};

let current: LoginStart = NOT_STARTED;

/** The start of the login now shown; a login not started here is never confirmed. */
export function currentLoginStart(): LoginStart {
  return current;
}

/** One try of a call: `answer` with its outcome, or `fail` when it could not be made. */
type Attempt<T> = (answer: (value: T) => void, fail: () => void) => void;

/**
 * Runs `attempt` until it answers, waiting longer after each failure; the first failure is shown
 * when `showFailure` (the login workflow shows its own). Settles with `whenStopped` once stopped.
 */
type Retrying = <T>(attempt: Attempt<T>, whenStopped: T, showFailure: boolean) => Promise<T>;

function begin(
  confirm: (retrying: Retrying) => Promise<boolean>,
  { retryDelay = backoffDelay }: StartOptions,
): LoginStart {
  current.stop();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onStop = new Set<() => void>();
  let stopped = false;
  const retrying: Retrying = (attempt, whenStopped, showFailure) =>
    new Promise((resolve) => {
      let failures = 0;
      const stop = () => resolve(whenStopped);
      onStop.add(stop);
      const answer = (value: typeof whenStopped) => {
        onStop.delete(stop);
        resolve(value);
      };
      const run = () =>
        attempt(answer, () => {
          if (stopped) return;
          if (failures === 0 && showFailure) Toast.showShort(NETWORK_ERROR);
          timer = setTimeout(run, retryDelay(failures));
          failures += 1;
        });
      run();
    });
  // The chat connection is on its way from here: its first steps are these calls.
  imConnection.set('connecting');
  const confirmed = confirm(retrying);
  const brokerKnown = confirmed.then((ok) =>
    ok
      ? retrying<boolean>(
          (answer, fail) =>
            loadAppProperties().then(
              () => answer(true),
              (error: unknown) => {
                logWarning('app properties failed', error);
                fail();
              },
            ),
          false,
          true,
        )
      : false,
  );
  const start: LoginStart = {
    confirmed,
    brokerKnown,
    stop() {
      if (!stopped) imConnection.set('idle');
      stopped = true;
      clearTimeout(timer);
      for (const stop of [...onStop]) stop();
      onStop.clear();
    },
  };
  current = start;
  return start;
}

/** After the login screen: the server has just taken the login. */
export function startFreshLogin(options: StartOptions = {}): LoginStart {
  return begin(() => Promise.resolve(true), options);
}

/**
 * A stored login: it is in force at once, so that the tabs draw what the device keeps, while its
 * token is renewed. Authenticated calls wait for the renewal; a refusal ends the login (the login
 * workflow clears it) and `onRefused` runs; a failed call keeps it and is tried again.
 */
export function startStoredLogin(
  actions: Pick<typeof userActions, 'loginUser'>,
  login: LoginRecord,
  onRefused: () => void,
  options: StartOptions = {},
): LoginStart {
  AppContext.loginUser = login;
  let refused = false;
  const start = begin(
    (retrying) =>
      retrying<boolean>(
        (answer, fail) =>
          actions.loginUser(
            { token: login.token, user: login.account },
            (reply) => {
              refused = !isSuccess(reply);
              answer(!refused);
            },
            fail,
          ),
        false,
        false,
      ),
    options,
  );
  holdAuthenticatedCalls(start.confirmed);
  void start.confirmed.then(() => {
    if (!refused) return;
    imConnection.set('idle');
    onRefused();
  });
  return start;
}
