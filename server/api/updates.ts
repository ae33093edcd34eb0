import type { Hono } from 'hono';
import type { ServiceState } from '../ServiceState';
import { readJsonObject } from '../json';

/**
 * The update manifest as the static host serves it. Values are kept as given, so a
 * test can also serve a manifest of the wrong shape (a number version, a text flag).
 */
type Manifest = Record<string, unknown>;

function defaultManifest(): Manifest {
  return {
    version: '1.0.0',
    downloadUrl: 'https://download.orvane.com/apk/orvane-1.0.0.apk',
    releaseNotes: '',
    forceUpdate: false,
  };
}

const FIELDS = ['version', 'downloadUrl', 'releaseNotes', 'forceUpdate'] as const;

/**
 * GET /apk/latest.json, and POST /dev/apk/latest to change it: the body's members
 * `version`, `downloadUrl`, `releaseNotes` and `forceUpdate` replace the served ones
 * (null removes a member); `{ "reset": true }` restores the default. /dev/reset restores it too.
 */
export function registerUpdates(app: Hono, state: ServiceState): void {
  let manifest = defaultManifest();
  state.onReset(() => {
    manifest = defaultManifest();
  });

  app.get('/apk/latest.json', (c) => c.json(manifest, 200, { 'Cache-Control': 'no-cache' }));

  app.post('/dev/apk/latest', async (c) => {
    const input = await readJsonObject(c.req);
    if (!input) return c.json({ status: 'error', message: 'body must be a JSON object' }, 400);
    const next = input['reset'] === true ? defaultManifest() : { ...manifest };
    for (const field of FIELDS) {
      if (!(field in input)) continue;
      const value = input[field];
      if (value === null) delete next[field];
      else next[field] = value;
    }
    manifest = next;
    return c.json({ status: 'ok', manifest });
  });
}
