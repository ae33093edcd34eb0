/*
 * Drives the clock-face picker with key and pointer events and checks the time it reports, then
 * opens it as a dialog through a navigator. The simulated DOM does no layout, so the face measures
 * zero wide and the picker takes client coordinates as dial units unchanged. That is why the
 * pointer tests can build positions straight from the geometry constants.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { renderNavigator } from './testing/renderNavigator';
import { DIAL_CENTER, INNER_RADIUS, OUTER_RADIUS } from './timeDialGeometry';
import { TimeDialPicker, showTimeDialPicker } from './TimeDialPicker';

afterEach(() => {
  // The language is shared by the whole module graph, and the tests switch it to English to find
  // controls by name.
  LocaleService.currentLanguage.value = 'zh';
});

function mount(initial = { hour: 22, minute: 0 }) {
  LocaleService.currentLanguage.value = 'en';
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(<TimeDialPicker initial={initial} onConfirm={onConfirm} onCancel={onCancel} />);
  const face = () => screen.getByRole('slider');
  // Keys go one at a time, and each fireEvent flushes its render, because the key handler works
  // from the value and stage of the last render.
  const press = (...keys: string[]) => keys.forEach((key) => fireEvent.keyDown(face(), { key }));
  return { onConfirm, onCancel, face, press };
}

describe('TimeDialPicker', () => {
  it('starts on the given time with the hour stage focused', () => {
    const { face } = mount({ hour: 8, minute: 5 });
    expect(face()).toHaveFocus();
    expect(face()).toHaveAttribute('aria-label', 'Hour');
    expect(face()).toHaveAttribute('aria-valuetext', '08');
    expect(screen.getByRole('button', { name: 'Minute 05' })).toBeInTheDocument();
  });

  // Each row starts from 22:00. The arrows go 22, 23, 0 and then from minute 0 back to 59; the
  // page keys take 6 from 22 to give 16, then add 5 twice to give 10. A lone 9 already completes
  // the hour, so 4 and 5 go to the minutes.
  it.each<[string, string[], { hour: number; minute: number }]>([
    ['typed digits', ['0', '7', '0', '5', 'Enter'], { hour: 7, minute: 5 }],
    ['a single late hour digit then minutes', ['9', '4', '5', 'Enter'], { hour: 9, minute: 45 }],
    [
      'arrows wrapping past midnight',
      ['ArrowUp', 'ArrowUp', 'Enter', 'ArrowDown', 'Enter'],
      { hour: 0, minute: 59 },
    ],
    ['page keys', ['PageDown', 'Enter', 'PageUp', 'PageUp', 'Enter'], { hour: 16, minute: 10 }],
    ['the same time', ['Enter', 'Enter'], { hour: 22, minute: 0 }],
  ])('confirms %s', (_name, keys, expected) => {
    const { press, onConfirm } = mount();
    press(...keys);
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('takes the hour from where the pointer lets go, then shows the minutes', () => {
    const { face, onConfirm } = mount();
    // Pressed at three o'clock on the outer ring, then dragged to six o'clock on the inner ring,
    // which is 18. The press alone must not fix the hour.
    fireEvent.pointerDown(face(), {
      pointerId: 1,
      clientX: DIAL_CENTER + OUTER_RADIUS,
      clientY: DIAL_CENTER,
    });
    fireEvent.pointerMove(face(), {
      pointerId: 1,
      clientX: DIAL_CENTER,
      clientY: DIAL_CENTER + INNER_RADIUS,
    });
    fireEvent.pointerUp(face(), { pointerId: 1, clientX: DIAL_CENTER, clientY: DIAL_CENTER + INNER_RADIUS });
    expect(face()).toHaveAttribute('aria-label', 'Minute');
    // Nine o'clock on the face is minute 45.
    fireEvent.pointerDown(face(), {
      pointerId: 1,
      clientX: DIAL_CENTER - OUTER_RADIUS,
      clientY: DIAL_CENTER,
    });
    fireEvent.pointerUp(face(), { pointerId: 1, clientX: DIAL_CENTER - OUTER_RADIUS, clientY: DIAL_CENTER });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith({ hour: 18, minute: 45 });
  });

  it('ignores a pointer that moves without having been pressed', () => {
    const { face } = mount();
    fireEvent.pointerMove(face(), {
      pointerId: 1,
      clientX: DIAL_CENTER + OUTER_RADIUS,
      clientY: DIAL_CENTER,
    });
    expect(face()).toHaveAttribute('aria-valuenow', '22');
  });

  it('goes back to the hours from the readout', () => {
    const { press, face } = mount();
    press('Enter');
    fireEvent.click(screen.getByRole('button', { name: 'Hour 22' }));
    expect(face()).toHaveAttribute('aria-label', 'Hour');
  });

  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('slider'), { key: 'Escape' })],
  ])('cancels with %s', (_name, cancel) => {
    const { onCancel, onConfirm } = mount();
    cancel();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('showTimeDialPicker', () => {
  it('yields the confirmed time, and nothing when dismissed', async () => {
    LocaleService.currentLanguage.value = 'en';
    // The calls below pass no navigator, so they depend on this one being reachable through
    // navigatorKey.
    const { dispose } = renderNavigator();
    let answer!: Promise<unknown>;
    await act(async () => {
      // The promise is stored, not awaited: it stays pending until the dialog closes, so awaiting
      // it inside act would hang.
      answer = showTimeDialPicker({ hour: 23, minute: 0 }, { title: 'Start' });
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Start');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    await expect(answer).resolves.toEqual({ hour: 23, minute: 0 });

    await act(async () => {
      answer = showTimeDialPicker({ hour: 23, minute: 0 });
    });
    await act(async () => fireEvent.click(screen.getByTestId('modal-barrier')));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    dispose();
  });
});
