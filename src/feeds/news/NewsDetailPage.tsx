import type { CSSProperties, ReactNode } from 'react';
import { formatCompactNumber } from '../../core/formatCompactNumber';
import { BrokerConfig } from '../../core/brokerTable';
import { LocaleService, tr } from '../../core/LocaleService';
import { errorText } from '../../core/PlainText';
import { platform } from '../../platform/Platform';
import { AppIcon } from '../../ui/AppIcon';
import '../../ui/icons/pageIconSet';
import { AppToast } from '../../ui/AppToast';
import { AppToastType } from '../../ui/AppToastType';
import { BrokerNavigator, type BrokerAction } from '../../ui/BrokerNavigator';
import { withAlpha } from '../../ui/Color';
import { AppRoutes } from '../../ui/nav/AppRoutes';
import { useRoute } from '../../ui/nav/RouteContext';
import { openSafeLink } from '../../ui/openSafeLink';
import { PageBar } from '../../ui/PageBar';
import { TickerLogo } from '../../ui/TickerLogo';
import { useAlive } from '../../ui/useAlive';
import { useLanguage, useMarketColors, useSetting } from '../../ui/useObservable';
import type { NewsItem } from './NewsItem';
import {
  formatPrice,
  formatPriceChange,
  localizedText,
  newsCategoryColor,
  newsCategoryLabel,
  priceChangeColor,
} from './newsLook';
import './NewsDetailPage.css';

export interface NewsDetailPageProps {
  readonly item: NewsItem;
}

/**
 * The item fields that are looked up per language before drawing. The figures are here too, since
 * they take the same path before being shortened.
 */
type TextKey = 'title' | 'summary' | 'volume' | 'marketcap' | 'risk';

