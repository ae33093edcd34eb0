import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer } from 'vite';
import { createServer, type RunningServer } from '../server/createServer';

// The local service on 8080 (the address vite.config.ts proxies to by default) and
// Vite's dev server in front of it.
const SERVICE_PORT = 8080;
/** The same folder `npm start` keeps its accounts and sessions in. */
const DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', '.data');

async function startService(): Promise<RunningServer> {
  try {
    return await createServer({ port: SERVICE_PORT, dataDir: DATA_DIR });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(
        `Port ${SERVICE_PORT} is busy. Stop what is using it, or start the service elsewhere and set ORVANE_SERVICE_URL.`,
      );
      process.exit(1);
    }
    throw error;
  }
}

const service = process.env.ORVANE_SERVICE_URL ? undefined : await startService();
const vite = await createViteServer({ server: { host: '127.0.0.1' } });
await vite.listen();

console.log(`Orvane local service: ${service ? service.url : process.env.ORVANE_SERVICE_URL}`);
vite.printUrls();
console.log(
  'Test controls are proxied too: POST /dev/control, GET /dev/requests, POST /dev/tokens, POST /dev/reset',
);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during shutdown exits at once, so a close that hangs can be cut short.
    if (stopping) process.exit(1);
    stopping = true;
    // allSettled accepts the undefined left when no service was started here, and a failed close
    // still leads to exit.
    void Promise.allSettled([vite.close(), service?.close()]).finally(() => process.exit(0));
  });
}
