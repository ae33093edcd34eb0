import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'eslint/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Generous: a loaded machine (CI with eight cores, say) must not turn a slow test into a failure.
    testTimeout: 20_000,
    unstubEnvs: true,
    // Console output of passing tests is noise; a failing test still shows its own.
    silent: 'passed-only',
  },
});
