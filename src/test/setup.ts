import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { navigatorKey } from '../ui/nav/navigatorKey';
import { AppLogService } from '../core/AppLogService';
import { Credentials } from '../core/Credentials';
import { HttpService } from '../core/HttpService';
import { LocaleService } from '../core/LocaleService';
import { UserAgentService } from '../core/UserAgentService';
import { installTestPlatform } from '../platform/testing/TestPlatform';

// Pages read their texts at once; the app fetches a language's table before it shows it.
beforeAll(() => Promise.all([LocaleService.loadLanguage('zh'), LocaleService.loadLanguage('en')]));

// Every test starts from a fresh platform and from process-wide services in their start state.
beforeEach(() => {
  installTestPlatform();
  AppLogService.resetForTests();
  Credentials.resetForTests();
  HttpService.resetForTests();
  UserAgentService.resetForTests();
  LocaleService.resetForTests();
  // Without a navigator AppToast.show returns at once, so a test that wants toasts must mount one.
  navigatorKey.current = null;
});

afterEach(() => {
  cleanup();
});
