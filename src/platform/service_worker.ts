// The service worker: the built application precached (each file revisioned by its content), so it
// installs and starts with no network; and the share target, whose shares wait in the private file
// system until the application takes them. A new build takes over at once: no page keeps an old one.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  hasOverlongText,
  isShareRequestAccepted,
  newShareId,
  readBodyAtMost,
  planShare,
  shareManifestName,
  shareTargetPath,
  stagingFolderName,
} from './share_target';
import { ShareBodyLimit } from './share_body_limit';
import { shareStagedMessage, type ShareStagedReply } from './share_messages';

// The DOM library in use has no worker-scope types: the few used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly resultingClientId: string;
  respondWith(response: Promise<Response> | Response): void;
}
interface WindowClient {
  readonly id: string;
  postMessage(message: unknown, transfer: Transferable[]): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly navigator: Navigator;
  readonly __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

// Ahead of Workbox's router, which answers only GET requests of its routes.
scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== scope.location.origin || url.pathname !== shareTargetPath) return;
  event.respondWith(receiveShare(event));
});

// Workbox's build writes the list of files with their content revisions in place of this name.
precacheAndRoute((self as unknown as Pick<WorkerScope, '__WB_MANIFEST'>).__WB_MANIFEST);
cleanupOutdatedCaches();
// Every address of the application is the one page; the router inside picks the route.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

scope.addEventListener('install', () => {
  void scope.skipWaiting();
});
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

async function receiveShare(event: FetchEvent): Promise<Response> {
  const request = event.request;
  if (!isShareRequestAccepted(request, scope.location.origin))
    return new Response('This share was not sent to Quirvel by the device', { status: 403 });
  const tooLarge = () => new Response('This share is larger than Quirvel accepts', { status: 413 });
  // Counted while read, file part by file part. A declared length cannot refuse earlier: each file part
  // of a few bytes buys a whole file's room, so any length could be sound; and Chromium tells its
  // worker no Content-Length for a form's post.
  const type = request.headers.get('content-type') ?? '';
  let form: FormData;
  try {
    const body = await readBodyAtMost(request.body, new ShareBodyLimit(type));
    if (body === undefined) return tooLarge();
    form = await new Response(body, { headers: { 'content-type': type } }).formData();
  } catch {
    return new Response('The share could not be read', { status: 400 });
  }
  if (hasOverlongText([form.get('title'), form.get('text'), form.get('url')])) return tooLarge();
  try {
    await stage(form);
  } catch (e) {
    console.error('A share could not be stored', e);
    return new Response('The share could not be stored', { status: 507 });
  }
  // An open window of the application takes it where it is; else the application starts and takes it.
  if (await offerToOpenWindows(event.resultingClientId)) return new Response(null, { status: 204 });
  return Response.redirect('/', 303);
}

async function stage(form: FormData): Promise<void> {
  const { share, writes } = planShare({
    title: form.get('title'),
    text: form.get('text'),
    url: form.get('url'),
    files: form.getAll('files'),
    isFile: (value): value is File => value instanceof File,
  });
  const root = await scope.navigator.storage.getDirectory();
  const staging = await root.getDirectoryHandle(stagingFolderName, { create: true });
  const folder = await staging.getDirectoryHandle(newShareId(Date.now()), { create: true });
  for (const { name, file } of writes) await write(folder, name, file);
  // Last: its presence tells the application the share is complete.
  await write(folder, shareManifestName, new Blob([JSON.stringify(share)], { type: 'application/json' }));
}

async function write(folder: FileSystemDirectoryHandle, name: string, data: Blob): Promise<void> {
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await data.stream().pipeTo(writable);
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
}

/** True when a window of the application that is ready for shares has taken this one. */
async function offerToOpenWindows(exceptClientId: string): Promise<boolean> {
  const windows = (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (c) => c.id !== exceptClientId,
  );
  if (windows.length === 0) return false;
  return new Promise<boolean>((resolve) => {
    let waiting = windows.length;
    const timer = setTimeout(() => resolve(false), 2000);
    for (const client of windows) {
      const channel = new MessageChannel();
      channel.port1.onmessage = (e: MessageEvent<ShareStagedReply>) => {
        if (e.data?.taken) {
          clearTimeout(timer);
          resolve(true);
        } else if (--waiting === 0) {
          clearTimeout(timer);
          resolve(false);
        }
      };
      client.postMessage({ type: shareStagedMessage }, [channel.port2]);
    }
  });
}
