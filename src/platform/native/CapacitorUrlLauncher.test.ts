/*
 * Checks which plugin a link is sent to, and that a refused one reaches neither. Both plugins are
 * faked and log to the shared `calls` list: "can" for a query, "app" for the app launcher and
 * "tab" for the in-app browser.
 */
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';

const calls: string[] = [];

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    // Only futunn: links are claimed by an app here, so tiger: stands for a scheme nobody answers.
    canOpenUrl: async ({ url }: { url: string }) => (
      calls.push(`can ${url}`),
      { value: url.startsWith('futunn:') }
    ),
    openUrl: async ({ url }: { url: string }) => (calls.push(`app ${url}`), { completed: true }),
  },
}));
vi.mock('@capacitor/browser', () => ({
  Browser: { open: async ({ url }: { url: string }) => void calls.push(`tab ${url}`) },
}));

beforeEach(() => {
  calls.length = 0;
});

describe('CapacitorUrlLauncher', () => {
  // The last two rows expect no call at all: one has no scheme, the other a refused one.
  it.each([
    ['https://a.example/x', 'platformDefault', true, ['tab https://a.example/x']],
    ['https://a.example/x', 'externalApplication', true, ['app https://a.example/x']],
    ['futunn://quote/AAPL', 'platformDefault', true, ['app futunn://quote/AAPL']],
    ['com.futu.niuniu', 'platformDefault', false, []],
    ['javascript:alert(1)', 'externalApplication', false, []],
  ] as const)('opens %s (%s)', async (url, mode, opened, expected) => {
    expect(await new CapacitorUrlLauncher().open(url, mode)).toBe(opened);
    expect(calls).toEqual(expected);
  });

  // A web address is answered with true without asking the plugin, hence its empty call list.
  it.each([
    ['https://a.example', true, []],
    ['futunn://quote/AAPL', true, ['can futunn://quote/AAPL']],
    ['tiger://x', false, ['can tiger://x']],
    ['android.intent.action.CALL', false, []],
  ])('can open %s: %s', async (url, answer, expected) => {
    expect(await new CapacitorUrlLauncher().canOpen(url)).toBe(answer);
    expect(calls).toEqual(expected);
  });
});
