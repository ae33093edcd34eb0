/*
 * Runs the keep-alive prompt against a rendered navigator and checks when it asks, where each
 * answer leads and when its promise settles. The stored flag and the native status are put in
 * place first, because the prompt reads both before it decides anything. Where a dialog is
 * expected, the prompt is started without being awaited, given time to show it, and then answered
 * by a click. Frames are run by hand, which separates the opening of the status page from the
 * settings call that follows its first frame.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { Preferences } from '../platform/Preferences';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { renderNavigator } from '../ui/testing/renderNavigator';
import { promptKeepAliveSetup } from './KeepAlivePrompt';
import { AUTOSTART_CONFIRMED_KEY } from './KeepAliveService';

/**
 * A shell that stays shown; the prompt looks at `current` again after the status, the answer and
 * the page import.
 */
const shown = { current: true };

/**
 * Ten microtask turns let a chain of awaited calls finish, and `act` applies the state they set.
 * Work behind a timer or a module load may still be pending afterwards.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  LocaleService.resetForTests();
  LocaleService.currentLanguage.value = 'en';
});

/** The status page's code is fetched when the user asks for it; waits until the page is on top. */
async function statusPageShown(navigator: { readonly top?: { readonly name?: string } | null }): Promise<void> {
  // Polling is needed because a dynamic import does not settle within a fixed number of
  // microtasks.
  await vi.waitFor(() => expect(navigator.top?.name).toBe('keepAliveStatus'));
  await settle();
}

/**
 * With `confirmed` false the key is left absent, not stored as false; the prompt's `?? false`
 * covers that case.
 */
async function setUp(confirmed: boolean, status: unknown) {
  await openTestPreferences(confirmed ? { [AUTOSTART_CONFIRMED_KEY]: { type: 'bool', value: true } } : {});
  const tp = testPlatform();
  tp.keepAlive.answer('getKeepAliveStatus', status);
  return { ...renderNavigator(), keepAlive: tp.keepAlive, lifecycle: tp.lifecycle };
}

describe('the keep-alive prompt', () => {
  it('asks nothing when battery optimisation is ignored and auto-start is confirmed', async () => {
    const { navigator } = await setUp(true, { ignoring_battery_optimization: true });
    // Awaiting the prompt directly works only because no dialog opens; an open one would keep the
    // promise pending until a button is pressed.
    await act(() => promptKeepAliveSetup(shown, navigator));
    expect(navigator.routes.value.map((r) => r.name)).toEqual(['home']);
  });

  // Auto-start is confirmed in these cases, so the battery flag alone brings up the dialog: `isOn`
  // rejects the text "true" and a missing key, and `getStatus` turns null into an empty map.
  it.each([
    ['the text "true"', { ignoring_battery_optimization: 'true' }],
    ['an empty status', {}],
    ['no answer', null],
  ])('treats %s as battery optimisation not ignored; "Later" changes nothing', async (_name, status) => {
    const { navigator } = await setUp(true, status);
    const done = promptKeepAliveSetup(shown, navigator);
    await settle();
    expect(screen.getByText('Complete Keepalive Setup')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await act(() => done);
    expect(navigator.routes.value.map((r) => r.name)).toEqual(['home']);
    expect(Preferences.instance.getBool(AUTOSTART_CONFIRMED_KEY)).toBe(true);
  });

  it('opens the status page without the automatic battery settings when only auto-start is missing', async () => {
    const { navigator, keepAlive, lifecycle } = await setUp(false, { ignoring_battery_optimization: true });
    let finished = false;
    void promptKeepAliveSetup(shown, navigator).then(() => (finished = true));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Set up now' }));
    await statusPageShown(navigator);
    expect(screen.getByTestId('keepalive-guide')).toBeInTheDocument();
    // Running a frame gives a settings call its chance to happen, so the count of zero below means
    // something.
    act(() => void lifecycle.runFrames());
    await settle();
    expect(keepAlive.callsOf('openBatteryOptimizationSettings')).toHaveLength(0);
    // The prompt waits for the page to close.
    expect(finished).toBe(false);
    // Popping the route settles the `push` that the prompt awaits as its last step.
    act(() => void navigator.pop());
    await settle();
    expect(finished).toBe(true);
  });

  it('opens the battery settings once after the first frame when optimisation is not ignored', async () => {
    const { navigator, keepAlive, lifecycle } = await setUp(false, { ignoring_battery_optimization: false });
    void promptKeepAliveSetup(shown, navigator);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Set up now' }));
    await statusPageShown(navigator);
    expect(keepAlive.callsOf('openBatteryOptimizationSettings')).toHaveLength(0);
    act(() => void lifecycle.runFrames());
    await settle();
    // A second frame shows that the settings call is not repeated.
    act(() => void lifecycle.runFrames());
    await settle();
    expect(keepAlive.callsOf('openBatteryOptimizationSettings')).toHaveLength(1);
  });

  it('shows no dialog once the shell is gone', async () => {
    const { navigator } = await setUp(false, {});
    // Both conditions for asking hold here, so only the shell check keeps the dialog away.
    await act(() => promptKeepAliveSetup({ current: false }, navigator));
    expect(navigator.routes.value.map((r) => r.name)).toEqual(['home']);
  });
});
