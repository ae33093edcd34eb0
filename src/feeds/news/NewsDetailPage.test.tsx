import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../core/AppSettings';
import { LocaleService } from '../../core/LocaleService';
import { newsFields } from '../../core/testing/pushFixtures';
import { openTestPreferences, testPlatform } from '../../platform/testing/TestPlatform';
import { AppToast } from '../../ui/AppToast';
import { BrokerNavigator } from '../../ui/BrokerNavigator';
import { AppRoutes } from '../../ui/nav/AppRoutes';
import { renderNavigator } from '../../ui/testing/renderNavigator';
import { NewsDetailPage } from './NewsDetailPage';
import { NewsItem } from './NewsItem';

function itemOf(fields: Record<string, unknown> = {}): NewsItem {
  return NewsItem.fromMap(newsFields(fields));
}

/**
 * Preferences must be opened before the push, because the page reads its default broker as it
 * mounts. Without a broker argument the key stays absent and the page uses its own default.
 */
async function show(item: NewsItem, broker?: string) {
  await openTestPreferences(broker === undefined ? {} : { default_broker: { type: 'string', value: broker } });
  const { navigator } = renderNavigator();
  await act(async () => {
    // The push is started but not awaited: its promise belongs to the route's whole stay on the
    // stack, and the tests need the page while it is still open.
    void navigator.push(() => <NewsDetailPage item={item} />, { name: 'newsDetail' });
  });
  // The ticker is missing from the loading state, so finding it proves that the broker has been
  // read and the full page is drawn.
  await screen.findByTestId('news-detail-ticker');
  return navigator;
}

