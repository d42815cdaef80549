/** Ticks are kept by account, in the order ticked. */
export function toggleTick(selected: readonly string[], account: string): string[] {
  return selected.includes(account)
    ? selected.filter((ticked) => ticked !== account)
    : [...selected, account];
}

/** The accounts as the create request takes them: joined by ",", in tick order. */
export function userStr(selected: readonly string[]): string {
  return selected.join(',');
}

/** The own row cannot change when the picker keeps the logged-in user out. */
export function isTickLocked(account: string, ownAccount: string, disabledCurrentUser: boolean) {
  return disabledCurrentUser && account === ownAccount;
}
