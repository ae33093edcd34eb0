/*
 * Checks the push client against a fake plugin: how permission states are translated, how plugin
 * events reach the callbacks, and how empty replies are read. The fake keeps the listeners it is
 * given, so a test can fire an event itself by calling the listener stored under the event's name.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { PushClientCallbacks, PushMessage } from '../PushClient';
import { NativePushClient, type JPushPlugin } from './NativePushClient';

/**
 * `state` is what checkPermissions answers, while requestPermissions grants regardless. The map
 * holds one listener per event name, so a repeated registration would replace the earlier one and
 * shows only in the call count of addListener.
 */
function fakePlugin(state: PermissionState = 'granted') {
  const listeners = new Map<string, (m: PushMessage) => void>();
  const plugin: JPushPlugin = {
    setup: vi.fn(async () => {}),
    applyPushAuthority: vi.fn(async () => {}),
    getRegistrationId: vi.fn(async () => ({ registrationId: '190e35f7e0' })),
    getLaunchAppNotification: vi.fn(async () => ({})),
    checkPermissions: vi.fn(async () => ({ notifications: state })),
    requestPermissions: vi.fn(async () => ({ notifications: 'granted' as PermissionState })),
    addListener: vi.fn(async (name: string, listener: (m: PushMessage) => void) => {
      listeners.set(name, listener);
      return { remove: async () => {} };
    }) as JPushPlugin['addListener'],
  };
  return { plugin, listeners };
}

describe('NativePushClient', () => {
  // Both prompt states count as denied, since the user can still be asked; only a plain denied
  // becomes permanentlyDenied.
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the permission %s as %s', async (state, status) => {
    expect(await new NativePushClient(fakePlugin(state).plugin).notificationPermissionStatus()).toBe(status);
  });

  it('passes each plugin event to its callback, and a failing callback stays inside', async () => {
    const { plugin, listeners } = fakePlugin();
    const heard: string[] = [];
    const callbacks: PushClientCallbacks = {
      onReceiveNotification: () => void heard.push('received'),
      onOpenNotification: () => void heard.push('opened'),
      // This callback rejects rather than throwing at once, so the client has to deal with the
      // failure of a promise.
      onReceiveMessage: async () => {
        throw new Error('custom failed');
      },
      onReceiveNotificationAuthorization: () => void heard.push('authorization'),
    };
    const client = new NativePushClient(plugin);
    await client.addEventHandler(callbacks);
    await client.addEventHandler(callbacks);
    // Four events give four listeners; adding the callbacks a second time must not register them
    // again, or events would be heard twice.
    expect(plugin.addListener).toHaveBeenCalledTimes(4);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const name of [
      'notificationReceived',
      'notificationOpened',
      'messageReceived',
      'notificationAuthorization',
    ]) {
      listeners.get(name)!({});
    }
    // Waiting for a timer lets the pending promise steps finish first, including the rejected
    // callback's.
    await new Promise((r) => setTimeout(r, 0));
    // The failed message callback leaves no entry, and the authorization event fired after it is
    // still heard.
    expect(heard).toEqual(['received', 'opened', 'authorization']);
  });

  it('reads a missing registration id and launch notification as none', async () => {
    const { plugin } = fakePlugin();
    // The reply has no registrationId; the fake's launch notification is an empty object already.
    vi.mocked(plugin.getRegistrationId).mockResolvedValue({});
    const client = new NativePushClient(plugin);
    expect(await client.getRegistrationId()).toBeNull();
    expect(await client.getLaunchAppNotification()).toBeNull();
  });
});
