/*
 * Renders the plain builder functions inside fragments and checks the resulting elements. The
 * builders keep no state: the switch shows the value it was given and reports the wanted one
 * through its callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  buildCardDivider,
  buildGlassCard,
  buildRadioMark,
  buildSectionHeader,
  buildSwitchTile,
} from './settingsCards';

describe('settings card builders', () => {
  it.each([true, false])('a switch tile showing %s hands the flipped value to its action', (value) => {
    const onChanged = vi.fn();
    render(<>{buildSwitchTile('Compact mode', 'Denser cards', value, onChanged)}</>);
    const toggle = screen.getByRole('switch');
    expect(toggle).toHaveProperty('checked', value);
    // The whole tile is a `label` around the checkbox, so a click on the title toggles it.
    fireEvent.click(screen.getByText('Compact mode'));
    expect(onChanged).toHaveBeenCalledWith(!value);
  });

  it('a glass card holds its rows in order, with the dividers between them', () => {
    const { container } = render(
      <>{buildGlassCard([<span key="a">first</span>, buildCardDivider(), <span key="b">second</span>])}</>,
    );
    const card = container.firstElementChild!;
    // A divider has no text, so its role stands in the list instead. Fragments add no element,
    // which makes the rows direct children of the card.
    expect([...card.children].map((c) => c.textContent || c.getAttribute('role'))).toEqual([
      'first',
      'separator',
      'second',
    ]);
  });

  it('a section header shows its title; a radio mark tells its selection', () => {
    render(
      <>
        {buildSectionHeader('Display', 'palette', '#B56AD4')}
        {buildRadioMark('#2DD4BF', true)}
        {buildRadioMark('#2DD4BF', false)}
      </>,
    );
    expect(screen.getByText('Display')).toBeInTheDocument();
    // The marks are `aria-hidden` and carry no text, so they are found by class.
    const marks = document.querySelectorAll('.settings-radio-mark');
    expect([...marks].map((m) => m.classList.contains('is-selected'))).toEqual([true, false]);
  });
});
