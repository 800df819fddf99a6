// Opening link addresses outside the application, and the small HTTP probe that asks an address what it
// serves. The engine reaches both through `linkServices()`; tests install their own launcher.

/** Opens an address in an external application (the browser, the mail program), never inside ours. */
export interface UrlLauncher {
  /** Whether the platform took the address; callers ignore the answer. */
  openExternal(url: string): Promise<boolean>;
}

export interface HttpProbeResponse {
  readonly status: number;
  /** A header by name (case-insensitive), or null. */
  header(name: string): string | null;
  /** The body in the chunks it arrives in; leaving the loop early cancels the transfer. */
  readonly body: AsyncIterable<Uint8Array>;
  /** Drops a body that will not be read, so it is not downloaded until the time-out. */
  cancel?(): void;
}

/** A GET without credentials, cookies or referrer that gives up after a time-out. */
export interface HttpProbe {
  get(url: string, options: { timeoutMs: number }): Promise<HttpProbeResponse>;
}

export interface LinkServices {
  launcher: UrlLauncher;
  http: HttpProbe;
}

/** The only schemes a note's link may open. */
export const launchableSchemes: readonly string[] = ['http:', 'https:', 'mailto:'];

export function isLaunchable(url: string): boolean {
  try {
    return launchableSchemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The probe over `fetch`, the same in browsers and Node 20. */
export const fetchHttpProbe: HttpProbe = {
  async get(url, { timeoutMs }) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`No answer from ${url} in time`)), timeoutMs);
    try {
      const response = await fetch(url, {
        method: 'GET',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
        redirect: 'follow',
        signal: controller.signal,
      });
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body: readBody(response, controller, timer),
        cancel: () => {
          clearTimeout(timer);
          controller.abort();
        },
      };
    } catch (e) {
      clearTimeout(timer);
      throw e;
    }
  },
};

async function* readBody(
  response: Response,
  controller: AbortController,
  timer: ReturnType<typeof setTimeout>,
): AsyncGenerator<Uint8Array> {
  const reader = response.body?.getReader();
  try {
    if (!reader) return;
    while (true) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value) yield value;
    }
  } finally {
    clearTimeout(timer);
    // Stops the download when the reader leaves early; harmless once the body has ended.
    controller.abort();
    reader?.releaseLock();
  }
}

/** For Node and tests: remembers what it was asked to open instead of opening it. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

let installed: LinkServices | undefined;

export function installLinkServices(services: LinkServices): void {
  installed = services;
}

export function linkServices(): LinkServices {
  if (!installed) throw new Error('The link services have not been installed');
  return installed;
}
