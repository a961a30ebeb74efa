/** In-process service for tests: in-memory store, frozen settable clock, plain HTTP through inject. */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { readSettings, defaultSettingsPath, type Settings } from '../settings/schema';
import { createClock, createRandom, type Clock } from './clock';
import { openDb, type Db } from './db';
import { buildServer, type ServerOptions } from './server';

export const TEST_SECRET = 'test-secret-test-secret-test-secret-0123';
export const TEST_NOW = Date.parse('2025-03-14T12:00:00Z');

export interface TestService {
  app: FastifyInstance;
  db: Db;
  clock: Clock;
  settings: Settings;
  /** Account request as the app builds it: `/<site>?rest_route=<route>&<params>`, values URI-encoded. */
  account(method: 'GET' | 'POST' | 'DELETE', route: string, params?: Record<string, string>, site?: string): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions | string): Promise<LightMyRequestResponse>;
}

/**
 * Encodes the values but not the keys, so keys must already be fit for a URL; a route `/a/b` under
 * `rest_route` becomes `rest_route=%2Fa%2Fb`, and an empty record gives an empty string.
 */
export function toQuery(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * Settings, store and clock are settled before the server is built, so the handles returned are
 * the ones the server runs on and a test can change them under it. The overrides are spread last
 * and so also replace the other options, such as `random` or `https`.
 */
export async function startTestService(overrides: Partial<ServerOptions> = {}): Promise<TestService> {
  const settings = overrides.settings ?? readSettings(defaultSettingsPath);
  const db = overrides.db ?? openDb(':memory:');
  const clock = overrides.clock ?? createClock({ settable: true, frozen: true, start: TEST_NOW });
  const app = await buildServer({
    settings,
    db,
    clock,
    random: createRandom(1),
    jwtSecret: TEST_SECRET,
    https: false,
    log: false,
    deterministic: false,
    ...overrides,
  });
  return {
    app,
    db,
    clock,
    settings,
    inject: (options) => app.inject(options as InjectOptions),
    account(method, route, params = {}, site = '/men') {
      // `rest_route` and `ts` come after the spread, so they win over params of the same name.
      // Params travel in the URL for POST too, and `ts` stays the same when a test moves the
      // clock.
      return app.inject({ method, url: `${site}?${toQuery({ ...params, rest_route: route, ts: '2025031413' })}` });
    },
  };
}
