/*
 * Renders RootApp on a test platform and checks which page it opens on, when it takes up the
 * phone's language, and that its commit callback runs once. Before each test a new platform is
 * installed and the two page builders are replaced by plain strings, so a page can be found by its
 * text.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { installTestPlatform } from '../platform/testing/TestPlatform';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { navigatorKey } from '../ui/nav/navigatorKey';
import { RootApp } from './RootApp';

let tp: ReturnType<typeof installTestPlatform>;

beforeEach(() => {
  tp = installTestPlatform();
  AppRoutes.loginPage = () => 'login page';
  AppRoutes.mainShell = () => 'main shell';
});

it.each([
  [true, 'main shell'],
  [false, 'login page'],
])('signed in %s starts on the %s', (signedIn, page) => {
  render(<RootApp signedIn={signedIn} />);
  expect(screen.getByText(page)).toBeInTheDocument();
  expect(navigatorKey.current?.routes.value).toHaveLength(1);
});

it('follows the phone language on return to the foreground only in system mode', async () => {
  tp.deviceInfo.localeTag = 'en-US';
  await LocaleService.init();
  const { unmount } = render(<RootApp signedIn={false} />);
  tp.deviceInfo.localeTag = 'zh-CN';
  // The phone already reports zh-CN here, but RootApp acts on 'resumed' alone, so the language
  // stays 'en' until then.
  act(() => tp.lifecycle.background());
  expect(LocaleService.currentLanguage.value).toBe('en');
  // The handler starts followSystemLanguage without waiting for it; the async act lets that work
  // finish before the check.
  await act(async () => tp.lifecycle.emit('resumed'));
  expect(LocaleService.currentLanguage.value).toBe('zh');

  // A manual choice must win although the phone still reports zh-CN.
  await act(() => LocaleService.setManualLanguage('en'));
  act(() => tp.lifecycle.background());
  act(() => tp.lifecycle.emit('resumed'));
  expect(LocaleService.currentLanguage.value).toBe('en');

  // The subscription's own return value is the effect's cleanup, so unmounting must leave no
  // listener behind.
  unmount();
  expect(tp.lifecycle.listenerCount).toBe(0);
});

it('tells of its first commit once, with the first page already in the document', async () => {
  const seen: boolean[] = [];
  // queryByText gives null where getByText would throw, so a call made too early is recorded as
  // false.
  const onCommitted = () => seen.push(screen.queryByText('login page') !== null);
  render(<RootApp signedIn={false} onCommitted={onCommitted} />);
  expect(seen).toEqual([true]);
  // A language change draws the tree anew; that is no first commit.
  await act(() => LocaleService.setManualLanguage('en'));
  expect(seen).toEqual([true]);
});
