import { defineConfig } from 'vitest/config';
import { readSettings, defaultSettingsPath } from './settings/schema';
import { htmlMarkup, layoutDocuments } from './scripts/includes';

// Local time matters everywhere (hourly stamp, match days, ISO weeks): every test runs in Warsaw time.
process.env.TZ = 'Europe/Warsaw';

// The league's times are Warsaw time on any device: the `*.zone.test.ts` files run once more with the
// device set to each of these zones (each test file in a process of its own, so the zone holds).
const deviceZones = ['UTC', 'America/New_York'];

export default defineConfig({
  // Layout documents imported by the tests come with their shared templates, as the build makes them.
  plugins: [layoutDocuments(), htmlMarkup()],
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
      ...deviceZones.map((zone) => ({
        extends: true as const,
        test: {
          name: `zone ${zone}`,
          include: ['app/**/*.zone.test.ts'],
          environment: 'jsdom',
          setupFiles: ['app/test/setup.ts'],
          pool: 'forks' as const,
          isolate: true,
          env: { TZ: zone },
        },
      })),
      {
        extends: true,
        test: {
          name: 'service',
          include: ['service/**/*.test.ts', 'settings/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/Warsaw' },
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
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
      {
        extends: true,
        test: {
          // The app inside the phone shell's browser platform (built by its set-up), and the shell's build.
          name: 'shell',
          include: ['shell/test/**/*.e2e.ts', 'shell/lib/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['shell/test/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          retry: 1,
          // One short browser file: it runs beside the unit and service tests, before the e2e journeys.
          env: { TZ: 'Europe/Warsaw' },
        },
      },
    ],
  },
});
