export const RISE_RED = '#FB7185';
export const FALL_GREEN = '#10B981';

/**
 * The colour convention of every price and flow figure. A plain value, not an
 * observable: a page picks up a change the next time it renders.
 */
export const MarketColors = {
  /** true: rising prices red, falling green. */
  redUpGreenDown: true,

  get rise(): string {
    return MarketColors.redUpGreenDown ? RISE_RED : FALL_GREEN;
  },
  get fall(): string {
    return MarketColors.redUpGreenDown ? FALL_GREEN : RISE_RED;
  },
};
