// What the end-to-end tests reach from the page: only in builds made for them (mode "e2e").
import { DBHelper } from './models/db_helper';
import { platform } from './platform/index';

export interface E2eHooks {
  platform: typeof platform;
  DBHelper: typeof DBHelper;
}

declare global {
  interface Window {
    quirvelE2e?: E2eHooks;
  }
}

export function installE2eHooks(target: Window): void {
  target.quirvelE2e = { platform, DBHelper };
}
