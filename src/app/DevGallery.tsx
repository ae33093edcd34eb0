import { StrictMode, useCallback, useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { formatMonthDayTime } from '../core/formatMonthDayTime';
import { isNotEmptyText } from '../core/isNotEmptyText';
import { LocaleService, tr, type Language } from '../core/LocaleService';
import { daySectionTitle, formatEventDate } from '../feeds/fda/fdaCalendarDates';
import { platform } from '../platform/Platform';
import { AppIcon } from '../ui/AppIcon';
import { AppToast } from '../ui/AppToast';
import { AppToastType } from '../ui/AppToastType';
import { buildFilterChip } from '../ui/buildFilterChip';
import { EmptyIllustration, EmptyStateView } from '../ui/EmptyStateView';
import { FeedList, FeedSectionHeader, type FeedSection } from '../ui/FeedList';
import { iconNames } from '../ui/icons/iconSet';
import { showInAppWebPage } from '../ui/InAppWebPage';
import { SearchBar } from '../ui/SearchBar';
import { SegmentedTabs, segmentedTabPanelProps } from '../ui/SegmentedTabs';
import { showConfirmDialog } from '../ui/showConfirmDialog';
import { TickerLogo } from '../ui/TickerLogo';
import { useLanguage } from '../ui/useObservable';
import { AppNavigator } from '../ui/nav/AppNavigator';
import { navigatorKey } from '../ui/nav/navigatorKey';
import { NavigatorView } from '../ui/nav/NavigatorView';
import './DevGallery.css';

/** The gallery's own labels; everything the kit itself shows comes from the message tables. */
const enLabels = {
  title: 'Screen kit',
  subtitle: 'Shared elements in both languages',
  icons: 'Icons',
  iconsNote: '55 outline icons, 24 × 24, stroked in the current colour',
  glyph: 'Code point without an icon of the set',
  toasts: 'Toasts',
  stack: 'Stack three',
  quick: '150 ms',
  customIcon: 'Copy icon',
  emptySub: 'Empty subtitle',
  dialogs: 'Confirm dialog',
  withIcon: 'With icon',
  confirmOnly: 'Confirm only',
  modal: 'Tap outside ignored',
  answer: 'Last answer',
  none: 'no value',
  chips: 'Filter chips',
  logos: 'Ticker logos',
  logosNote: 'Logo when the service has one; letters while loading and on failure',
  empty: 'Empty states',
  web: 'In-app web page',
  webDark: 'News link (dark)',
  webLight: 'Filing link (light)',
  webLocal: 'This app (loads)',
  format: 'Formatting',
  search: 'Search bar',
  searchNote: 'Ticker search in capitals; the clear button keeps the keyboard up',
  tabs: 'In-page tabs',
  tabsNote: 'Arrow keys move between tabs',
  sections: 'Day groups',
  sectionsNote: 'The day at the top stays while its events scroll under it',
};

const labels: Record<Language, Record<keyof typeof enLabels, string>> = {
  en: enLabels,
  zh: {
    title: '界面组件',
    subtitle: '共享组件，两种语言',
    icons: '图标',
    iconsNote: '55 个线性图标，24 × 24，使用当前颜色描边',
    glyph: '图标集中没有的码位',
    toasts: '提示',
    stack: '叠加三条',
    quick: '150 毫秒',
    customIcon: '复制图标',
    emptySub: '空副标题',
    dialogs: '确认对话框',
    withIcon: '带图标',
    confirmOnly: '仅确认',
    modal: '点击外部无效',
    answer: '上次结果',
    none: '无值',
    chips: '筛选标签',
    logos: '股票标志',
    logosNote: '服务有标志时显示标志；加载中和失败时显示字母',
    empty: '空状态',
    web: '应用内网页',
    webDark: '新闻链接（深色）',
    webLight: '文件链接（浅色）',
    webLocal: '本应用（可加载）',
    format: '格式化',
    search: '搜索栏',
    searchNote: '代码搜索自动大写；清除按钮不收起键盘',
    tabs: '页内标签',
    tabsNote: '方向键切换标签',
    sections: '按日分组',
    sectionsNote: '顶部的日期保持可见，当天事件在其下滚动',
  },
};

/**
 * Frames one group of samples. The note is tested for truth, so an absent note and an empty one
 * both leave out the paragraph.
 */
function Section({
  title,
  note,
  children,
}: {
  title: string;
  note?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <section className="gallery-section">
      <h2 className="gallery-section-title">{title}</h2>
      {note && <p className="gallery-section-note">{note}</p>}
      <div className="gallery-card">{children}</div>
    </section>
  );
}

/**
 * The tone must be a six-digit hex colour, because two more digits are appended to it as the alpha
 * channel. A colour name or a three-digit form would give invalid border and background values.
 */
function Button({ children, onClick, tone }: { children: ReactNode; onClick: () => void; tone?: string }) {
  // With tone #10B981 the border becomes #10B98155, about a third opaque, and the background
  // #10B98114, about 8 percent. Without a tone no inline style is set, so the style sheet alone
  // decides the colours.
  return (
    <button
      type="button"
      className="gallery-button"
      style={tone ? { color: tone, borderColor: tone + '55', background: tone + '14' } : undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Handed out by chip index modulo the length, so the index stays in range and the non-null
 * assertion at the use holds. With six chips, the fifth and sixth take the first two colours
 * again.
 */
const CHIP_ACCENTS = ['#2DD4BF', '#FB7185', '#10B981', '#F59E0B'] as const;

interface DemoEvent {
  readonly id: string;
  readonly ticker: string;
  readonly drug: string;
  readonly date: Date;
}

const DEMO_TICKERS = ['AAPL', 'MRNA', 'VRTX', 'REGN', 'BIIB', 'GILD', 'AMGN'] as const;
/** Ten days from 14 March 2025, one to six events a day. */
function demoEvents(): DemoEvent[] {
  const events: DemoEvent[] = [];
  for (let day = 0; day < 10; day += 1) {
    for (let i = 0; i < 1 + ((day * 5) % 6); i += 1) {
      events.push({
        id: `${day}-${i}`,
        ticker: DEMO_TICKERS[(day + i) % DEMO_TICKERS.length]!,
        drug: `ORV-${100 + day * 10 + i}`,
        date: new Date(2025, 2, 14 + day, 9 + i),
      });
    }
  }
  return events;
}

const dayOf = (e: DemoEvent) => formatEventDate(e.date);

function DaySectionsDemo(): ReactNode {
  useLanguage();
  const events = useMemo(demoEvents, []);
  const header = useCallback(
    (section: FeedSection<DemoEvent>) => (
      <FeedSectionHeader>{daySectionTitle(section.first.date, section.count)}</FeedSectionHeader>
    ),
    [],
  );
  return (
    <div className="gallery-feed" data-testid="gallery-day-sections">
      <FeedList
        items={events}
        itemKey={(e) => e.id}
        sectionOf={dayOf}
        renderSectionHeader={header}
        renderItem={(e) => (
          <div className="gallery-feed-card" data-day={dayOf(e)}>
            <TickerLogo
              symbol={e.ticker}
              size={32}
              radius={9}
              maxLetters={2}
              fontWeight={700}
              letterColor="#FFFFFF"
            />
            <span className="gallery-feed-ticker">{e.ticker}</span>
            <span className="gallery-feed-drug">{e.drug}</span>
          </div>
        )}
        estimateHeight={64}
        onRefresh={() => new Promise((done) => setTimeout(done, 1000))}
        accent="#2DD4BF"
        label="FDA"
      />
    </div>
  );
}

type DemoTab = 'market' | 'flow' | 'stock';

function TabsDemo(): ReactNode {
  const [tab, setTab] = useState<DemoTab>('market');
  const tabs = [
    { key: 'market', label: tr('options.tab.market') },
    { key: 'flow', label: tr('options.tab.flow') },
    { key: 'stock', label: tr('options.tab.stock') },
  ] as const;
  return (
    <>
      <SegmentedTabs
        tabs={tabs}
        selected={tab}
        onSelect={setTab}
        idPrefix="gallery-options"
        label={tr('options.title')}
        accent="#B56AD4"
        testId="gallery-tabs"
      />
      <div className="gallery-tab-panel" {...segmentedTabPanelProps('gallery-options', tab)}>
        {tabs.find((t) => t.key === tab)?.label}
      </div>
    </>
  );
}

function SearchDemo(): ReactNode {
  const [text, setText] = useState('');
  return (
    <SearchBar
      value={text}
      onChange={setText}
      placeholder={tr('options.search.placeholder')}
      clearLabel={tr('options.search.clearLabel')}
      upperCase
      accent="#B56AD4"
      active={false}
      testIds={{ input: 'gallery-search-input', clear: 'gallery-search-clear' }}
    />
  );
}

/** A page that shows every element of the shared screen kit; development builds only. */
export function DevGallery(): ReactNode {
  const language = useLanguage();
  const l = labels[language];
  const [answer, setAnswer] = useState<string>('–');
  const [chips, setChips] = useState<ReadonlySet<string>>(new Set(['cat.all', 'options.filter.bullish']));

  const ask = async (options: Parameters<typeof showConfirmDialog>[3]) => {
    const email = 'demo@orvane.com';
    const result = await showConfirmDialog(
      tr('profile.dialog.logout.title'),
      tr('profile.dialog.logout.msg', { email }),
      tr('profile.dialog.logout.confirm'),
      options,
    );
    setAnswer(result === undefined ? l.none : String(result));
  };

  const toggle = (key: string) =>
    setChips((prev) => {
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const chipKeys = [
    'cat.all',
    'cat.C1',
    'cat.C3',
    'options.filter.bullish',
    'options.filter.bearish',
    'block.filter.1m',
  ] as const;
  const now = new Date();

  return (
    <div className="gallery-page">
      <header className="gallery-header">
        <span className="gallery-badge" aria-hidden="true">
          <AppIcon name="palette" size={20} color="#2DD4BF" />
        </span>
        <div className="gallery-heading">
          <h1>{l.title}</h1>
          <p>{l.subtitle}</p>
        </div>
        <div className="gallery-lang" role="group" aria-label="Language">
          {(['zh', 'en'] as const).map((lang) => (
            <button
              key={lang}
              type="button"
              className={lang === language ? 'is-active' : ''}
              onClick={() =>
                void LocaleService.loadLanguage(lang).then(() => (LocaleService.currentLanguage.value = lang))
              }
            >
              {lang === 'zh' ? '中文' : 'EN'}
            </button>
          ))}
        </div>
      </header>

      <main className="gallery-scroll">
        <Section title={l.icons} note={l.iconsNote}>
          <div className="gallery-icons">
            {iconNames.map((name, i) => (
              <div key={name} className="gallery-icon" title={name}>
                <AppIcon name={name} color={i % 11 === 0 ? '#2DD4BF' : '#E5E5E5'} />
                <span>{name}</span>
              </div>
            ))}
            <div className="gallery-icon" title={l.glyph}>
              <AppIcon icon={{ codePoint: 0xe000, matchTextDirection: false }} color="#A0A0A0" />
              <span>U+E000</span>
            </div>
          </div>
        </Section>

        <Section title={l.toasts}>
          <div className="gallery-row">
            <Button tone="#10B981" onClick={() => AppToast.show(tr('toast.success'), AppToastType.success)}>
              success
            </Button>
            <Button
              tone="#2DD4BF"
              onClick={() =>
                AppToast.show(tr('options.toast.syncNew.title'), AppToastType.info, {
                  subtitle: tr('options.toast.syncNew.sub', { n: 12 }),
                })
              }
            >
              info
            </Button>
            <Button
              tone="#F59E0B"
              onClick={() => AppToast.show(tr('main.exit.toast'), AppToastType.warning, { duration: 1600 })}
            >
              warning
            </Button>
            <Button
              tone="#FB7185"
              onClick={() =>
                AppToast.show(tr('options.toast.refreshFailed.title'), AppToastType.error, {
                  subtitle: tr('options.toast.refreshFailed.sub'),
                })
              }
            >
              error
            </Button>
          </div>
          <div className="gallery-row">
            <Button
              onClick={() => {
                AppToast.show(tr('login.toast.codeSent'), AppToastType.success, {
                  subtitle: tr('login.toast.codeSubtitle', { email: 'demo@orvane.com' }),
                  duration: 4000,
                });
                setTimeout(
                  () => AppToast.show(tr('profile.toast.upToDate'), AppToastType.info, { duration: 3000 }),
                  400,
                );
                setTimeout(() => AppToast.show(tr('announce.toast.refreshFailed'), AppToastType.error), 800);
              }}
            >
              {l.stack}
            </Button>
            <Button
              onClick={() => AppToast.show(tr('profile.toast.copied'), AppToastType.info, { duration: 150 })}
            >
              {l.quick}
            </Button>
            <Button
              onClick={() =>
                AppToast.show(tr('profile.toast.copied'), AppToastType.error, { icon: 'content_copy' })
              }
            >
              {l.customIcon}
            </Button>
            <Button
              onClick={() =>
                AppToast.show(tr('profile.toast.loggedOut'), AppToastType.warning, { subtitle: '' })
              }
            >
              {l.emptySub}
            </Button>
          </div>
        </Section>

        <Section title={l.dialogs}>
          <div className="gallery-row">
            <Button onClick={() => void ask({})}>{tr('common.confirm')}</Button>
            <Button onClick={() => void ask({ icon: 'logout' })}>{l.withIcon}</Button>
            <Button onClick={() => void ask({ showCancel: false, accentColor: '#2DD4BF', icon: 'info' })}>
              {l.confirmOnly}
            </Button>
            <Button
              onClick={() =>
                void ask({ barrierDismissible: false, icon: 'warning_amber', accentColor: '#F59E0B' })
              }
            >
              {l.modal}
            </Button>
          </div>
          <p className="gallery-answer">
            {l.answer}: <code>{answer}</code>
          </p>
        </Section>

        <Section title={l.chips}>
          <div className="gallery-row gallery-chips">
            {chipKeys.map((key, i) => (
              <span key={key}>
                {buildFilterChip(
                  CHIP_ACCENTS[i % CHIP_ACCENTS.length]!,
                  tr(key),
                  () => toggle(key),
                  chips.has(key),
                )}
              </span>
            ))}
          </div>
        </Section>

        <Section title={l.logos} note={l.logosNote}>
          <div className="gallery-logos">
            {[
              ['AAPL', 40, 10, 2],
              [' msft ', 40, 10, 2],
              ['NVDA', 44, 12, 2],
              ['F', 40, 10, 2],
              ['BRK.B', 40, 12, 2],
              ['TSLA', 52, 12, 1],
              ['ZZZZ', 40, 10, 2],
              ['', 40, 10, 2],
            ].map(([symbol, size, radius, max], i) => (
              <div key={i} className="gallery-logo">
                <TickerLogo
                  symbol={symbol as string}
                  size={size as number}
                  radius={radius as number}
                  maxLetters={max as number}
                  fontWeight={i % 2 ? 800 : 700}
                  letterColor={i === 2 ? '#2DD4BF' : '#FFFFFF'}
                />
                <span>{(symbol as string).trim() || '""'}</span>
              </div>
            ))}
          </div>
        </Section>

        <Section title={l.empty}>
          <div className="gallery-empties">
            <div className="gallery-empty">
              <EmptyStateView
                variant="empty"
                illustration={EmptyIllustration.inbox}
                title={tr('news.empty.title')}
                subtitle={tr('news.empty.sub')}
              />
            </div>
            <div className="gallery-empty">
              <EmptyStateView
                variant="empty"
                illustration={EmptyIllustration.search}
                title={tr('options.state.noResult.title')}
                subtitle={tr('options.state.noResult.sub')}
              />
            </div>
            <div className="gallery-empty">
              <EmptyStateView
                variant="empty"
                illustration={EmptyIllustration.chart}
                title={tr('movers.state.empty.title')}
                subtitle={tr('movers.state.empty.sub')}
                onRetry={() => {}}
              />
            </div>
            <div className="gallery-empty">
              <EmptyStateView
                variant="empty"
                illustration={EmptyIllustration.calendar}
                title={tr('fda.state.empty.title')}
                subtitle={tr('fda.state.empty.sub')}
              />
            </div>
            <div className="gallery-empty gallery-empty-wide">
              <EmptyStateView
                variant="error"
                illustration={EmptyIllustration.offline}
                title={tr('block.state.fail.title')}
                subtitle={tr('block.state.fail.sub')}
                onRetry={() => AppToast.show(tr('common.loading'), AppToastType.info)}
              />
            </div>
          </div>
        </Section>

        <Section title={l.web}>
          <div className="gallery-row">
            <Button onClick={() => void showInAppWebPage('https://www.example.com/news/merger')}>
              {l.webDark}
            </Button>
            <Button onClick={() => void showInAppWebPage('https://www.sec.gov/', { light: true })}>
              {l.webLight}
            </Button>
            <Button onClick={() => void showInAppWebPage(location.origin + '/')}>{l.webLocal}</Button>
          </div>
        </Section>

        <Section title={l.search} note={l.searchNote}>
          <SearchDemo />
        </Section>

        <Section title={l.tabs} note={l.tabsNote}>
          <TabsDemo />
        </Section>

        <Section title={l.sections} note={l.sectionsNote}>
          <DaySectionsDemo />
        </Section>

        <Section title={l.format}>
          <dl className="gallery-format">
            <dt>formatMonthDayTime(now)</dt>
            <dd>{formatMonthDayTime(now)}</dd>
            <dt>formatMonthDayTime(2024-03-05 07:04)</dt>
            <dd>{formatMonthDayTime(new Date(2024, 2, 5, 7, 4))}</dd>
            <dt>isNotEmptyText(&quot; &quot;)</dt>
            <dd>{String(isNotEmptyText(' '))}</dd>
            <dt>isNotEmptyText(&quot;&quot;)</dt>
            <dd>{String(isNotEmptyText(''))}</dd>
          </dl>
        </Section>
      </main>
    </div>
  );
}

/** Whether the address asks for the gallery: `#/gallery` or `?gallery`. */
export function isDevGalleryRequested(loc: Location = location): boolean {
  // The hash has to match exactly, so "#/gallery/x" does not count. For the query the name alone
  // decides: "?gallery", "?gallery=1" and even "?gallery=0" all ask for the page. A query written
  // after the hash belongs to the hash and is not seen by the search test.
  return loc.hash === '#/gallery' || new URLSearchParams(loc.search).has('gallery');
}

/** Shows the gallery as the only page of its own navigator, in place of the app. */
export function mountDevGallery(container: HTMLElement): void {
  // The navigator is made outside React, so it is created once per mount and not again by the
  // double render of StrictMode.
  const navigator = new AppNavigator(() => {});
  // Published before anything renders, so code that reaches the navigator through navigatorKey
  // finds this one from the first render on.
  navigatorKey.current = navigator;
  // Not awaited, so the handler and the root below are set up at once, without waiting for the
  // promise of the push to settle.
  void navigator.push(() => <DevGallery />, { name: 'gallery' });
  // Sends the back button to this navigator. The void drops the promise, so the handler itself
  // returns nothing.
  platform().backButton.setHandler(() => void navigator.handleBack());
  // StrictMode repeats renders and state updaters in development, so the components and updaters
  // above must stay free of side effects.
  createRoot(container).render(
    <StrictMode>
      <NavigatorView navigator={navigator} />
    </StrictMode>,
  );
}
