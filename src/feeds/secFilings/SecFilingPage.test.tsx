import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextKeyedMap } from '../../core/JsonValues';
import { LocaleService } from '../../core/LocaleService';
import { RecordLists } from '../../core/RecordLists';
import { openTestPreferences } from '../../platform/testing/TestPlatform';
import type { StoredPreference } from '../../platform/PreferenceStore';
import { BrokerNavigator } from '../../ui/BrokerNavigator';
import { showInAppWebPage } from '../../ui/InAppWebPage';
import { renderNavigator } from '../../ui/testing/renderNavigator';
import { SecFilingPage } from './SecFilingPage';

vi.mock('../../ui/InAppWebPage', () => ({ showInAppWebPage: vi.fn(() => Promise.resolve()) }));

const KEY = 'cached_sec_filing_list_v1';
const T = 1_700_000_000;

let serial = 0;
function filing(msgId: string, fields: Record<string, unknown> = {}): TextKeyedMap {
  serial++;
  return {
    event_kind: 'sec_filing',
    msg_id: msgId,
    event_time: T - serial * 60,
    ticker: 'MSFT',
    company: 'Microsoft Corporation',
    form: '8-K',
    event: `Microsoft files ${serial}`,
    event_zh: `微软提交文件 ${serial}`,
    analysis: 'Long analysis in English.',
    analysis_zh: '中文的长篇分析。',
    marketcap: '3120000000000',
    volume: '21500000',
    html_url: `https://www.sec.gov/Archives/${msgId}.htm`,
    ...fields,
  };
}

// jsdom lays nothing out: the list is 800 high and a row 200.
const heights = [
  [HTMLElement.prototype, 'offsetHeight'],
  [Element.prototype, 'clientHeight'],
] as const;
const saved = heights.map(([proto, name]) => Object.getOwnPropertyDescriptor(proto, name)!);

beforeEach(() => {
  serial = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showInAppWebPage).mockClear();
  for (const [proto, name] of heights) {
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: HTMLElement) {
        if (this.classList.contains('ptr-scroll')) return 800;
        return this.classList.contains('feed-list-row') ? 200 : 0;
      },
    });
  }
});

afterEach(() => {
  heights.forEach(([proto, name], i) => Object.defineProperty(proto, name, saved[i]!));
});

