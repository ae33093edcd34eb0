import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CardSymbol } from './CardSymbol';

describe('CardSymbol', () => {
  it('is one button around the logo, the ticker and the company, opening once per tap', () => {
    const onOpen = vi.fn();
    render(
      <CardSymbol
        symbol="NVDA"
        ticker="NVDA"
        company="NVIDIA Corp."
        onOpen={onOpen}
        testId="who"
        tickerTestId="ticker"
      />,
    );
    const button = screen.getByRole('button');
    expect(button).toBe(screen.getByTestId('who'));
    expect(button).toHaveTextContent('NVDANVIDIA Corp.');
    expect(button.querySelector('.ticker-logo')).toHaveAttribute('data-symbol', 'NVDA');
    fireEvent.click(screen.getByTestId('ticker'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a company', 'Acme Inc.', ['—', 'Acme Inc.']],
    ['a blank company', '', ['—']],
  ])('without a tap is no button, with %s', (_case, company, lines) => {
    const { container } = render(<CardSymbol symbol="" ticker="—" company={company} tickerTestId="ticker" />);
    expect(screen.queryByRole('button')).toBeNull();
    const names = container.querySelector('.card-symbol-names')!;
    expect(Array.from(names.children, (line) => line.textContent)).toEqual(lines);
  });
});
