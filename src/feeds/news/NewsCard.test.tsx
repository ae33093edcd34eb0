import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../core/AppSettings';
import { openTestPreferences } from '../../platform/testing/TestPlatform';
import { newsFields } from '../../core/testing/pushFixtures';
import { NewsCard } from './NewsCard';
import { NewsItem } from './NewsItem';

const item = (fields: Record<string, unknown> = {}) => NewsItem.localized(NewsItem.fromMap(newsFields(fields)));

describe('NewsCard', () => {
  it.each([
    [false, true],
    [true, false],
  ])('compact %s shows the summary: %s', (compact, shown) => {
    render(<NewsCard item={item({ summary_zh: 'A long summary' })} highlight="" compact={compact} onOpen={() => {}} />);
    expect(screen.queryByText('A long summary') !== null).toBe(shown);
  });

  it('marks every match of the query in the ticker, company, title and summary, as text', () => {
    const alert = item({ ticker: 'AAPL', company_name: 'Apple Inc.', title_zh: 'apple <b>x</b>', summary_zh: 'APPLE' });
    const { container } = render(<NewsCard item={alert} highlight="ap" compact={false} onOpen={() => {}} />);
    const marks = [...container.querySelectorAll('mark')].map((m) => m.textContent);
    // One match comes from each text in drawing order: A[AP]L, [Ap]ple Inc., [ap]ple and [AP]PLE.
    // Matching ignores case but each mark keeps the original letters.
    expect(marks).toEqual(['AP', 'Ap', 'ap', 'AP']);
    expect(container.querySelector('b')).toBeNull();
    expect(screen.getByTestId('news-card-title').textContent).toBe('apple <b>x</b>');
  });

  it('leaves a blank company out and opens the alert on a tap or Enter', () => {
    const onOpen = vi.fn();
    const alert = item({ company_name: '   ' });
    const { container } = render(<NewsCard item={alert} highlight="" compact={false} onOpen={onOpen} />);
    expect(container.querySelector('.news-card-company')).toBeNull();
    fireEvent.click(screen.getByTestId('news-card'));
    fireEvent.keyDown(screen.getByTestId('news-card'), { key: 'Enter' });
    // A tap and an Enter press must each open the alert exactly once, hence two calls in total.
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(onOpen).toHaveBeenCalledWith(alert);
  });

  it('repaints its change in the other colour when the colour convention changes', async () => {
    await openTestPreferences();
    const rising = item({ change_percent: '1.5' });
    render(<NewsCard item={rising} highlight="" compact={false} onOpen={() => {}} />);
    const badge = screen.getByTestId('news-card-change');
    expect(badge).toHaveStyle({ color: '#FB7185' });
    await act(() => AppSettings.set('red_up_green_down', false));
    expect(badge).toHaveStyle({ color: '#10B981' });
  });
});
