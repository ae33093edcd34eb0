import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { LocaleService, tr } from '../core/LocaleService';
import { LoadingView } from './LoadingView';

it('spins in the accent given and tells screen readers it is loading', () => {
  LocaleService.currentLanguage.value = 'en';
  render(<LoadingView accent="#9BF63B" testId="loading" />);
  expect(screen.getByTestId('loading').style.getPropertyValue('--loading-accent')).toBe('#9BF63B');
  expect(screen.getByRole('progressbar', { name: tr('common.loading') })).toBeInTheDocument();
});
