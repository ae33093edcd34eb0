import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SearchBar, type SearchBarProps } from './SearchBar';

const IDS = { input: 'q', clear: 'q-clear', close: 'q-close' };

/** The bar with the text held as a page holds it; `seen` records every reported change. */
function Page(props: Partial<SearchBarProps> & { seen?: (text: string) => void; initial?: string }) {
  const { seen, initial = '', ...rest } = props;
  const [text, setText] = useState(initial);
  return (
    <SearchBar
      value={text}
      onChange={(t) => {
        seen?.(t);
        setText(t);
      }}
      placeholder="Search ticker"
      testIds={IDS}
      {...rest}
    />
  );
}

describe('SearchBar', () => {
  it('takes the focus when it becomes active and lets it go when it stops being so', () => {
    const { rerender } = render(<Page active={false} />);
    const input = screen.getByRole('searchbox', { name: 'Search ticker' });
    expect(input).not.toHaveFocus();
    rerender(<Page active />);
    expect(input).toHaveFocus();
    rerender(<Page active={false} />);
    expect(input).not.toHaveFocus();
  });

  it('clears through the page when asked to, and keeps the keyboard up', async () => {
    const user = userEvent.setup();
    const onClear = vi.fn();
    render(<Page onClear={onClear} showClear />);
    await user.click(screen.getByTestId('q-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('q')).toHaveFocus();
  });

  it.each([
    ['empty text', '', undefined, false],
    ['some text', 'aapl', undefined, true],
    // The page decides: a query of blanks is no query.
    ['blanks the page counts as no query', '   ', false, false],
  ])('shows the clear button for %s: %s', (_name, initial, showClear, shown) => {
    render(<Page initial={initial} {...(showClear === undefined ? {} : { showClear })} />);
    expect(screen.queryByTestId('q-clear') !== null).toBe(shown);
  });

  it('empties the text by default when cleared', async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    render(<Page initial="nvda" seen={seen} clearLabel="Clear search" />);
    const clear = screen.getByRole('button', { name: 'Clear search' });
    expect(clear).toHaveAttribute('title', 'Clear search');
    await user.click(clear);
    expect(seen).toHaveBeenLastCalledWith('');
    expect(screen.getByTestId('q')).toHaveValue('');
    expect(screen.queryByTestId('q-clear')).toBeNull();
  });

  it('has a close button only when the page gives one, which takes the focus away', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const { rerender } = render(<Page />);
    expect(screen.queryByTestId('q-close')).toBeNull();
    rerender(<Page onClose={onClose} />);
    expect(screen.getByTestId('q')).toHaveFocus();
    await user.click(screen.getByTestId('q-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(document.body);
  });

  it('reports every change as typed', async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    render(<Page seen={seen} />);
    await user.type(screen.getByTestId('q'), 'Ab');
    expect(seen.mock.calls).toEqual([['A'], ['Ab']]);
  });

  it('upper-cases a ticker search as it is typed, the caret staying where the user types', async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    render(<Page seen={seen} upperCase />);
    const input = screen.getByTestId<HTMLInputElement>('q');
    await user.type(input, 'al');
    expect(input).toHaveValue('AL');
    // Back between the two letters, and a third typed there.
    input.setSelectionRange(1, 1);
    await user.keyboard('p');
    expect(input).toHaveValue('APL');
    expect(input.selectionStart).toBe(2);
    expect(seen).toHaveBeenLastCalledWith('APL');
  });
});