/** A news alert in full: symbol, price at push time, figures, headline, risk, broker links, disclaimer. */
export function NewsDetailPage({ item }: NewsDetailPageProps): ReactNode {
  const language = useLanguage();
  const { navigator } = useRoute();
  const alive = useAlive();
  // The buttons follow the setting, so a broker chosen on the settings page this page
  // opens, or one the server's profile brings meanwhile, shows at once, as its links do.
  const brokerId = useSetting('default_broker');
  const broker = brokerId === undefined ? null : (BrokerConfig.byId(brokerId) ?? BrokerConfig.fallback);
  const redUpGreenDown = useMarketColors();

  const text = (key: TextKey) => localizedText(item, key, item[key], language);

  const chooseBroker = () => {
    void navigator.push(() => AppRoutes.settingsPage({ scrollToBroker: true }), { name: 'settings' });
  };

  const openInBroker = async (action: BrokerAction) => {
    let url: string | undefined;
    try {
      url = await BrokerNavigator.buildUrl(item.ticker, action);
    } catch (error) {
      console.log('[NewsDetailPage] broker link failed: ' + errorText(error));
      if (alive.current) AppToast.show(tr('broker.toast.unavailable'), AppToastType.error);
      return;
    }
    if (url === undefined) {
      if (alive.current) AppToast.show(tr('broker.toast.symbolMissing'), AppToastType.error);
      return;
    }
    await openSafeLink(url, alive);
  };

  const copyTicker = () => {
    void platform()
      .clipboard.writeText(item.ticker)
      .catch((error: unknown) => console.log('[NewsDetailPage] copy failed: ' + errorText(error)));
    AppToast.show(tr('news.detail.copied'), AppToastType.info, { subtitle: item.ticker, icon: 'content_copy' });
  };

  const category = newsCategoryLabel(item.category);
  const barTitle = (
    <>
      <bdi>{item.ticker}</bdi> - {category}
    </>
  );

  if (broker === null) {
    return (
      <div className="news-detail" data-testid="page-NewsDetailPage">
        <div className="news-detail-loading" role="progressbar" aria-label={tr('common.loading')}>
          <span className="news-detail-spinner" />
        </div>
      </div>
    );
  }

  const accent = newsCategoryColor(item.category);
  const changeColor = priceChangeColor(item.changePercent, redUpGreenDown);
  const company = item.companyName.trim();
  const summary = text('summary');
  const risk = text('risk');
  const chinese = LocaleService.currentLanguage.value === 'zh';
  const templates = BrokerConfig.preferredTemplates(broker).length;
  const logo = platform().assets.url(broker.logo);

  return (
    <div className="news-detail" data-testid="page-NewsDetailPage">
      <PageBar title={barTitle} className="news-detail-bar" />
      <div className="news-detail-scroll">
        <article className="news-detail-card" style={{ '--news-accent': accent } as CSSProperties}>
          <span className="news-detail-glow" aria-hidden="true" />
          <div className="news-detail-symbol">
            <button
              type="button"
              className="news-detail-copy"
              onClick={copyTicker}
              title={tr('news.detail.label.ticker')}
            >
              <TickerLogo symbol={item.ticker} size={48} radius={12} maxLetters={1} />
              <span className="news-detail-ticker" data-testid="news-detail-ticker" dir="auto">
                {item.ticker}
              </span>
              <AppIcon name="content_copy" size={16} color="#A0A0A0" />
            </button>
            <div className="news-detail-quote" style={{ color: changeColor }}>
              <div className="news-detail-price">{formatPrice(item.price)}</div>
              <div className="news-detail-change">{formatPriceChange(item.changePercent)}</div>
            </div>
          </div>
          <div className="news-detail-subline">
            <span className="news-detail-company" dir="auto">
              {company !== '' ? company : tr('news.detail.label.ticker')}
            </span>
            <span className="news-detail-note">{tr('news.detail.label.priceNote')}</span>
          </div>

          <div className="news-detail-figures">
            <div className="news-detail-figure">
              <div className="news-detail-figure-label">{tr('news.detail.label.mktCap')}</div>
              <div className="news-detail-figure-value" dir="auto">
                {formatCompactNumber(text('marketcap'), chinese)}
              </div>
            </div>
            <div className="news-detail-figure">
              <div className="news-detail-figure-label">{tr('news.detail.label.volume')}</div>
              <div className="news-detail-figure-value" dir="auto">
                {formatCompactNumber(text('volume'), chinese)}
              </div>
            </div>
          </div>

          <div className="news-detail-headline">
            <div className="news-detail-meta">
              <span className="news-detail-tag" style={{ color: accent, background: withAlpha(accent, 0.15) }}>
                {category}
              </span>
              <span className="news-detail-dot">•</span>
              <span className="news-detail-time">{item.pushTime}</span>
            </div>
            <h2 className="news-detail-title" data-testid="news-detail-title" dir="auto">
              {text('title')}
            </h2>
            {summary !== '' && (
              <p className="news-detail-summary" dir="auto">
                {summary}
              </p>
            )}
          </div>

          <div className="news-detail-source">
            <span className="news-detail-source-text">{tr('news.detail.label.source')}</span>
            <img className="news-detail-source-logo" src={platform().assets.url('assets/logo.png')} alt="" width={22} height={22} />
          </div>

          {risk !== '' && (
            <div className="news-detail-risk" data-testid="news-detail-risk">
              <div className="news-detail-box-title">{tr('news.detail.label.risk')}</div>
              <div className="news-detail-box-text" dir="auto">
                {risk}
              </div>
            </div>
          )}

          <div className="news-detail-brokers">
            {templates >= 1 && (
              <button
                type="button"
                className="news-detail-broker"
                onClick={() => void openInBroker('quote')}
                data-testid="news-detail-chart"
              >
                <img src={logo} alt="" width={20} height={20} />
                <span>{tr('news.detail.label.chart')}</span>
              </button>
            )}
            {templates >= 2 && (
              <button
                type="button"
                className="news-detail-broker is-trade"
                onClick={() => void openInBroker('trade')}
                data-testid="news-detail-trade"
              >
                <img src={logo} alt="" width={20} height={20} />
                <span>{tr('news.detail.label.trade')}</span>
              </button>
            )}
            <button
              type="button"
              className="news-detail-broker-settings"
              onClick={chooseBroker}
              aria-label={tr('settings.section.broker')}
              title={tr('settings.section.broker')}
              data-testid="news-detail-choose-broker"
            >
              <AppIcon name="settings" size={20} color="#A0A0A0" />
            </button>
          </div>

          <div className="news-detail-disclaimer">
            <div className="news-detail-box-title">{tr('news.detail.label.disclaimer')}</div>
            <div className="news-detail-box-text">{tr('news.detail.label.disclaimerText')}</div>
          </div>
        </article>
      </div>
    </div>
  );
}
