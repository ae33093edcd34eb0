import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type RunningServer } from './createServer';
import { controlList } from './dev/controlList';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
const distDir = path.resolve(serverDir, '..', 'dist');
/** Git-ignored: the accounts and sessions of whoever runs the service here. */
const dataDir = path.join(serverDir, '.data');
const requestedPort = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(requestedPort) || requestedPort < 0 || requestedPort > 65535) {
  console.error(`Invalid PORT: ${process.env.PORT}`);
  process.exit(1);
}

async function start(): Promise<RunningServer> {
  try {
    return await createServer({ port: requestedPort, distDir, dataDir });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.warn(`Port ${requestedPort} is busy; using a free port instead.`);
    return createServer({ port: 0, distDir, dataDir });
  }
}

if (!existsSync(path.join(distDir, 'index.html'))) {
  console.warn(`No built app in ${distDir}: only the service paths will answer (run \`npm run build\`).`);
}

const server = await start();
const origin = `http://localhost:${server.port}`;
console.log(`Orvane local service: ${origin}`);
console.log(`Accounts and sessions are kept in ${dataDir} (POST /dev/reset clears them)`);
for (const line of controlList(origin)) console.log(line);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal exits at once if closing hangs.
    if (stopping) process.exit(1);
    stopping = true;
    void server.close().finally(() => process.exit(0));
  });
}
