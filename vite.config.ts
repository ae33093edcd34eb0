import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The local service serves the built app and the API on one origin; in `npm run dev`
// Vite proxies the service's paths to it.
const serviceTarget = process.env.ORVANE_SERVICE_URL ?? 'http://127.0.0.1:8080';
const proxied = ['/api', '/dev', '/symbols.json', '/logos', '/apk', '/push'];

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: serviceTarget, changeOrigin: true }])),
  },
});
