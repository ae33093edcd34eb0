import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { registerAnnouncements } from './api/announcements';
import { registerFda } from './api/fda';
import { apiRoutes } from './api/apiRoutes';
import { registerBlockTrades } from './api/blockTrades';
import { registerGravity } from './api/gravity';
import { limitBody } from './bodyLimit';
import { registerKeepAlive } from './api/keepalive';
import { registerLogos } from './api/logos';
import { registerMetrics } from './api/metrics';
import { registerMovers } from './api/movers';
import { registerNews } from './api/news';
import { registerOptionsFlow } from './api/optionsFlow';
import { registerPush } from './api/push';
import { registerQuant } from './api/quant';
import { registerSecFilings } from './api/secFilings';
import { registerSymbols } from './api/symbols';
import { registerUpdates } from './api/updates';
import { controlGuard } from './dev/controlGuard';
import { devRoutes } from './dev/devRoutes';
import { requestControl } from './dev/requestControl';
import { ServiceState } from './ServiceState';
import { securityHeaders } from './securityHeaders';
import { staticFiles } from './staticFiles';

export interface CreateServerOptions {
  /** 0 picks a free port. Default 0. */
  port?: number;
  /** Loopback only: the test controls must never be reachable from elsewhere. */
  host?: '127.0.0.1';
  /** The built app to serve; without it only the service paths answer. */
  distDir?: string;
  /** Seed of the generated data. */
  seed?: number;
  /** No request log lines on the console. */
  quiet?: boolean;
  /**
   * A folder where accounts, sessions and codes outlive a restart. Without it they live in
   * memory only, as tests want: each service of a test starts empty.
   */
  dataDir?: string;
}

export interface RunningServer {
  /** The origin, such as http://127.0.0.1:41234. */
  url: string;
  port: number;
  state: ServiceState;
  close(): Promise<void>;
}

/** Service paths whose requests are recorded and can be forced through /dev/control. */
const CONTROLLED_PATHS = ['/api/*', '/symbols.json', '/logos/*', '/apk/*'];

/**
 * Paths that only development and tests use: the controls, and the browser build's
 * stand-in of the push client, which hands out pushes and the launch notification.
 */
const GUARDED_PATHS = ['/dev', '/dev/*', '/push', '/push/*'];

/** The largest request body any path takes; the app's own bodies are a few KB at most. */
export const MAX_BODY_BYTES = 1024 * 1024;

export function buildApp(
  state: ServiceState,
  options: { distDir?: string; quiet?: boolean; closing: AbortSignal },
): Hono {
  const app = new Hono();
  app.use('*', securityHeaders());

  // First of all, so that no handler or the request log ever holds more than this.
  app.use('*', limitBody(MAX_BODY_BYTES));

  if (!options.quiet) {
    app.use('*', async (c, next) => {
      const started = Date.now();
      await next();
      console.log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Date.now() - started}ms`);
    });
  }

  // Whatever a request changed of the kept state reaches the data folder shortly after.
  app.use('*', async (_c, next) => {
    await next();
    state.saveSoon();
  });

  for (const pattern of GUARDED_PATHS) app.use(pattern, controlGuard());
  for (const pattern of CONTROLLED_PATHS) app.use(pattern, requestControl(state, options.closing));

  // Files at the host's root. Before /dev, whose catch-all would otherwise answer /dev/apk/latest.
  registerSymbols(app, state);
  registerLogos(app, state);
  registerUpdates(app, state);
  registerMetrics(app, state);
  registerKeepAlive(app, state);
  registerPush(app, state);
  registerNews(app, state);
  registerSecFilings(app, state);
  registerMovers(app, state);
  registerBlockTrades(app, state);
  registerOptionsFlow(app, state);
  registerGravity(app, state);
  registerAnnouncements(app, state);
  registerFda(app, state);
  registerQuant(app, state);
  app.route('/api', apiRoutes(state));
  app.route('/dev', devRoutes(state));
  // Service files at the host's root (/symbols.json, /logos/, /apk/, /push) are mounted here.

  if (options.distDir) app.get('*', staticFiles(options.distDir));
  app.all('*', (c) => c.text('Not found', 404));

  app.onError((error, c) => {
    console.error(
      '[OrvaneService] ' + (error instanceof Error ? (error.stack ?? error.message) : String(error)),
    );
    return c.json({ status: 'error', message: 'Internal error' }, 500);
  });

  return app;
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Starts the local service on loopback. Rejects with the listen error (e.g. EADDRINUSE). */
export async function createServer(options: CreateServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (host !== '127.0.0.1') throw new Error('The local service listens on 127.0.0.1 only');

  const state = new ServiceState({
    ...(options.seed !== undefined ? { seed: options.seed } : {}),
    ...(options.dataDir !== undefined ? { dataDir: options.dataDir } : {}),
  });
  const closing = new AbortController();
  const app = buildApp(state, {
    closing: closing.signal,
    ...(options.distDir !== undefined ? { distDir: options.distDir } : {}),
    ...(options.quiet !== undefined ? { quiet: options.quiet } : {}),
  });
  const server = createAdaptorServer({ fetch: app.fetch, hostname: host }) as Server;

  await listen(server, options.port ?? 0, host);
  const port = (server.address() as AddressInfo).port;

  let closed: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    close() {
      closed ??= new Promise<void>((resolve, reject) => {
        closing.abort();
        state.pushHub.close();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }).finally(() => state.save());
      return closed;
    },
  };
}
