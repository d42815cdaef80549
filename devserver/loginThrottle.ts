/** How failed logins are slowed down. */
export interface LoginSchedule {
  /** Failures in a row an account may have before it has to wait. */
  accountFailures: number;
  /** The same for all accounts tried from one address. */
  addressFailures: number;
  /** The first wait; each further failure doubles it, up to `maxWaitMs`. */
  firstWaitMs: number;
  maxWaitMs: number;
}

export const DEFAULT_LOGIN_SCHEDULE: LoginSchedule = {
  accountFailures: 5,
  addressFailures: 20,
  firstWaitMs: 1000,
  maxWaitMs: 5 * 60_000,
};

const MAX_TRACKED = 10_000;
const MAX_KEY_LENGTH = 100;

interface Failures {
  count: number;
  last: number;
}

export interface LoginThrottle {
  /** Milliseconds until this account may be tried from this address again; 0 when it may now. */
  waitMs(account: string, address: string): number;
  failed(account: string, address: string): void;
  succeeded(account: string, address: string): void;
}

/**
 * Failures are counted by the account as typed, known or not, so that an unknown account is
 * slowed down exactly like a real one and the answers tell nothing apart.
 */
export function createLoginThrottle(
  schedule: LoginSchedule = DEFAULT_LOGIN_SCHEDULE,
  now: () => number = Date.now,
): LoginThrottle {
  const failures = new Map<string, Failures>();
  const keys = (account: string, address: string) =>
    [
      [`account:${account.slice(0, MAX_KEY_LENGTH)}`, schedule.accountFailures],
      [`address:${address}`, schedule.addressFailures],
    ] as const;
  const waitFor = (key: string, free: number): number => {
    const entry = failures.get(key);
    if (!entry || entry.count < free) return 0;
    const wait = Math.min(
      schedule.firstWaitMs * 2 ** Math.min(entry.count - free, 30),
      schedule.maxWaitMs,
    );
    return Math.max(0, entry.last + wait - now());
  };
  return {
    waitMs: (account, address) =>
      Math.max(...keys(account, address).map(([key, free]) => waitFor(key, free))),
    failed(account, address) {
      for (const [key] of keys(account, address)) {
        const entry = failures.get(key);
        failures.delete(key); // re-inserted last, so the oldest are dropped first
        failures.set(key, { count: (entry?.count ?? 0) + 1, last: now() });
        if (failures.size > MAX_TRACKED) failures.delete(failures.keys().next().value!);
      }
    },
    succeeded(account, address) {
      for (const [key] of keys(account, address)) failures.delete(key);
    },
  };
}
