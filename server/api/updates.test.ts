// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useLocalService } from '../testing/useLocalService';

/**
 * Checks the update manifest a client downloads and the control that changes it. Each test posts
 * changes to the /dev route and reads the result back from the public address. Changes build on
 * the manifest served at that moment, so successive posts within a test add up until a reset.
 */
const server = useLocalService();

async function latest(): Promise<Record<string, unknown>> {
  const res = await fetch(server.url + '/apk/latest.json');
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Returns the raw response, so a test can check the status or ignore it. A string is sent as it
 * stands, which allows bodies that aren't JSON objects.
 */
function setManifest(body: unknown): Promise<Response> {
  return fetch(server.url + '/dev/apk/latest', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('the update manifest', () => {
  it('serves a default manifest with an https download address', async () => {
    const m = await latest();
    expect(m).toEqual({
      version: '1.0.0',
      downloadUrl: expect.stringMatching(/^https:\/\//),
      releaseNotes: '',
      forceUpdate: false,
    });
  });

  it('takes the fields a test sets, keeping the others', async () => {
    expect(
      (await setManifest({ version: '1.4.2', releaseNotes: '修复\n优化', forceUpdate: true })).status,
    ).toBe(200);
    expect(await latest()).toMatchObject({ version: '1.4.2', releaseNotes: '修复\n优化', forceUpdate: true });
    // Only the address is sent this time; version 1.4.2 must survive from the previous post,
    // because the handler starts from a copy of the current manifest.
    await setManifest({ downloadUrl: 'https://example.com/a.apk' });
    expect(await latest()).toMatchObject({ version: '1.4.2', downloadUrl: 'https://example.com/a.apk' });
  });

  it('serves values of the wrong shape as given, and drops a member set to null', async () => {
    // Null removes the member, while the number and the text flag are stored without a type check.
    await setManifest({ version: 142, forceUpdate: 'true', releaseNotes: null });
    const m = await latest();
    expect(m).toMatchObject({ version: 142, forceUpdate: 'true' });
    expect(m).not.toHaveProperty('releaseNotes');
  });

  it('returns to the default on reset', async () => {
    await setManifest({ version: '9.9.9' });
    // Two ways back are tested: `reset` in the body here, and the service-wide reset below. The
    // version is changed again in between, so the second check can't pass on the first one's work.
    await setManifest({ reset: true });
    expect((await latest())['version']).toBe('1.0.0');
    await setManifest({ version: '9.9.9' });
    await fetch(server.url + '/dev/reset', { method: 'POST' });
    expect((await latest())['version']).toBe('1.0.0');
  });

  it('refuses a body that is not a JSON object', async () => {
    // This is valid JSON but an array; the next body doesn't parse at all. Both get the same
    // refusal.
    expect((await setManifest('[1]')).status).toBe(400);
    expect((await setManifest('nope')).status).toBe(400);
  });

  it('records manifest requests for the tests to inspect', async () => {
    await fetch(server.url + '/apk/latest.json', { headers: { 'User-Agent': 'OrvanePro/1.0.0+1 (test)' } });
    const recorded = (await (
      await fetch(server.url + '/dev/requests?path=/apk/latest.json')
    ).json()) as Array<{
      headers: Record<string, string>;
    }>;
    // Earlier tests fetch the same path, so a count of one also relies on the request record being
    // emptied between tests.
    expect(recorded).toHaveLength(1);
    expect(recorded[0]?.headers['user-agent']).toBe('OrvanePro/1.0.0+1 (test)');
  });
});
