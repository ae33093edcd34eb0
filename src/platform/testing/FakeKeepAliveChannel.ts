import { MissingPluginError, type KeepAliveChannel, type KeepAliveMethod } from '../KeepAliveChannel';

type Reply = (args: Record<string, unknown> | undefined) => unknown;

export interface KeepAliveCall {
  readonly method: KeepAliveMethod;
  readonly args: Record<string, unknown> | undefined;
}

export class FakeKeepAliveChannel implements KeepAliveChannel {
  readonly calls: KeepAliveCall[] = [];
  private readonly answers = new Map<KeepAliveMethod, Reply>();
  private readonly queued = new Map<KeepAliveMethod, (() => unknown)[]>();
  /** When true, a method without an answer has no handler (MissingPluginError); else it answers null. */
  missingByDefault = false;

  /**
   * Every call of the method answers this: a value, or what a function of the call's
   * arguments returns; an Error (returned or thrown) is raised.
   */
  answer(method: KeepAliveMethod, reply: unknown): void {
    this.answers.set(method, typeof reply === 'function' ? (reply as Reply) : () => reply);
  }

  /** The next call of the method answers this, before the standing answer applies again. */
  answerOnce(method: KeepAliveMethod, reply: unknown): void {
    const list = this.queued.get(method) ?? [];
    list.push(() => reply);
    this.queued.set(method, list);
  }

  fail(method: KeepAliveMethod, error: Error): void {
    this.answers.set(method, () => {
      throw error;
    });
  }

  /** The native side has no handler for the method. */
  missing(method: KeepAliveMethod): void {
    this.fail(method, new MissingPluginError(method));
  }

  callsOf(method: KeepAliveMethod): KeepAliveCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  async invokeMethod(method: KeepAliveMethod, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    const once = this.queued.get(method)?.shift();
    const reply = once ?? this.answers.get(method);
    if (!reply) {
      if (this.missingByDefault) throw new MissingPluginError(method);
      return null;
    }
    const value = reply(args);
    if (value instanceof Error) throw value;
    return value;
  }
}
