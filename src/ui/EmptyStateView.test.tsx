import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { EmptyIllustration, EmptyStateView } from './EmptyStateView';

afterEach(() => {
  // Without this, the English set by the first test would carry over into the later ones.
  LocaleService.currentLanguage.value = 'zh';
});

describe('EmptyStateView', () => {
  it('shows the picture, title and subtitle, and a retry button that runs onRetry for an error', () => {
    LocaleService.currentLanguage.value = 'en';
    const onRetry = vi.fn();
    render(
      <EmptyStateView
        variant="error"
        illustration={EmptyIllustration.offline}
        title="Failed to load"
        subtitle="Check your network"
        onRetry={onRetry}
      />,
    );
    // The picture is in the bundle: a failed view draws it with the service out of reach.
    expect(screen.getByTestId('empty-state').querySelector('img')!.getAttribute('src')).toMatch(
      /^data:image\/svg\+xml,/,
    );
    expect(screen.getByText('Failed to load')).toBeInTheDocument();
    expect(screen.getByText('Check your network')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Each row meets one of the two conditions for the button, showing that neither is enough alone.
  it.each([
    ['an error without onRetry', 'error', undefined],
    ['an empty view with onRetry', 'empty', () => {}],
  ] as const)('shows no button for %s', (_label, variant, onRetry) => {
    render(
      <EmptyStateView variant={variant} illustration={EmptyIllustration.inbox} title="t" onRetry={onRetry} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The subtitle is trimmed before the check, so three blanks count as absent.
  it.each([undefined, '', '   '])('shows no second line for the subtitle %j', (subtitle) => {
    const { container } = render(
      <EmptyStateView
        variant="empty"
        illustration={EmptyIllustration.search}
        title="Nothing"
        subtitle={subtitle}
      />,
    );
    expect(container.querySelector('.empty-state-subtitle')).toBeNull();
  });
});
