// The host side of the shared-item channel in the browser. The service worker stages each share in the
// private file system; once the home page has made its readiness call, this hands every complete
// share to the application as one "share" call and deletes it when the call has been answered.
import type { BrowserChannelHost } from './browser_channel_host';
import { platform } from './index';
import {
  deliverToApplication,
  fileChannelName,
  MissingPluginException,
  PlatformException,
  readinessMethod,
  sharedIntentChannelName,
} from './method_channel';
import { noPageErrorCode, shareStagedMessage, type ShareStagedReply } from './share_messages';
import { itemsOfShare, parseStagedShare, shareManifestName, timeOfShareId } from './share_target';

/** A folder still without its share.json after this long was left by a worker that was stopped. */
const abandonedAfterMs = 10 * 60 * 1000;

export function installBrowserSharedIntent(host: BrowserChannelHost, stagingPath: string): void {
  let ready = false;
  let taking: Promise<void> = Promise.resolve();

  const takeAll = (): void => {
    // One pass at a time in this window; other windows of the origin wait on the lock.
    taking = taking
      .then(() => withLock(() => deliverStagedShares(stagingPath)))
      .catch((e: unknown) => console.error('Shared items could not be taken', e));
  };

  host.register(fileChannelName, readinessMethod, () => {
    ready = true;
    takeAll();
    return null;
  });

  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type !== shareStagedMessage) return;
    const reply: ShareStagedReply = { taken: ready };
    event.ports[0]?.postMessage(reply);
    if (ready) takeAll();
  });
}

async function withLock(work: () => Promise<void>): Promise<void> {
  // Web Locks keep two windows from taking one share twice; without them this window goes alone.
  if (!navigator.locks) return work();
  await navigator.locks.request('quirvel-shared-intent', work);
}

async function deliverStagedShares(stagingPath: string): Promise<void> {
  const files = platform().files;
  if (!(await files.isDirectory(stagingPath))) return;
  const folders = (await files.list(stagingPath))
    .filter((e) => e.isDirectory)
    .sort((a, b) => (a.name < b.name ? -1 : 1));
  for (const folder of folders) {
    const manifest = `${folder.path}/${shareManifestName}`;
    if (!(await files.exists(manifest))) {
      const made = timeOfShareId(folder.name);
      if (made === undefined || Date.now() - made > abandonedAfterMs) await removeShare(folder.path);
      continue;
    }
    const share = parseStagedShare(new TextDecoder().decode(await files.readFile(manifest)));
    if (share) {
      try {
        await deliverToApplication(sharedIntentChannelName, {
          method: 'share',
          arguments: itemsOfShare(share, folder.path),
        });
      } catch (e) {
        // No page to take it, or no handler yet: it waits for the next readiness call.
        if (e instanceof MissingPluginException) return;
        if (e instanceof PlatformException && e.code === noPageErrorCode) return;
        console.warn('A share was refused by the application', e);
      }
    }
    await removeShare(folder.path);
  }
}

async function removeShare(path: string): Promise<void> {
  try {
    await platform().files.delete(path, { recursive: true });
  } catch (e) {
    console.warn('A taken share could not be removed from the staging folder', e);
  }
}