async function show(
  options: { stored?: unknown[]; fetch?: () => Promise<readonly unknown[]>; prefs?: Record<string, StoredPreference> } = {},
) {
  await openTestPreferences(options.prefs ?? {});
  if (options.stored) {
    const list = await RecordLists.ready(KEY);
    await list.write(options.stored);
    await list.stamp(Date.now());
  }
  const fetch = vi.fn(options.fetch ?? (() => Promise.resolve([])));
  renderNavigator(() => <SecFilingPage deps={{ fetch }} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return fetch;
}

const cards = () => screen.queryAllByTestId('sec-card');
const tickers = () => screen.queryAllByTestId('sec-card-ticker').map((t) => t.textContent);

describe('the list area', () => {
  it.each([
    ['loading, while the first fetch runs over an empty store', { fetch: () => new Promise<never>(() => {}) }, 'loading'],
    ['the failed view, when it fails over an empty store', { fetch: () => Promise.reject(new Error('offline')) }, '加载失败'],
    ['the empty view, when the reply is empty', {}, '暂无文件'],
    [
      'the empty view, when the chips hide every filing',
      { stored: [filing('a')], prefs: { sec_filing_filters: { type: 'stringList', value: ['form8k'] } } },
      '暂无文件',
    ],
    ['the filings', { stored: [filing('a'), filing('b')] }, 'cards'],
  ] as const)('shows %s', async (_case, options, shows) => {
    await show(options as Parameters<typeof show>[0]);
    const state = screen.queryByTestId('empty-state');
    if (shows === 'loading') {
      expect(screen.getByTestId('sec-loading')).toBeInTheDocument();
      expect(state).toBeNull();
    } else if (shows === 'cards') {
      expect(cards()).toHaveLength(2);
      expect(state).toBeNull();
    } else {
      expect(state).toHaveTextContent(shows);
      expect(cards()).toHaveLength(0);
    }
  });

  it('the failed view’s retry fetches again and shows what comes', async () => {
    let answer: () => Promise<readonly unknown[]> = () => Promise.reject(new Error('offline'));
    const fetch = await show({ fetch: () => answer() });
    answer = () => Promise.resolve([filing('a')]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(cards()).toHaveLength(1);
  });
});

describe('a filing card', () => {
  it('shows the filing in the current language, and switches with it', async () => {
    await show({ stored: [filing('a')] });
    const card = cards()[0]!;
    expect(within(card).getByTestId('sec-card-headline')).toHaveTextContent('微软提交文件 1');
    expect(within(card).getByTestId('sec-card-analysis')).toHaveTextContent('中文的长篇分析。');
    expect(within(card).getByText('31200.00亿')).toBeInTheDocument();
    expect(within(card).getByText('2150.00万')).toBeInTheDocument();
    expect(within(card).getByTestId('sec-card-form')).toHaveTextContent('8-K');
    act(() => {
      LocaleService.currentLanguage.value = 'en';
    });
    const now = cards()[0]!;
    expect(within(now).getByTestId('sec-card-headline')).toHaveTextContent('Microsoft files 1');
    expect(within(now).getByText('3120.00B')).toBeInTheDocument();
    expect(within(now).getByText('Read More')).toBeInTheDocument();
  });

  it('names a filing without ticker or company "SEC" and "Filing", leaves out an empty form, and shows a headline once', async () => {
    await show({
      stored: [filing('a', { ticker: '', company: null, form: '', event: 'Same', event_zh: 'Same', analysis_zh: 'Same' })],
    });
    const card = cards()[0]!;
    expect(within(card).getByTestId('sec-card-ticker')).toHaveTextContent('SEC');
    expect(within(card).getByText('Filing')).toBeInTheDocument();
    expect(within(card).queryByTestId('sec-card-form')).toBeNull();
    expect(within(card).queryByTestId('sec-card-analysis')).toBeNull();
    expect(card.querySelector('.ticker-logo')).toHaveAttribute('data-symbol', 'SEC');
  });

  it('opens its document in the light in-app sheet; one without a link does not react', async () => {
    await show({ stored: [filing('a'), filing('b', { html_url: '' })] });
    const [linked, plain] = cards();
    expect(within(plain!).queryByTestId('sec-card-open')).toBeNull();
    await act(async () => {
      fireEvent.click(within(linked!).getByTestId('sec-card-open'));
    });
    expect(showInAppWebPage).toHaveBeenCalledWith('https://www.sec.gov/Archives/a.htm', { light: true });
  });

  it('a tap on the ticker opens its quote, not the document', async () => {
    const quote = vi.spyOn(BrokerNavigator, 'openQuote').mockResolvedValue();
    await show({ stored: [filing('a', { ticker: 'nvda' })] });
    fireEvent.click(within(cards()[0]!).getByTestId('sec-card-who'));
    expect(quote).toHaveBeenCalledWith(expect.anything(), 'NVDA');
    expect(showInAppWebPage).not.toHaveBeenCalled();
  });

  it('draws the filing’s texts as text, never as markup', async () => {
    await show({ stored: [filing('a', { event_zh: '<img src=x onerror=alert(1)>', company: '<b>Co</b>' })] });
    const card = cards()[0]!;
    expect(within(card).getByTestId('sec-card-headline').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(card.querySelector('img[src="x"], b')).toBeNull();
  });
});

describe('the form chips', () => {
  const chip = (label: string) => screen.getByRole('button', { name: label });
  const pressed = () =>
    within(screen.getByTestId('sec-chips'))
      .getAllByRole('button')
      .map((b) => `${b.textContent}:${b.getAttribute('aria-pressed')}`);

  it('name every family in order; a family chip hides its cards, All hides all and then shows all', async () => {
    await show({
      stored: [filing('a', { form: '8-K/A', ticker: 'A' }), filing('b', { form: '10-Q', ticker: 'B' }), filing('c', { form: 'SC 13G', ticker: 'C' })],
    });
    expect(pressed()).toEqual([
      '全部:true',
      '8-K:true',
      '6-K:true',
      '10-K:true',
      '10-Q:true',
      '13D/G:true',
      'Form 4:true',
      'S-1/F-1:true',
      '其他:true',
    ]);
    act(() => fireEvent.click(chip('8-K')));
    expect(tickers()).toEqual(['B', 'C']);
    expect(pressed().slice(0, 2)).toEqual(['全部:false', '8-K:false']);
    act(() => fireEvent.click(chip('全部')));
    expect(tickers()).toEqual(['A', 'B', 'C']);
    act(() => fireEvent.click(chip('全部')));
    expect(tickers()).toEqual([]);
    expect(screen.getByTestId('empty-state')).toHaveTextContent('暂无文件');
    expect(pressed().every((p) => p.endsWith(':false'))).toBe(true);
  });
});
