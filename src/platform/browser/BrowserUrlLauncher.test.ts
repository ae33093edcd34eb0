/*
 * Checks for each address that canOpen and open agree, using a window stub that has nothing but
 * open.
 */
import { BrowserUrlLauncher } from './BrowserUrlLauncher';

describe('BrowserUrlLauncher', () => {
  it.each([
    ['https://www.futunn.com/stock/AAPL-US', true],
    ['http://localhost:8080/x', true],
    ['mailto:support@orvane.com?subject=Hi', true],
    ['futunn://quote/us/AAPL', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s: can open %s', async (url, openable) => {
    const open = vi.fn();
    const launcher = new BrowserUrlLauncher({ open } as unknown as Window);
    expect(await launcher.canOpen(url)).toBe(openable);
    expect(await launcher.open(url)).toBe(openable);
    // A refused address must return false and also never reach the window.
    if (openable) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});
