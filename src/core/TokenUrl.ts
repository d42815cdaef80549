import { AppContext, isLoggedIn } from './AppContext';

/** Appends the login token, as the pages of the back end expect it: unencoded, last. */
export function getUrl(url: string): string {
  const token = isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.token : '';
  return `${url}${url.includes('?') ? '&' : '?'}token=${token}`;
}
