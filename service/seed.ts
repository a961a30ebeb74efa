/**
 * Demo accounts from seed.json, created when missing (on first start, and again after a reset or
 * after a demo account was deleted and the service restarted). Only their hashes enter the store.
 */
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import type { Db } from './db';
import { createUser, findUserByEmail, isEmail } from './users';

const seedSchema = z.object({
  accounts: z.array(
    z.object({
      email: z.string().refine(isEmail, 'not an e-mail address'),
      password: z.string().min(8),
      first_name: z.string().optional(),
      user_meta: z.string().optional(),
    }),
  ),
});

export type Seed = z.infer<typeof seedSchema>;

export const seedPath = new URL('./seed.json', import.meta.url).pathname;

export function readSeed(path: string = seedPath): Seed {
  const parsed = seedSchema.safeParse(JSON.parse(readFileSync(path, 'utf8')));
  if (!parsed.success) throw new Error(`${path}: ${parsed.error.issues[0].path.join('.')}: ${parsed.error.issues[0].message}`);
  return parsed.data;
}

/** Returns the addresses it created. */
export async function seedAccounts(db: Db, seed: Seed, now: number): Promise<string[]> {
  const created: string[] = [];
  for (const account of seed.accounts) {
    if (findUserByEmail(db, account.email)) continue;
    await createUser(db, account, now);
    created.push(account.email);
  }
  return created;
}
