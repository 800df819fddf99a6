// The channel host of tests: the methods the host answers are set by the test, and the test makes the
// host's calls into the application, seeing its result or its error reply.
import {
  deliverToApplication,
  MissingPluginException,
  type ChannelHost,
  type MethodCall,
} from '../../src/platform/method_channel';

export type HostMethod = (args: unknown) => unknown;

export class MemoryChannelHost implements ChannelHost {
  /** Every call the application made, in order. */
  readonly invoked: Array<{ channel: string; call: MethodCall }> = [];
  private readonly methods = new Map<string, HostMethod>();

  /** Answers `method` on `channel` with `answer`'s result. */
  answer(channel: string, method: string, answer: HostMethod): void {
    this.methods.set(`${channel}\n${method}`, answer);
  }

  async invoke(channel: string, call: MethodCall): Promise<unknown> {
    this.invoked.push({ channel, call });
    const method = this.methods.get(`${channel}\n${call.method}`);
    if (!method) throw new MissingPluginException(channel, call.method);
    return method(call.arguments);
  }

  /** The host calls the application: its result, or the error of its reply. */
  send(channel: string, method: string, args?: unknown): Promise<unknown> {
    return deliverToApplication(channel, { method, arguments: args });
  }
}
