import { describe, expect, it } from 'vitest';
import { AppSettings } from '../core/AppSettings';
import { MarketColors } from '../core/MarketColors';
import { testPlatform } from '../platform/testing/TestPlatform';
import { applyMarketColors, followMarketColors } from './applyMarketColors';

const rise = () => document.documentElement.style.getPropertyValue('--color-rise');
const fall = () => document.documentElement.style.getPropertyValue('--color-fall');

describe('followMarketColors', () => {
  it('paints the default before the store opens, then the stored convention and every change of it', async () => {
    testPlatform().prefs.seed({ red_up_green_down: { type: 'bool', value: false } });
    followMarketColors();
    try {
      expect([rise(), fall()]).toEqual(['#FB7185', '#10B981']);
      await AppSettings.open();
      expect([rise(), fall()]).toEqual(['#10B981', '#FB7185']);
      await AppSettings.set('red_up_green_down', true);
      expect([rise(), fall()]).toEqual(['#FB7185', '#10B981']);
    } finally {
      MarketColors.convention.removeListener(applyMarketColors);
    }
  });
});
