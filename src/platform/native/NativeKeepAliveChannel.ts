import { registerPlugin } from '@capacitor/core';
import { MissingPluginError, type KeepAliveChannel, type KeepAliveMethod } from '../KeepAliveChannel';

/**
 * The app's own native keep-alive plugin. Every method resolves with the method's
 * result under `value`; a resolve without `value` is a call that answered nothing.
 */
export type KeepAlivePlugin = {
  [M in KeepAliveMethod]: (options?: Record<string, unknown>) => Promise<{ value?: unknown } | undefined>;
};

export const KeepAliveNative = registerPlugin<KeepAlivePlugin>('KeepAlive');

/** Capacitor's way of saying that the plugin, or the method, has no native side. */
export function isUnimplemented(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'UNIMPLEMENTED') return true;
  return typeof message === 'string' && /is not implemented on/.test(message);
}

export class NativeKeepAliveChannel implements KeepAliveChannel {
  constructor(private readonly plugin: KeepAlivePlugin = KeepAliveNative) {}

  async invokeMethod(method: KeepAliveMethod, args?: Record<string, unknown>): Promise<unknown> {
    let reply: { value?: unknown } | undefined;
    try {
      const call = this.plugin[method];
      reply = await (args === undefined ? call() : call(args));
    } catch (e) {
      if (isUnimplemented(e)) throw new MissingPluginError(method);
      throw e;
    }
    if (typeof reply !== 'object' || reply === null) return undefined;
    return reply.value;
  }
}
