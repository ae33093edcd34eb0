import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type RunningServer } from './createServer';

const distDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const requestedPort = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(requestedPort) || requestedPort < 0 || requestedPort > 65535) {
  console.error(`Invalid PORT: ${process.env.PORT}`);
  process.exit(1);
}

async function start(): Promise<RunningServer> {
  try {
    return await createServer({ port: requestedPort, distDir });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.warn(`Port ${requestedPort} is busy; using a free port instead.`);
    return createServer({ port: 0, distDir });
  }
}

if (!existsSync(path.join(distDir, 'index.html'))) {
  console.warn(`No built app in ${distDir}: only the service paths will answer (run \`npm run build\`).`);
}

const server = await start();
const origin = `http://localhost:${server.port}`;
console.log(`Orvane local service: ${origin}`);
console.log('Test controls (loopback only):');
console.log(
  `  POST   ${origin}/dev/control   {path, status?, body?, delayMs?, times?, drop?}  force or delay replies`,
);
console.log(`  DELETE ${origin}/dev/control   clear forced replies`);
console.log(`  GET    ${origin}/dev/requests?path=/api/*   recorded requests`);
console.log(`  POST   ${origin}/dev/tokens    {token, userId}  register a bearer token`);
console.log(`  POST   ${origin}/dev/reset     forget sessions, requests and controls`);
console.log('Sign-in codes are printed below as they are sent; also GET /dev/codes?email=ADDRESS.');
console.log('Pushes to a running app:');
console.log(`  POST   ${origin}/dev/push         {kind: news|block_trade|sec_filing|movers|options_flow, fields?, count?} or {message}`);
console.log(`  POST   ${origin}/dev/push/open    the same, as a tapped notification`);
console.log(`  POST   ${origin}/dev/push/launch  a notification that launches the app at its next start`);
console.log(`  POST   ${origin}/dev/keepalive/status  {ignoring_battery_optimization?: bool, ...}  the phone's keep-alive status`);
console.log(`  POST   ${origin}/dev/apk/latest   {version?, downloadUrl?, releaseNotes?, forceUpdate?}  the update manifest`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    void server.close().finally(() => process.exit(0));
  });
}
