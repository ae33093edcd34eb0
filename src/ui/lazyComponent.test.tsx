/*
 * Checks both ways a deferred component can come to the screen: drawn while its code is still
 * loading, or preloaded first. Counters of mounts and loads show that nothing is remounted or
 * fetched needlessly.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { expect, it } from 'vitest';
import { lazyComponent } from './lazyComponent';

it('a component drawn before its code arrived is not mounted again when drawn anew', async () => {
  let mounts = 0;
  function Page({ label }: { label: string }): ReactNode {
    // The empty dependency list makes this count mounts, not renders.
    useEffect(() => {
      mounts++;
    }, []);
    return <p data-testid="page">{label}</p>;
  }
  // Takes the promise's resolver, so the test decides when the code arrives.
  let arrive: (page: typeof Page) => void = () => {};
  const Deferred = lazyComponent(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
  const view = render(<Deferred label="first" />);
  expect(screen.queryByTestId('page')).toBeNull();
  await act(async () => arrive(Page));
  expect(await screen.findByTestId('page')).toHaveTextContent('first');
  view.rerender(<Deferred label="second" />);
  expect(screen.getByTestId('page')).toHaveTextContent('second');
  // The component remembers that it began without code and stays on the Suspense branch; switching
  // branches would mount the page a second time.
  expect(mounts).toBe(1);
});

it('asks for code that failed to arrive again, and draws at once once preloaded', async () => {
  let calls = 0;
  const Deferred = lazyComponent(async () => {
    calls++;
    if (calls === 1) throw new Error('connection dropped');
    return ({ label }: { label: string }) => <p data-testid="page">{label}</p>;
  });
  // The rejection clears the remembered promise, so the next preload calls the loader again.
  await expect(Deferred.preload()).rejects.toThrow('connection dropped');
  await Deferred.preload();
  render(<Deferred label="ready" />);
  // Preloaded code draws in the first render, without waiting.
  expect(screen.getByTestId('page')).toHaveTextContent('ready');
  // One failed load and one good one; rendering added none.
  expect(calls).toBe(2);
});
