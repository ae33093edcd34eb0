/*
 * Feeds fixed user agents to the parser and compares the details it derives, one row per kind of
 * browser.
 */
import { deviceDetailsFrom } from './BrowserDeviceInfo';

/**
 * Platform and vendor default to empty, which lets a row reach the Unknown fallbacks by leaving
 * them out.
 */
const nav = (userAgent: string, platform = '', vendor = '') => ({
  userAgent,
  platform,
  vendor,
  language: 'en-US',
  webdriver: false,
});

describe('deviceDetailsFrom', () => {
  it.each([
    [
      'an Android phone with its model and build',
      nav(
        'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
        'Linux armv8l',
        'Google Inc.',
      ),
      {
        release: '13',
        model: 'SM-S9180',
        buildId: 'TP1A.220624.014',
        osVersion: 'Android 13',
        manufacturer: 'Google',
      },
    ],
    [
      'a reduced Android user agent',
      nav(
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      ),
      { release: '10', model: 'Chrome 126', buildId: 'web', osVersion: 'Android 10' },
    ],
    [
      'a desktop browser',
      nav('Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Win32'),
      {
        release: 'Win32',
        model: 'Firefox 128',
        buildId: 'web',
        osVersion: 'Windows NT 10.0',
        manufacturer: 'Unknown',
      },
    ],
    ['nothing to go by', nav(''), { release: 'Unknown', model: 'Browser', osVersion: 'Unknown' }],
  ])('reads %s', (_name, source, expected) => {
    // Only the fields a row lists are compared; brand and isPhysicalDevice are not checked here.
    expect(deviceDetailsFrom(source)).toMatchObject(expected);
  });
});
