import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppNavigator } from '../nav/AppNavigator';
import { navigatorKey } from '../nav/navigatorKey';
import { NavigatorView } from '../nav/NavigatorView';

/**
 * Renders an app navigator with one page and installs it as the app's navigator, as
 * the root app does. Call the returned `dispose` (or rely on the test's cleanup) to
 * forget it again.
 */
export function renderNavigator(page: () => ReactNode = () => <div data-testid="home-page">home</div>): {
  navigator: AppNavigator;
  view: RenderResult;
  dispose: () => void;
} {
  const navigator = new AppNavigator();
  void navigator.push(page, { name: 'home' });
  navigatorKey.current = navigator;
  const view = render(<NavigatorView navigator={navigator} />);
  return {
    navigator,
    view,
    dispose: () => {
      view.unmount();
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    },
  };
}