describe('NewsDetailPage', () => {
  // The number of link templates a broker has decides the buttons: one gives the chart alone, two
  // add trading. An unknown id falls back to a broker with one template, and the button for
  // choosing a broker is there in every case.
  it.each([
    ['tradingview', ['news-detail-chart']],
    ['ibkr', ['news-detail-chart']],
    ['no-such-broker', ['news-detail-chart']],
    ['futu', ['news-detail-chart', 'news-detail-trade']],
    ['longbridge', ['news-detail-chart', 'news-detail-trade']],
  ])('with %s as the default broker offers %j', async (broker, buttons) => {
    await show(itemOf(), broker);
    const offered = ['news-detail-chart', 'news-detail-trade'].filter((id) => screen.queryByTestId(id) !== null);
    expect(offered).toEqual(buttons);
    expect(screen.getByTestId('news-detail-choose-broker')).toBeInTheDocument();
  });

  it('shows the texts of the current language and follows a change of it', async () => {
    // The market cap shows the unit change: 1234567 is 123.46 times ten thousand in Chinese and
    // 1.23 million in English. The empty volume is drawn as a dash.
    const item = itemOf({ title: 'Deal signed', title_zh: '签署协议', marketcap: '1234567', volume: '' });
    await show(item);
    expect(screen.getByTestId('news-detail-title')).toHaveTextContent('签署协议');
    expect(screen.getByText('123.46万')).toBeInTheDocument();
    expect(screen.getByText('—')).toBeInTheDocument();
    // Only the language changes here; the page is neither pushed again nor given a new item, so
    // the new texts must come from a re-render.
    act(() => {
      LocaleService.currentLanguage.value = 'en';
    });
    expect(screen.getByTestId('news-detail-title')).toHaveTextContent('Deal signed');
    expect(screen.getByText('1.23M')).toBeInTheDocument();
  });

  // A change of exactly 0 counts as a rise, with a plus sign and the rise colour, and an empty
  // price is drawn as $0.00.
  it.each([
    [{ change_percent: '0', price: '' }, '$0.00', '+0.00%', '#FB7185'],
    [{ change_percent: '-0.5', price: '12.3' }, '$12.30', '-0.50%', '#10B981'],
  ])('draws %j as %s and %s in the rise or fall colour', async (fields, price, change, colour) => {
    await show(itemOf(fields));
    // The colour is set on the block around price and change, not on the price element, hence the
    // step up to the parent.
    const quote = screen.getByText(price).parentElement!;
    expect(quote).toHaveStyle({ color: colour });
    expect(screen.getByText(change)).toBeInTheDocument();
  });

  it('leaves out an empty summary and an empty risk, and names the ticker for a blank company', async () => {
    // Both language variants are emptied, so there is no text left to show whichever is picked.
    // The company is only spaces, which must count as blank.
    await show(itemOf({ summary: '', summary_zh: '', risk: '', risk_zh: '', company_name: '  ' }));
    expect(screen.queryByTestId('news-detail-risk')).toBeNull();
    expect(document.querySelector('.news-detail-summary')).toBeNull();
    expect(document.querySelector('.news-detail-company')).toHaveTextContent('代码');
  });

  it('draws the alert’s texts as text, never as markup', async () => {
    await show(itemOf({ title_zh: '<img src=x onerror=alert(1)>', summary_zh: '<b>bold</b>' }));
    expect(screen.getByTestId('news-detail-title').textContent).toBe('<img src=x onerror=alert(1)>');
    // The card has images of its own, so the check looks for the injected source rather than for
    // the absence of images.
    expect(document.querySelector('.news-detail-card img[src="x"]')).toBeNull();
    expect(document.querySelector('.news-detail-summary b')).toBeNull();
  });

  it('copies the ticker and says so', async () => {
    const toast = vi.spyOn(AppToast, 'show');
    await show(itemOf({ ticker: 'NVDA' }));
    fireEvent.click(screen.getByTestId('news-detail-ticker'));
    // The clipboard write is asynchronous, so the test waits for its result.
    await waitFor(() => expect(testPlatform().clipboard.text).toBe('NVDA'));
    expect(toast).toHaveBeenCalledWith('已复制到剪贴板', 'info', { subtitle: 'NVDA', icon: 'content_copy' });
  });

  // The two failures take separate paths and get separate messages: a rejected link build means
  // the broker is unavailable for the stock, a missing link means the symbol was not found.
  it.each([
    ['the symbol list cannot be loaded', () => Promise.reject(new Error('offline')), '该券商不支持此股票'],
    ['there is no link for the ticker', () => Promise.resolve(undefined), '未找到股票信息'],
  ])('tells when %s', async (_name, answer, title) => {
    vi.spyOn(BrokerNavigator, 'buildUrl').mockImplementation(answer);
    const toast = vi.spyOn(AppToast, 'show');
    await show(itemOf());
    fireEvent.click(screen.getByTestId('news-detail-chart'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(title, 'error'));
  });

  it('hands a broker app link to the system', async () => {
    vi.spyOn(BrokerNavigator, 'buildUrl').mockResolvedValue('futunn://trade/US/AAPL/10/0');
    await show(itemOf(), 'futu');
    fireEvent.click(screen.getByTestId('news-detail-trade'));
    await waitFor(() => expect(testPlatform().urlLauncher.openedUrls).toEqual(['futunn://trade/US/AAPL/10/0']));
    // The trade button has to pass its own action, since both buttons share one handler.
    expect(BrokerNavigator.buildUrl).toHaveBeenCalledWith('AAPL', 'trade');
  });

  it('shows the buttons of the broker chosen on the settings page it opens', async () => {
    const original = AppRoutes.settingsPage;
    // The settings page is replaced by a bare element, which keeps the test to the trip there and
    // back.
    AppRoutes.settingsPage = () => <div data-testid="settings-stand-in" />;
    try {
      const navigator = await show(itemOf(), 'tradingview');
      expect(screen.queryByTestId('news-detail-trade')).toBeNull();
      fireEvent.click(screen.getByTestId('news-detail-choose-broker'));
      await screen.findByTestId('settings-stand-in');
      const { Preferences } = await import('../../platform/Preferences');
      // The new broker is stored while the settings page is still on top. The detail page reads it
      // only after the pop, when its trade button must appear.
      await Preferences.instance.setString('default_broker', 'tiger');
      act(() => {
        navigator.pop();
      });
      await screen.findByTestId('news-detail-trade');
    } finally {
      // The page factory is a shared static, so it is restored even when the test fails.
      AppRoutes.settingsPage = original;
    }
  });

  it('follows a broker and a colour convention stored while it is open', async () => {
    await show(itemOf({ change_percent: '2', price: '10' }), 'tradingview');
    expect(screen.queryByTestId('news-detail-trade')).toBeNull();
    expect(screen.getByText('$10.00').parentElement!).toHaveStyle({ color: '#FB7185' });
    await act(async () => {
      await AppSettings.set('default_broker', 'futu');
      await AppSettings.set('red_up_green_down', false);
    });
    expect(screen.getByTestId('news-detail-trade')).toBeInTheDocument();
    expect(screen.getByText('$10.00').parentElement!).toHaveStyle({ color: '#10B981' });
  });
});
