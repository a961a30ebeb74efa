/**
 * An area is one part of the service: its tables (numbered migrations), its routes, and
 * optionally its demo data (seeded on start and after a reset) and its secret path segments.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../../settings/schema';
import type { Auth } from '../auth';
import type { Clock, Random } from '../clock';
import type { Db } from '../db';
import type { SecretRoute } from '../redact';
import type { Sites } from '../sites';

export interface AreaContext {
  db: Db;
  clock: Clock;
  random: Random;
  auth: Auth;
  settings: Settings;
  sites: Sites;
  deterministic: boolean;
  /** Failed sign-ins allowed from one client address before it must wait (default 5). */
  signInAddressFailures?: number;
  /** Empties the store and seeds every area again (the demo reset). */
  resetStore(): Promise<void>;
}

export interface Area {
  name: string;
  /** SQL scripts; number n is the n-th entry. Never edit or reorder one that has shipped. */
  migrations: string[];
  register(app: FastifyInstance, ctx: AreaContext): void | Promise<void>;
  /** Demo data; must be idempotent (runs on every start). */
  seed?(ctx: AreaContext): void | Promise<void>;
  /** Routes with secret path segments, and which of their segments the log may show (see redact.ts). */
  secretPaths?: SecretRoute[];
}
