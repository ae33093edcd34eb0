import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The merge benchmark runs the page's own code under the unit tests' set-up (jsdom, the
// test platform's record store), so that it can count what the store is asked to write.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['bench/optionsMerge/merge.bench.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 300_000,
  },
});
