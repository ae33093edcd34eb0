import { MissingPluginError, type KeepAliveChannel, type KeepAliveMethod } from './KeepAliveChannel';

/** The channel where there is no native keep-alive code: every call finds no handler. */
export class UnavailableKeepAliveChannel implements KeepAliveChannel {
  async invokeMethod(method: KeepAliveMethod, _args?: Record<string, unknown>): Promise<unknown> {
    throw new MissingPluginError(method);
  }
}
