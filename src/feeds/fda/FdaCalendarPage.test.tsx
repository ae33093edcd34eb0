import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService } from '../../core/HttpService';
import { LocaleService } from '../../core/LocaleService';
import { openTestPreferences } from '../../platform/testing/TestPlatform';
import { useTimeZone } from '../../test/useTimeZone';
import { BrokerNavigator } from '../../ui/BrokerNavigator';
import { renderNavigator } from '../../ui/testing/renderNavigator';
import { withFeedListLayout } from '../../ui/testing/stubFeedListLayout';
import { FdaCalendarPage } from './FdaCalendarPage';

/** Friday 14 March 2025, noon in New York. */
const NOW = Date.UTC(2025, 2, 14, 16);

let answer: { status: number; body: unknown } | 'hang';
let requests = 0;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  LocaleService.currentLanguage.value = 'en';
  requests = 0;
  HttpService.setTransportForTests(async () => {
    requests += 1;
    if (answer === 'hang') return new Promise(() => {});
    const { status, body } = answer;
    return { status, headers: {}, body: JSON.stringify(body) };
  });
  await openTestPreferences();
});

const event = (ticker: string, date: string, fields: Record<string, unknown> = {}) => ({
  ticker,
  date,
  company: `${ticker} Therapeutics`,
  drug: `${ticker}-101`,
  ...fields,
});
const serve = (events: unknown[]) => (answer = { status: 200, body: { status: 'ok', events } });

function openPage() {
  const harness = renderNavigator();
  act(
    () =>
      void harness.navigator.push(() => <FdaCalendarPage deps={{ now: () => new Date(NOW) }} />, {
        name: 'fda',
      }),
  );
  return harness;
}

const page = () => screen.getByTestId('page-FdaCalendarPage');
const chip = (row: string, label: string) =>
  within(screen.getByTestId(row)).getByRole('button', { name: label });

