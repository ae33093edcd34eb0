import { describe, it, expect } from 'vitest';
import { en, type MessageKey } from './en';
import { zh } from './zh';

// Every text that takes parameters, with the placeholder names it must carry.
const expectedPlaceholders: Partial<Record<MessageKey, string[]>> = {
  'home.dialog.comingSoon.msg': ['title'],
  'login.btn.retry': ['s'],
  'login.toast.codeSubtitle': ['email'],
  'login.codeSentSubtitle': ['addr'],
  'login.codeCooldown': ['countdown'],
  'fda.daysAfter': ['n'],
  'fda.daysBefore': ['n'],
  'fda.events.count': ['n'],
  'profile.dialog.logout.msg': ['email'],
  'profile.feedback.template.device': ['value'],
  'profile.feedback.template.os': ['value'],
  'profile.feedback.template.app': ['value'],
  'profile.feedback.noMail.subtitle': ['email'],
  'options.stock.detail.title': ['ticker'],
  'options.stock.rank.bullish-pct': ['pct'],
  'options.stock.rank.bearish-pct': ['pct'],
  'options.toast.syncNew.sub': ['n'],
  'options.data-time': ['time'],
  'options.tag.dte': ['n'],
  'block.toast.syncNew.sub': ['n'],
  'block.label.premium': ['val'],
  'block.label.totalPremium': ['val'],
  'news.toast.deleted': ['ticker'],
  'news.footer.loadedAll': ['n'],
  'news.dialog.delete.title': ['ticker'],
  'quant.time.daysAgo': ['n'],
  'quant.time.weeksAgo': ['n'],
  'quant.time.monthsAgo': ['n'],
  'quant.chart.placeholder.points': ['n'],
  'legal.error': ['e'],
  'legal.effectiveDate': ['date'],
};

const placeholderPattern = /\{(\w+)\}/g;
const namesIn = (text: string): string[] =>
  [...new Set(Array.from(text.matchAll(placeholderPattern), (m) => m[1] ?? ''))].sort();

describe('message tables', () => {
  it('hold the same keys in the same order, with matching placeholders and no stray braces', () => {
    const keys = Object.keys(en) as MessageKey[];
    expect(keys).toHaveLength(505);
    expect(Object.keys(zh)).toEqual(keys);

    for (const key of keys) {
      const expected = [...(expectedPlaceholders[key] ?? [])].sort();
      expect({ key, names: namesIn(en[key]) }).toEqual({ key, names: expected });
      expect({ key, names: namesIn(zh[key]) }).toEqual({ key, names: expected });
      for (const text of [en[key], zh[key]]) {
        expect({ key, rest: /[{}]/.test(text.replace(placeholderPattern, '')) }).toEqual({
          key,
          rest: false,
        });
      }
    }
  });
});
