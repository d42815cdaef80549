import { AppConstants } from '../../core/AppConstants';
import { AppContext, isLoggedIn } from '../../core/AppContext';
import { pageSetupScript } from './pageSetupScript';

/** The page-setup script for the user logged in now. */
export function currentPageSetupScript(): string {
  const token = isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.token : '';
  return pageSetupScript(token, new URL(AppConstants.__CTX).origin);
}