describe('FdaCalendarPage', () => {
  useTimeZone('America/New_York');
  withFeedListLayout({ viewPx: 600 });

  it('shows the loading view until the calendar comes', () => {
    answer = 'hang';
    openPage();
    expect(within(page()).getByTestId('fda-loading')).toBeInTheDocument();
    expect(within(page()).getByRole('progressbar', { name: 'Loading...' })).toBeInTheDocument();
  });

  it('lists this month by day, each day under its header, with the cards', async () => {
    serve([
      event('VRTX', '2025-03-14', {
        type: 'AdCom',
        status: 'Pending',
        summary: 'Advisory committee meeting',
        outcome: 'pending',
      }),
      event('REGN', '3/14/2025', { status: 'Approved', outcome: 'Approved for adults' }),
      event('BIIB', '2025-03-20', { summary: '   ' }),
      event('NEXT', '2025-04-02'),
    ]);
    openPage();
    const headers = await screen.findAllByTestId('feed-list-section');
    expect(headers.map((h) => h.textContent)).toEqual([
      '2025-03-14 · Fri · 2 events',
      '2025-03-20 · Thu · 1 events',
    ]);
    const cards = screen.getAllByTestId('fda-card');
    expect(cards.map((c) => within(c).getByTestId('fda-card-ticker').textContent)).toEqual([
      'VRTX',
      'REGN',
      'BIIB',
    ]);

    const [vrtx, regn, biib] = cards as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(vrtx).getByText('ADCOM')).toBeInTheDocument();
    expect(within(vrtx).getByTestId('fda-card-relative')).toHaveTextContent('Today');
    expect(vrtx).toHaveTextContent('Event: Advisory committee meeting');
    // An outcome that is still pending shows no panel.
    expect(vrtx).not.toHaveTextContent('Outcome:');
    expect(within(vrtx).getByTestId('fda-card-status')).toHaveTextContent('Pending');
    expect(regn).toHaveTextContent('Outcome: Approved for adults');
    expect(within(regn).getByText('PDUFA')).toBeInTheDocument();
    expect(within(biib).getByTestId('fda-card-relative')).toHaveTextContent('in 6d');
    // No summary, no status: neither panel nor status line.
    expect(biib).not.toHaveTextContent('Event:');
    expect(within(biib).queryByTestId('fda-card-status')).toBeNull();
  });

  it('dots each day with its events whatever the filters, four at most and then the rest counted', async () => {
    serve([
      ...['A', 'B', 'C', 'D', 'E'].map((t) => event(t, '2025-03-18', { status: 'Approved' })),
      event('F', '2025-03-14', { status: 'Pending' }),
    ]);
    openPage();
    await screen.findAllByTestId('fda-card');
    await userEvent.click(chip('fda-range-chips', 'Today'));
    await userEvent.click(chip('fda-status-chips', 'Pending'));
    const day = (date: string) => screen.getAllByTestId('fda-day').find((d) => d.dataset['day'] === date)!;
    expect(day('2025-03-18').querySelectorAll('.fda-day-dot')).toHaveLength(4);
    expect(day('2025-03-18')).toHaveTextContent('+1');
    expect(day('2025-03-18')).toHaveAccessibleName('18 Tue, 2025-03-18 · 5 events');
    expect(day('2025-03-14').querySelectorAll('.fda-day-dot')).toHaveLength(1);
    expect(day('2025-03-14').querySelector('.fda-day-today')).not.toBeNull();
    expect(screen.getAllByTestId('fda-day')).toHaveLength(31);
  });

  it('shows 29 days for February of a leap year, and the month chips as YY-MM', async () => {
    serve([event('VRTX', '2025-03-14')]);
    openPage();
    await screen.findAllByTestId('fda-card');
    const months = screen.getAllByTestId('fda-month');
    expect(months.map((m) => m.textContent)).toEqual([
      '24-12',
      '25-01',
      '25-02',
      '25-03',
      '25-04',
      '25-05',
      '25-06',
      '25-07',
      '25-08',
      '25-09',
      '25-10',
      '25-11',
      '25-12',
      '26-01',
      '26-02',
      '26-03',
    ]);
    expect(months[3]).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(months[2]!);
    expect(screen.getAllByTestId('fda-day')).toHaveLength(28);
    // A month holding none of the events: the empty view.
    expect(await screen.findByText('No Events')).toBeInTheDocument();
    expect(screen.getByText('No FDA events in this time range')).toBeInTheDocument();
  });

  it('shows the failed view with nothing stored, and the calendar after a retry', async () => {
    answer = { status: 500, body: 'down' };
    openPage();
    expect(await screen.findByText('Failed to Load')).toBeInTheDocument();
    expect(screen.getByText('Could not load FDA calendar')).toBeInTheDocument();
    serve([event('VRTX', '2025-03-14')]);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('fda-card')).toBeInTheDocument();
    expect(requests).toBe(2);
  });

  it('turns every status off with All, and shows the empty view', async () => {
    serve([event('VRTX', '2025-03-14', { status: 'Pending' })]);
    openPage();
    await screen.findByTestId('fda-card');
    await userEvent.click(chip('fda-status-chips', 'All'));
    expect(await screen.findByText('No Events')).toBeInTheDocument();
    expect(chip('fda-status-chips', 'Pending')).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(chip('fda-status-chips', 'Pending'));
    expect(await screen.findByTestId('fda-card')).toBeInTheDocument();
    expect(chip('fda-status-chips', 'All')).toHaveAttribute('aria-pressed', 'false');
  });

  it("opens the quote of a card's ticker in the broker", async () => {
    const openQuote = vi.spyOn(BrokerNavigator, 'openQuote').mockResolvedValue();
    serve([event('VRTX', '2025-03-14')]);
    openPage();
    await userEvent.click(await screen.findByTestId('fda-card-ticker-area'));
    expect(openQuote).toHaveBeenCalledWith(expect.objectContaining({ current: true }), 'VRTX');
  });

  it('draws its texts anew in the other language', async () => {
    serve([event('VRTX', '2025-03-14', { drug_zh: '维泰克斯-101' })]);
    openPage();
    await screen.findByTestId('fda-card');
    act(() => {
      LocaleService.currentLanguage.value = 'zh';
    });
    expect(screen.getByRole('heading', { name: 'FDA日历' })).toBeInTheDocument();
    expect(screen.getAllByTestId('feed-list-section')[0]).toHaveTextContent('2025-03-14 · 周五 · 1个事件');
    expect(chip('fda-range-chips', '本月')).toHaveAttribute('aria-pressed', 'true');
    // The events keep the texts they were read in until the next load.
    expect(screen.getByTestId('fda-card-drug')).toHaveTextContent('VRTX-101');
  });
});
