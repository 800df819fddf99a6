// The channel host in the browser: the host side of each channel is code of ours in the page (the
// shared-item intake, later the file channel), each registering the methods it answers.
import { MissingPluginException, type ChannelHost, type MethodCall } from './method_channel';

export type BrowserHostMethod = (args: unknown) => unknown;

export class BrowserChannelHost implements ChannelHost {
  private readonly methods = new Map<string, BrowserHostMethod>();

  /** Registers the host side of `method` on `channel`. */
  register(channel: string, method: string, run: BrowserHostMethod): void {
    this.methods.set(`${channel}\n${method}`, run);
  }

  async invoke(channel: string, call: MethodCall): Promise<unknown> {
    const run = this.methods.get(`${channel}\n${call.method}`);
    if (!run) throw new MissingPluginException(channel, call.method);
    return run(call.arguments);
  }
}
