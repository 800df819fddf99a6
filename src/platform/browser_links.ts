// The browser's way of opening a link outside the application.
import { isLaunchable, type UrlLauncher } from './links';

export const browserUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    if (!isLaunchable(url)) return false;
    // A new browsing context without an opener or a referrer, so the page cannot reach back into ours;
    // with "noopener" window.open answers null even when it opened the page.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
