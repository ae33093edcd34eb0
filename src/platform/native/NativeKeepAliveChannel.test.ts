/*
 * Checks how the keep-alive channel turns plugin replies and failures into results for its caller.
 * Most tests pass in a fake plugin whose answer they choose, while the last one uses the
 * registered plugin, which has no native side in the test environment. Two outcomes are kept
 * apart: a method with no native side becomes MissingPluginError, and other errors arrive
 * unchanged.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { MissingPluginError, type KeepAliveMethod } from '../KeepAliveChannel';
import { NativeKeepAliveChannel, type KeepAlivePlugin } from './NativeKeepAliveChannel';

/**
 * Builds a plugin whose methods all reply through `answer`. Each call is recorded before the
 * reply, so one that fails is recorded too, and a throw in `answer` becomes a rejected promise
 * because the methods are async.
 */
function pluginAnswering(answer: (method: KeepAliveMethod, options?: Record<string, unknown>) => unknown) {
  const methods: KeepAliveMethod[] = [
    'getKeepAliveStatus',
    'startKeepAliveService',
    'openAutoStartSettings',
    'openBatteryOptimizationSettings',
    'openNotificationSettings',
    'getAndroidDeviceInfo',
    'setScreenSecure',
  ];
  const calls: { method: KeepAliveMethod; options: unknown }[] = [];
  const plugin = Object.fromEntries(
    methods.map((m) => [
      m,
      vi.fn(async (options?: Record<string, unknown>) => {
        calls.push({ method: m, options });
        return answer(m, options);
      }),
    ]),
  ) as unknown as KeepAlivePlugin;
  return { plugin, calls };
}

describe('NativeKeepAliveChannel', () => {
  it('hands the argument map over and yields the value of the reply', async () => {
    const { plugin, calls } = pluginAnswering((m) =>
      m === 'getKeepAliveStatus' ? { value: { service_running: true } } : { value: true },
    );
    const channel = new NativeKeepAliveChannel(plugin);
    expect(await channel.invokeMethod('getKeepAliveStatus')).toEqual({ service_running: true });
    expect(await channel.invokeMethod('setScreenSecure', { enabled: true })).toBe(true);
    // Without arguments the plugin method is called with none, so `options` is undefined rather
    // than an empty object.
    expect(calls).toEqual([
      { method: 'getKeepAliveStatus', options: undefined },
      { method: 'setScreenSecure', options: { enabled: true } },
    ]);
  });

  // An empty object, undefined and null must all end as undefined, not as an error from reading
  // `value`.
  it.each([[{}], [undefined], [null]])('a reply %j without a value answers nothing', async (reply) => {
    const channel = new NativeKeepAliveChannel(pluginAnswering(() => reply).plugin);
    expect(await channel.invokeMethod('openAutoStartSettings')).toBeUndefined();
  });

  it('turns a method without native side into a missing handler', async () => {
    const { plugin } = pluginAnswering(() => {
      // The error carries both marks the channel looks for, the code and the wording of the
      // message; either would be enough.
      throw new CapacitorException(
        '"KeepAlive.setScreenSecure()" is not implemented on android',
        ExceptionCode.Unimplemented,
      );
    });
    await expect(
      new NativeKeepAliveChannel(plugin).invokeMethod('setScreenSecure', { enabled: true }),
    ).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('passes every other failure on as it came', async () => {
    // Neither the code nor the message says unimplemented, so the channel rethrows it; `toBe`
    // demands the very same object, not a wrapped copy.
    const error = new CapacitorException('activity not found', ExceptionCode.Unavailable);
    const { plugin } = pluginAnswering(() => {
      throw error;
    });
    await expect(new NativeKeepAliveChannel(plugin).invokeMethod('openAutoStartSettings')).rejects.toBe(
      error,
    );
  });

  it('finds no handler where the plugin is not registered natively', async () => {
    // In a plain web page Capacitor has no native side for the plugin at all.
    await expect(new NativeKeepAliveChannel().invokeMethod('getKeepAliveStatus')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });
});
