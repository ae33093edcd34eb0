import { AppSettings } from './AppSettings';

export const RISE_RED = '#FB7185';
export const FALL_GREEN = '#10B981';

/** true: rising prices red, falling green. The `red_up_green_down` setting, followed. */
const convention = AppSettings.watch('red_up_green_down');

/**
 * The colour convention of every price and flow figure: the `red_up_green_down`
 * setting, so the settings page and the server's profile change it through the
 * settings store alone. Painters read it synchronously; views that draw with it follow
 * `convention` (`useMarketColors`) and repaint when it changes.
 */
export const MarketColors = {
  convention,

  /** true: rising prices red, falling green. */
  get redUpGreenDown(): boolean {
    return convention.value;
  },

  get rise(): string {
    return MarketColors.redUpGreenDown ? RISE_RED : FALL_GREEN;
  },
  get fall(): string {
    return MarketColors.redUpGreenDown ? FALL_GREEN : RISE_RED;
  },
};
