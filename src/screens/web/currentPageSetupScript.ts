import { AppConstants } from '../../core/AppConstants';
import { AppContext, isLoggedIn } from '../../core/AppContext';
import { pageSetupScript } from './pageSetupScript';

/** The page-setup script for a page that has loaded `loadedUrl`, for the user logged in now. */
export function currentPageSetupScript(loadedUrl: string): string {
  const token = isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.token : '';
  return pageSetupScript(loadedUrl, token, AppConstants.__CTX);
}
