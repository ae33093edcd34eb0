/*
 * Runs one scenario against both close actions, because each must close the top route and leave
 * the last page alone. The cleanup that `renderNavigator` returns is kept at module level, so
 * `afterEach` runs it even when an expectation fails.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { backButtonPop, dialogPop } from './navActions';
import { renderNavigator } from './testing/renderNavigator';

let dispose: (() => void) | undefined;
afterEach(() => {
  dispose?.();
  dispose = undefined;
});

describe.each([
  ['backButtonPop', backButtonPop],
  ['dialogPop', dialogPop],
])('%s', (_name, pop) => {
  it('closes the top route with no result, and never the last page', async () => {
    const r = renderNavigator();
    dispose = r.dispose;
    let result!: Promise<unknown>;
    act(() => {
      result = r.navigator.push(() => <div>detail</div>);
    });
    act(() => pop(r.navigator));
    await expect(result).resolves.toBeUndefined();
    expect(r.navigator.routes.value).toHaveLength(1);
    // Without an argument the action falls back to `navigatorKey.current`.
    act(() => pop());
    expect(r.navigator.routes.value).toHaveLength(1);
  });
});
