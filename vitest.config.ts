import { defineConfig } from 'vitest/config';
import { readSettings, defaultSettingsPath } from './settings/schema';

// Local time matters everywhere (hourly stamp, match days, ISO weeks): every test runs in Warsaw time.
process.env.TZ = 'Europe/Warsaw';

export default defineConfig({
  define: {
    __APP_SETTINGS__: JSON.stringify(readSettings(defaultSettingsPath)),
    __BUILD_STAMP__: JSON.stringify('test'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['app/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['app/test/setup.ts'],
          env: { TZ: 'Europe/Warsaw' },
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: ['service/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/Warsaw' },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // The journeys run against matches the demo plays in real time, in a real browser: a journey
          // that fails is run once more on a fresh page before it counts as failed.
          retry: 1,
          maxWorkers: 4,
          // The browser journeys run after the unit and service tests, with their own worker limit.
          sequence: { groupOrder: 1 },
          env: { TZ: 'Europe/Warsaw' },
        },
      },
    ],
  },
});
