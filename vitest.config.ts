/*
 * Splits the test run into two projects that inherit the same setup file, timeouts and forked
 * processes: one runs the tests outside test/navegador, the other runs that folder alone after its
 * own global preparation.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    setupFiles: ['test/setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
          exclude: ['test/navegador/**', '**/node_modules/**'],
        },
      },
      {
        // Testes no Chromium do sistema sobre o aplicativo construído (test/navegador/).
        extends: true,
        test: {
          name: 'navegador',
          include: ['test/navegador/**/*.test.ts'],
          globalSetup: ['test/navegador/preparacao.ts'],
        },
      },
    ],
  },
});
