// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServer } from '../createServer';
import { useLocalService } from '../testing/useLocalService';
import { hasLogo, SYMBOL_LIST } from '../data/symbolList';

/**
 * Checks the symbol list and the logo badges, mostly over HTTP and partly against the list data
 * itself. The service isn't reset between these tests, so a test that changes its behaviour must
 * leave nothing behind. Only the forced failure does so, and it uses up its own override. The seed
 * test starts a second service beside the shared one and closes it again.
 */
const server = useLocalService({ resetEachTest: false });

async function symbols(): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(server.url + '/symbols.json');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as Array<Record<string, unknown>>;
}

describe('GET /symbols.json', () => {
  it('serves a few thousand distinct listings, the well-known ones first', async () => {
    const list = await symbols();
    expect(list.length).toBeGreaterThan(2500);
    // A set drops duplicates, so equal sizes mean that no symbol occurs twice.
    expect(new Set(list.map((r) => r['symbol'])).size).toBe(list.length);
    expect(list[0]).toMatchObject({ symbol: 'AAPL', exchange: 'NASDAQ', type: 'stock' });
    expect(list.find((r) => r['symbol'] === 'BRK.B')).toMatchObject({ exchange: 'NYSE' });
    for (const r of list) {
      // One capital, then up to five capitals or dots: 'BRK.B' passes with five characters, and
      // seven would be too long.
      expect(r['symbol']).toMatch(/^[A-Z][A-Z.]{0,5}$/);
      expect(['NASDAQ', 'NYSE', 'AMEX', 'NYSEARCA']).toContain(r['exchange']);
      expect(['stock', 'etf']).toContain(r['type']);
    }
  });

  it('carries ETFs and the broker ids, with a few ids missing as in real data', async () => {
    const list = await symbols();
    const etfs = list.filter((r) => r['type'] === 'etf');
    expect(etfs.length).toBeGreaterThan(200);
    // Only these two ids count towards the share; `webullId` is checked separately below and may
    // be absent.
    const withAll = list.filter((r) => typeof r['ibkrId'] === 'number' && typeof r['futuId'] === 'string');
    expect(withAll.length / list.length).toBeGreaterThan(0.85);
    // JSON has no undefined, so a missing id shows up as an absent member.
    expect(list.some((r) => r['ibkrId'] === undefined)).toBe(true);
    expect(list.every((r) => r['webullId'] === undefined || Number.isInteger(r['webullId']))).toBe(true);
  });

  it('is the same list whatever the service seed', async () => {
    // Port 0 lets the system pick a free port, so both services can run at once.
    const other = await createServer({ port: 0, quiet: true, seed: 7 });
    try {
      // Comparing the raw text also catches a change in the order of entries or members, not just
      // in their values.
      const a = await (await fetch(server.url + '/symbols.json')).text();
      const b = await (await fetch(other.url + '/symbols.json')).text();
      expect(a).toBe(b);
    } finally {
      // Runs even when the comparison fails, so the second server doesn't outlive the test.
      await other.close();
    }
  });

  it('can be forced to fail through the test controls', async () => {
    await fetch(server.url + '/dev/control', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/symbols.json', status: 503, times: 1 }),
    });
    // `times: 1` covers this request alone; the next one must succeed, which also leaves the route
    // working for later tests.
    expect((await fetch(server.url + '/symbols.json')).status).toBe(503);
    expect((await fetch(server.url + '/symbols.json')).status).toBe(200);
  });
});

describe('GET /logos/:file', () => {
  it('serves an SVG badge for a symbol that has a logo', async () => {
    const res = await fetch(server.url + '/logos/AAPL.svg');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const svg = await res.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(svg).toContain('>AAP</text>');
  });

  // Bounded on both sides, so that symbols with and without a logo both stay common in the list.
  it('has logos for about half of the list', () => {
    const share = SYMBOL_LIST.filter((r) => hasLogo(r.symbol)).length / SYMBOL_LIST.length;
    expect(share).toBeGreaterThan(0.4);
    expect(share).toBeLessThan(0.6);
  });

  // AAPL does have a logo, as the test above shows, so the last two rows fail for their case or
  // extension alone. The names are functions, so the list is searched only when the test runs.
  it.each([
    ['a listed symbol without a logo', () => `${SYMBOL_LIST.find((r) => !hasLogo(r.symbol))?.symbol}.svg`],
    ['an unknown symbol', () => 'ZZZZZZ.svg'],
    ['a lower-case name', () => 'aapl.svg'],
    ['another extension', () => 'AAPL.png'],
  ])('answers 404 for %s', async (_label, file) => {
    expect((await fetch(server.url + '/logos/' + file())).status).toBe(404);
  });

  it('serves a class share symbol by its encoded name', async () => {
    expect(hasLogo('BRK.B')).toBe(true);
    // `encodeURIComponent` leaves the dot alone, so the path ends in BRK.B.svg and the route must
    // not cut the symbol at its first dot.
    const res = await fetch(server.url + '/logos/' + encodeURIComponent('BRK.B') + '.svg');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('>BRK</text>');
  });
});
