import type { LinkOpener } from './types';

export const linkOpener: LinkOpener = {
  canOpenUrl: async (url) => /^(https?|tel|sms|mailto):/i.test(url),
  async openUrl(url) {
    // Web addresses open beside the app; tel:, sms: and mailto: go to the browser's handler.
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
    else window.location.href = url;
  },
};
