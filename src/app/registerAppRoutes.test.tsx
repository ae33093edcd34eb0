/*
 * Holds a lazy page's code back until after its first draw, then pushes and pops a dialog to make
 * the navigator render again, counting how often the page mounts.
 */
import { act, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { expect, it } from 'vitest';
import { renderNavigator } from '../ui/testing/renderNavigator';
import { lazyPage } from './registerAppRoutes';

it('a page drawn before its code arrived is not mounted again when the navigator draws anew', async () => {
  let mounts = 0;
  function Shell(): ReactNode {
    useEffect(() => {
      mounts++;
    }, []);
    return <div data-testid="shell">shell</div>;
  }
  // Does nothing until the loader runs and swaps in the promise's resolve, so the page must have
  // been rendered before arrive is called.
  let arrive: (page: typeof Shell) => void = () => {};
  const page = lazyPage(() => new Promise((resolve) => (arrive = resolve)));
  const { navigator } = renderNavigator(page.route);
  await act(async () => arrive(Shell));
  await screen.findByTestId('shell');
  // Any later render of the stack (a dialog over the shell, say) builds the route again.
  await act(async () => void navigator.push(() => <div>dialog</div>, { kind: 'dialog' }));
  await act(async () => navigator.pop());
  expect(screen.getByTestId('shell')).toBeInTheDocument();
  expect(mounts).toBe(1);
});
