import type { ReactNode } from 'react';
import type { AppNavigator } from '../../ui/nav/AppNavigator';
import { useRoute } from '../../ui/nav/RouteContext';
import { LocaleService, tr, type MessageKey } from '../../core/LocaleService';
import { AppIcon } from '../../ui/AppIcon';
import '../../ui/icons/pageIconSet';
import { withAlpha } from '../../ui/Color';
import { dialogPop } from '../../ui/navActions';
import { useObservable } from '../../ui/useObservable';
import { buildCardDivider, buildGlassCard, buildSwitchTile } from '../../ui/settingsCards';
import { newsCategoryColor } from '../../feeds/news/newsLook';
import {
  NEWS_CATEGORY_CODES,
  amountFilterOptions,
  blockAmountFilterOptions,
  directionFilterOptions,
  filterSummary,
  marketCapFilterOptions,
  priceFilterOptions,
  secFormFilterOptions,
  toggleCategory,
  toggleInList,
  type AlertFilterFields,
  type FilterFeed,
  type FilterOption,
} from './alertFilters';
import type { SettingsController } from './SettingsController';

/**
 * Narrows tr to a single argument, the form handed to filterSummary as its translator.
 */
const t = (key: MessageKey) => tr(key);

/**
 * The Record type demands a title for each feed that has filters, so adding a feed to FilterFeed
 * fails to compile until it has one here. Movers has a switch but no filters, hence no entry.
 */
const SHEET_TITLE: Readonly<Record<FilterFeed, MessageKey>> = {
  news: 'settings.push.news.title',
  options: 'settings.push.options.title',
  block: 'settings.push.block.title',
  sec: 'settings.push.sec.title',
};

/** A grey line summing up a feed's filters; a tap opens its sheet. */
function buildFilterSummaryRow(feed: FilterFeed, summary: string, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      className="settings-filter-summary"
      data-testid={`filter-summary-${feed}`}
      onClick={onTap}
    >
      <span className="settings-filter-summary-text">{summary}</span>
      <AppIcon name="chevron_right" size={18} color="#A0A0A0" />
    </button>
  );
}

/** One switch per feed, and for a feed that is on and has filters, its summary. */
export function buildAlertFilterSection(
  filters: AlertFilterFields,
  controller: SettingsController,
  navigator: AppNavigator,
): ReactNode {
  // A change is passed as a function, so it builds on the fields the controller hands in and not
  // on the filters of this drawing, which may be older by the time of the tap. The spread keeps
  // the other fields.
  const change = (fn: (f: AlertFilterFields) => AlertFilterFields) => controller.changeFilters(fn);
  const summary = (feed: FilterFeed) =>
    buildFilterSummaryRow(feed, filterSummary(feed, filters, t), () =>
      openFilterSheet(navigator, controller, feed),
    );
  // A feed that is off leaves false in the place of its summary, so the entries after it keep
  // their positions. Switching a feed off changes its flag alone; its chosen filters stay in the
  // fields and show again when it is switched back on.
  return buildGlassCard([
    buildSwitchTile(tr('settings.push.news.title'), tr('settings.push.news.subtitle'), filters.newsOn, (on) =>
      change((f) => ({ ...f, newsOn: on })),
    ),
    filters.newsOn && summary('news'),
    buildCardDivider(),
    buildSwitchTile(
      tr('settings.push.options.title'),
      tr('settings.push.options.subtitle'),
      filters.optionsOn,
      (on) => change((f) => ({ ...f, optionsOn: on })),
    ),
    filters.optionsOn && summary('options'),
    buildCardDivider(),
    buildSwitchTile(
      tr('settings.push.block.title'),
      tr('settings.push.block.subtitle'),
      filters.blockOn,
      (on) => change((f) => ({ ...f, blockOn: on })),
    ),
    filters.blockOn && summary('block'),
    buildCardDivider(),
    buildSwitchTile(
      tr('settings.push.movers.title'),
      tr('settings.push.movers.subtitle'),
      filters.moversOn,
      (on) => change((f) => ({ ...f, moversOn: on })),
    ),
    buildCardDivider(),
    buildSwitchTile(tr('settings.push.sec.title'), tr('settings.push.sec.subtitle'), filters.secOn, (on) =>
      change((f) => ({ ...f, secOn: on })),
    ),
    filters.secOn && summary('sec'),
  ]);
}

