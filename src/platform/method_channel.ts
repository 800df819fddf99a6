// Named channels between the application and its host (the Android shell, or our browser-side hosts):
// the host calls methods the application handles, the application invokes methods the host answers.
// One layer for every channel ("com.zelk.quirvel.shared_intent", "com.zelk.quirvel/file", ...).

/** The channel names and the readiness method both sides agree on. */
export const sharedIntentChannelName = 'com.zelk.quirvel.shared_intent';
export const fileChannelName = 'com.zelk.quirvel/file';
/** Invoked on the file channel by the home page when it starts: shared items may be delivered now. */
export const readinessMethod = 'applicationReady';

export interface MethodCall {
  method: string;
  arguments?: unknown;
}

/** An error reply: what the other side reports instead of a result. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** The other side has nothing listening on the channel for the method. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** Answers a call with a result; throwing (a PlatformException or any error) is an error reply. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** The host side of every channel, as the application reaches it. */
export interface ChannelHost {
  /** The host's answer to `call` on `channel`; MissingPluginException when it has no such method. */
  invoke(channel: string, call: MethodCall): Promise<unknown>;
}

let host: ChannelHost | undefined;
const applicationHandlers = new Map<string, MethodCallHandler>();

/** Installed by start-up (or a test) before anything invokes a method of the host. */
export function installChannelHost(channelHost: ChannelHost | undefined): void {
  host = channelHost;
}

/**
 * For hosts: hands `call` to the application's handler of `channel` and gives its result. Rejects with
 * MissingPluginException while none is installed, else with the handler's error as a PlatformException.
 */
export async function deliverToApplication(channel: string, call: MethodCall): Promise<unknown> {
  const handler = applicationHandlers.get(channel);
  if (!handler) throw new MissingPluginException(channel, call.method);
  try {
    return await handler(call);
  } catch (e) {
    if (e instanceof PlatformException) throw e;
    throw new PlatformException('error', e instanceof Error ? e.message : String(e), e);
  }
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** The host's result; an error reply rejects with PlatformException. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    if (!host) throw new MissingPluginException(this.name, method);
    return (await host.invoke(this.name, { method, arguments: args })) as T;
  }

  /** The handler of the host's calls on this channel; a later one replaces it, undefined removes it. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    if (handler) applicationHandlers.set(this.name, handler);
    else applicationHandlers.delete(this.name);
  }
}
