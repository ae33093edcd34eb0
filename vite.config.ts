import { defineConfig, loadEnv, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import {
  contentSecurityPolicyMeta,
  firstScreenFetch,
  keepSourceMapsOutOfBundle,
  stripTestHooks,
} from './scripts/buildPlugins';

// The local service serves the built app and the API on one origin; in `npm run dev`
// Vite proxies the service's paths to it.
const serviceTarget = process.env.ORVANE_SERVICE_URL ?? 'http://127.0.0.1:8080';
const proxied = ['/api', '/dev', '/symbols.json', '/logos', '/apk', '/push'];

/**
 * Requests from the dev server's own pages reach the service with the dev server's origin,
 * which the service's development controls refuse as another origin. The browser has
 * already judged those requests same-origin, so they are passed on as the service's own;
 * an Origin of any other page is left as it came, for the service to refuse.
 */
function passOwnOrigin(proxy: Parameters<NonNullable<ProxyOptions['configure']>>[0]): void {
  const serviceOrigin = new URL(serviceTarget).origin;
  proxy.on('proxyReq', (proxyReq, req) => {
    const origin = req.headers.origin;
    if (origin !== undefined && origin === `http://${req.headers.host ?? ''}`) {
      proxyReq.setHeader('origin', serviceOrigin);
    }
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    // The same settings the app reads, from the environment or the .env files of the mode.
    contentSecurityPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')),
    stripTestHooks('src'),
    firstScreenFetch({
      texts: { zh: 'src/core/messages/zh.ts', en: 'src/core/messages/en.ts' },
      mainPage: 'src/app/MainShell.tsx',
    }),
    keepSourceMapsOutOfBundle('build-maps'),
  ],
  build: {
    outDir: 'dist',
    // Maps without a sourceMappingURL, moved out of dist/ (which ships in the app) after the build.
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: Object.fromEntries(
      proxied.map((p) => [p, { target: serviceTarget, changeOrigin: true, configure: passOwnOrigin }]),
    ),
  },
}));