export function openFilterSheet(
  navigator: AppNavigator,
  controller: SettingsController,
  feed: FilterFeed,
): void {
  // The sheet gets the controller and not the current filters, because values captured here would
  // go stale after the first tap. Dismissing it by the barrier loses nothing, since choices have
  // already been sent. The name differs per feed, as in filterSheet-news.
  void navigator.push(() => <FilterSheet controller={controller} feed={feed} />, {
    kind: 'sheet',
    barrierDismissible: true,
    name: `filterSheet-${feed}`,
  });
}

/**
 * The common form of a chip, which lets one drawing function serve groups with a single choice and
 * groups with several.
 */
interface ChipSpec {
  /**
   * Must be unique within its group, as React tells the chips apart by it.
   */
  readonly key: string;
  readonly label: string;
  /**
   * Applied when the chip is selected, to its text and border and at 15% opacity to its
   * background; otherwise the stylesheet decides.
   */
  readonly color: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** The chips of one group, wrapping onto as many lines as they need. */
function buildFilterChipGroup(title: string, chips: readonly ChipSpec[]): ReactNode {
  // The title is also the section's React key, so two groups of one sheet must not share a title.
  // Upper case follows the app's language because the rules differ: a Turkish i becomes a dotted
  // capital. The group's accessible label keeps the original case.
  return (
    <section className="settings-filter-group" key={title}>
      <h3 className="settings-filter-group-title">
        {title.toLocaleUpperCase(LocaleService.currentLanguage.value)}
      </h3>
      <div className="settings-filter-chips" role="group" aria-label={title}>
        {chips.map((chip) => (
          <button
            key={chip.key}
            type="button"
            className={'settings-filter-chip touch-target' + (chip.selected ? ' is-selected' : '')}
            aria-pressed={chip.selected}
            style={
              chip.selected
                ? { color: chip.color, background: withAlpha(chip.color, 0.15), borderColor: chip.color }
                : undefined
            }
            onClick={chip.onTap}
          >
            {chip.label}
          </button>
        ))}
      </div>
    </section>
  );
}

function singleChoice(
  options: readonly FilterOption<number>[],
  value: number,
  pick: (value: number) => void,
): ChipSpec[] {
  // The option equal to the stored value is selected, and if none matches, no chip is. Tapping the
  // selected chip picks the same value again, so a choice can be replaced but not cleared.
  return options.map((o) => ({
    key: String(o.value),
    label: tr(o.labelKey),
    color: o.color,
    selected: o.value === value,
    onTap: () => pick(o.value),
  }));
}

function multipleChoice(
  options: readonly FilterOption<string>[],
  selected: readonly string[],
  toggle: (value: string) => void,
): ChipSpec[] {
  return options.map((o) => ({
    key: o.value,
    label: tr(o.labelKey),
    color: o.color,
    selected: selected.includes(o.value),
    // Passes on the value without saying whether it is being added or removed; that is left to the
    // toggle function and the list it works on.
    onTap: () => toggle(o.value),
  }));
}

/** The chip groups of a feed. Each tap changes the page's fields, which redraws this sheet. */
function buildFilterSheet(
  feed: FilterFeed,
  f: AlertFilterFields,
  update: (fn: (f: AlertFilterFields) => AlertFilterFields) => void,
) {
  // There is no default case, so a feed added to FilterFeed needs its own case here, or its sheet
  // would have no groups.
  switch (feed) {
    case 'news':
      // Categories are stored as a flag per code, not as a list of chosen values, so their chips
      // are built here and not by multipleChoice. Their label keys are put together at run time
      // from the code, which is why they go through trKey.
      return [
        buildFilterChipGroup(
          tr('settings.push.filter.category'),
          NEWS_CATEGORY_CODES.map((code) => ({
            key: code,
            label: LocaleService.trKey(`cat.${code}`),
            color: newsCategoryColor(code),
            selected: f.newsCategories[code],
            // Works on x, the fields given at the time of the change; using f would bring back the
            // values of the last drawing.
            onTap: () => update((x) => toggleCategory(x, code)),
          })),
        ),
        buildFilterChipGroup(
          tr('settings.push.filter.marketcap'),
          singleChoice(marketCapFilterOptions, f.newsMarketCap, (v) =>
            update((x) => ({ ...x, newsMarketCap: v })),
          ),
        ),
        buildFilterChipGroup(
          tr('settings.push.filter.price'),
          singleChoice(priceFilterOptions, f.newsPrice, (v) => update((x) => ({ ...x, newsPrice: v }))),
        ),
      ];
    case 'options':
      return [
        buildFilterChipGroup(
          tr('settings.push.filter.direction'),
          multipleChoice(directionFilterOptions, f.optionsDirections, (v) =>
            update((x) => ({ ...x, optionsDirections: toggleInList(x.optionsDirections, v) })),
          ),
        ),
        buildFilterChipGroup(
          tr('settings.push.filter.amount'),
          singleChoice(amountFilterOptions, f.optionsAmount, (v) =>
            update((x) => ({ ...x, optionsAmount: v })),
          ),
        ),
      ];
    case 'block':
      // Shares the direction options with the options feed but has its own amount steps and its
      // own fields, so a choice made here leaves that feed alone.
      return [
        buildFilterChipGroup(
          tr('settings.push.filter.direction'),
          multipleChoice(directionFilterOptions, f.blockDirections, (v) =>
            update((x) => ({ ...x, blockDirections: toggleInList(x.blockDirections, v) })),
          ),
        ),
        buildFilterChipGroup(
          tr('settings.push.filter.amount'),
          singleChoice(blockAmountFilterOptions, f.blockAmount, (v) =>
            update((x) => ({ ...x, blockAmount: v })),
          ),
        ),
      ];
    case 'sec':
      return [
        buildFilterChipGroup(
          tr('settings.push.filter.form'),
          multipleChoice(secFormFilterOptions, f.secForms, (v) =>
            update((x) => ({ ...x, secForms: toggleInList(x.secForms, v) })),
          ),
        ),
      ];
  }
}

function FilterSheet({ controller, feed }: { controller: SettingsController; feed: FilterFeed }): ReactNode {
  // The value is not used; subscribing redraws the sheet when the language changes, so the texts
  // read through tr are looked up again.
  useObservable(LocaleService.currentLanguage);
  const { navigator, route } = useRoute();
  // Closes the loop for a tap: the chip calls changeFilters, the controller's fields change, and
  // this subscription draws the chips again from the new values.
  const fields = useObservable(controller.fields);
  return (
    <div className="settings-filter-sheet" data-testid={`filter-sheet-${feed}`}>
      <div className="settings-filter-sheet-title-row">
        <h2 className="settings-filter-sheet-title" id={`route-title-${route.id}`}>
          {tr(SHEET_TITLE[feed])}
        </h2>
        <button
          type="button"
          className="settings-filter-sheet-close"
          aria-label={tr('webPage.close')}
          onClick={() => dialogPop(navigator)}
        >
          <AppIcon name="close" size={20} color="#A0A0A0" />
        </button>
      </div>
      <div className="settings-filter-sheet-body">
        {buildFilterSheet(feed, fields.filters, (fn) => controller.changeFilters(fn))}
      </div>
    </div>
  );
}
