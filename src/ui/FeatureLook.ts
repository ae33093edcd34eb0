/*
 * Holds one table that maps each feature id to its text keys, English name, icon and accent
 * colour. The id list comes first: the id type is derived from it, and the table is typed by that
 * id, so the three stay in step at compile time.
 */
import type { MessageKey } from '../core/LocaleService';
import type { IconName } from './AppIcon';
import { AppColors } from './AppColors';

/** The features the home grid opens, in grid order. */
export const FEATURE_IDS = ['news', 'blockTrade', 'movers', 'optionsFlow', 'fdaCalendar', 'secFiling', 'quantLab'] as const;
/**
 * Derived from the array, so a new id there widens this type and the table below stops compiling
 * until it has an entry.
 */
export type FeatureId = (typeof FEATURE_IDS)[number];

/** How a feature is named and drawn, wherever it appears: its home card, its page, its stand-in. */
export interface FeatureLook {
  /**
   * A key rather than translated text, so this constant table does not depend on the language in
   * use when the module loads.
   */
  readonly titleKey: MessageKey;
  readonly descriptionKey: MessageKey;
  /** The same in both languages. */
  readonly englishName: string;
  readonly icon: IconName;
  /**
   * News takes its accent from the shared palette and follows changes there; the other entries
   * carry their own hex literals.
   */
  readonly accent: string;
}

/**
 * Record demands an entry for every id and rejects unknown ones, so a lookup by FeatureId needs no
 * undefined check.
 */
export const FEATURE_LOOKS: Readonly<Record<FeatureId, FeatureLook>> = {
  news: {
    titleKey: 'home.feature.news.title',
    descriptionKey: 'home.feature.news.desc',
    englishName: 'News Feed',
    icon: 'newspaper',
    accent: AppColors.primary,
  },
  blockTrade: {
    titleKey: 'home.feature.block.title',
    descriptionKey: 'home.feature.block.desc',
    englishName: 'Block Trades',
    icon: 'candlestick_chart',
    accent: '#E67E22',
  },
  movers: {
    titleKey: 'home.feature.movers.title',
    descriptionKey: 'home.feature.movers.desc',
    englishName: 'Stock Movers',
    icon: 'trending_up',
    accent: '#9BF63B',
  },
  optionsFlow: {
    titleKey: 'home.feature.options.title',
    descriptionKey: 'home.feature.options.desc',
    englishName: 'Options Flow',
    icon: 'show_chart',
    accent: '#B56AD4',
  },
  fdaCalendar: {
    titleKey: 'home.feature.fda.title',
    descriptionKey: 'home.feature.fda.desc',
    englishName: 'FDA Calendar',
    icon: 'biotech',
    accent: '#10B981',
  },
  secFiling: {
    titleKey: 'home.feature.sec.title',
    descriptionKey: 'home.feature.sec.desc',
    englishName: 'SEC Filings',
    icon: 'description',
    accent: '#2F6DCB',
  },
  quantLab: {
    titleKey: 'home.feature.quant.title',
    descriptionKey: 'home.feature.quant.desc',
    englishName: 'Quant Lab',
    icon: 'science',
    accent: '#B63E58',
  },
};
