/*
 * Opens the dialog on a rendered navigator and checks both what the user sees and what the
 * returned promise yields. `mount` must come before `open`, which passes no navigator unless told
 * to and so relies on the app-wide one. Each way of closing ends in `AppNavigator.remove`, which
 * takes the route off the stack and settles the promise with the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { showConfirmDialog } from './showConfirmDialog';
import { iconSvgOf } from './testing/iconSvgOf';
import { renderNavigator } from './testing/renderNavigator';

let dispose: (() => void) | undefined;
afterEach(() => {
  dispose?.();
  dispose = undefined;
  // The language is shared module state, so it is put back after each test.
  LocaleService.currentLanguage.value = 'zh';
});

function mount() {
  // Set before anything renders, so that the default cancel label reads "Cancel", the name the
  // tests look up.
  LocaleService.currentLanguage.value = 'en';
  const r = renderNavigator();
  dispose = r.dispose;
  return r;
}

async function open(options: Parameters<typeof showConfirmDialog>[3] = {}) {
  let answer!: Promise<boolean | undefined>;
  await act(async () => {
    answer = showConfirmDialog('Delete alert?', 'This cannot be undone.', 'Delete', options);
  });
  // Wrapped, so that awaiting the opening does not wait for the answer.
  return { answer };
}

describe('showConfirmDialog', () => {
  // The buttons pass true or false to `remove`, while the barrier passes undefined; that lets a
  // caller tell a refusal from a dismissal.
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })), true],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier')), undefined],
  ])('answers %s with %s and closes', async (_label, act_, expected) => {
    const { navigator } = mount();
    const { answer } = await open();
    expect(screen.getByRole('dialog')).toHaveTextContent('This cannot be undone.');
    await act(async () => act_());
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes.value).toHaveLength(1);
  });

  it('answers nothing to the system back', async () => {
    const { navigator } = mount();
    const { answer } = await open({ barrierDismissible: false });
    // The dialog sets no back handler, so back closes it even though its barrier is not
    // dismissible.
    await act(() => navigator.handleBack());
    await expect(answer).resolves.toBeUndefined();
  });

  it('stays open on a tap outside when the barrier is not dismissible', async () => {
    mount();
    await open({ barrierDismissible: false });
    await act(async () => fireEvent.click(screen.getByTestId('modal-barrier')));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('shows the confirm button alone without cancel, with the given accent and icon', async () => {
    mount();
    await open({ showCancel: false, accentColor: '#2DD4BF', icon: 'warning_amber' });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Delete']);
    // The style reads back in rgb form: 2D, D4 and BF in hex are 45, 212 and 191.
    expect(buttons[0]!.style.background).toBe('rgb(45, 212, 191)');
    expect(iconSvgOf(screen.getByRole('dialog'))).toContain('stroke="#2dd4bf"');
  });

  it('labels cancel from the message tables unless told otherwise', async () => {
    mount();
    // Overrides the English set by `mount`. Only the cancel label follows it, since the confirm
    // text comes from the caller.
    LocaleService.currentLanguage.value = 'zh';
    await open();
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: 'Delete' });
    expect(confirm.style.background).toBe('rgb(251, 113, 133)');
  });

  it('uses a given cancel text', async () => {
    mount();
    await open({ cancelText: 'Keep' });
    expect(screen.getByRole('button', { name: 'Keep' })).toBeInTheDocument();
  });

  it('answers nothing when there is no navigator', async () => {
    // An explicit null skips the fallback to `navigatorKey.current`, which applies only when the
    // option is undefined.
    await expect(showConfirmDialog('t', 'm', 'ok', { navigator: null })).resolves.toBeUndefined();
  });
});
