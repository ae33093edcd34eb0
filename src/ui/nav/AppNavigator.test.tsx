/*
 * Exercises the navigator's route stack, first directly through pushes, pops and back requests,
 * then through the rendered view. A push returns a promise that settles when its route leaves the
 * stack, and several tests await it to see how the route ended. The rendered tests add barrier
 * taps, page state and handlers registered from inside a page.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LocaleService, tr } from '../../core/LocaleService';
import { useLanguage } from '../useObservable';
import { AppNavigator } from './AppNavigator';
import { NavigatorView } from './NavigatorView';
import { useBackHandler, useRoute } from './RouteContext';

/**
 * Combines translated text with local state, so a test can tell a re-render in a new language from
 * a remount, which would set the count back to 0.
 */
function Counter({ label }: { label: string }) {
  useLanguage();
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {label} {tr('common.back')} {n}
    </button>
  );
}

describe('AppNavigator', () => {
  it('pops with a result and resolves the push', async () => {
    const nav = new AppNavigator();
    void nav.push(() => 'home');
    const result = nav.push<boolean>(() => 'dialog', { kind: 'dialog' });
    nav.pop(true);
    expect(await result).toBe(true);
    expect(nav.routes.value).toHaveLength(1);
    // The last route stays: popping it is refused with false.
    expect(nav.pop()).toBe(false);
  });

  it('replaces the whole stack and completes the removed routes', async () => {
    const nav = new AppNavigator();
    void nav.push(() => 'a');
    const b = nav.push(() => 'b');
    void nav.replaceAll(() => 'login', { name: 'login' });
    // A route removed by the replacement settles its push with undefined, so code awaiting it does
    // not hang.
    expect(await b).toBeUndefined();
    expect(nav.routes.value.map((r) => r.name)).toEqual(['login']);
  });

  it('asks the top page before back closes it, and leaves the app from the last page', async () => {
    let exits = 0;
    const nav = new AppNavigator(() => exits++);
    void nav.push(() => 'home');
    void nav.push(() => 'detail');
    let allow = false;
    // Reads `allow` at each call, so the same handler refuses the first back and permits the
    // second.
    nav.top!.backHandler = () => allow;
    await nav.handleBack();
    expect(nav.routes.value).toHaveLength(2);
    allow = true;
    await nav.handleBack();
    expect(nav.routes.value).toHaveLength(1);
    // With one route left, back calls the exit callback given to the constructor instead of
    // popping.
    await nav.handleBack();
    expect(exits).toBe(1);
  });

  it('dismisses a dialog without a result on a barrier tap', async () => {
    const nav = new AppNavigator();
    void nav.push(() => 'home');
    const answer = nav.push(() => 'sure?', { kind: 'dialog' });
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(await answer).toBeUndefined();
  });

  it('keeps every page and its state through a language change', () => {
    const nav = new AppNavigator();
    void nav.push(() => <Counter label="home" />);
    void nav.push(() => <Counter label="detail" />);
    render(<NavigatorView navigator={nav} />);
    const detail = screen.getByText(/detail/);
    // Two clicks bring the count to 2, the number that must survive both language changes below.
    fireEvent.click(detail);
    fireEvent.click(detail);
    // The language is changed outside any React event, so `act` is needed to have the re-render
    // applied before the query.
    act(() => {
      LocaleService.currentLanguage.value = 'en';
    });
    expect(screen.getByText('detail Back 2')).toBeInTheDocument();
    act(() => {
      LocaleService.currentLanguage.value = 'zh';
    });
    expect(screen.getByText('detail 返回 2')).toBeInTheDocument();
  });

  it('routes back to a page handler registered with useBackHandler', async () => {
    const nav = new AppNavigator();
    const seen: number[] = [];
    function Page() {
      const { route } = useRoute();
      useBackHandler(() => {
        seen.push(route.id);
        return false;
      });
      return <span>page</span>;
    }
    // Gives the page something beneath it, so that back could pop it if its handler allowed.
    void nav.push(() => 'home');
    void nav.push(() => <Page />);
    // The hook registers its handler only once the page is rendered, so this must come before the
    // back request.
    render(<NavigatorView navigator={nav} />);
    await act(() => nav.handleBack());
    expect(seen).toHaveLength(1);
    expect(nav.routes.value).toHaveLength(2);
  });
});
