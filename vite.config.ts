import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyMeta, keepSourceMapsOutOfBundle, stripTestHooks } from './scripts/buildPlugins';

// The local service serves the built app and the API on one origin; in `npm run dev`
// Vite proxies the service's paths to it.
const serviceTarget = process.env.ORVANE_SERVICE_URL ?? 'http://127.0.0.1:8080';
const proxied = ['/api', '/dev', '/symbols.json', '/logos', '/apk', '/push'];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    // The same settings the app reads, from the environment or the .env files of the mode.
    contentSecurityPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')),
    stripTestHooks('src'),
    keepSourceMapsOutOfBundle('build-maps'),
  ],
  build: {
    outDir: 'dist',
    // Maps without a sourceMappingURL, moved out of dist/ (which ships in the app) after the build.
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: serviceTarget, changeOrigin: true }])),
  },
}));
