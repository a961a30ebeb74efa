/**
 * Demo controls, present in deterministic mode only: set the service clock, create a user,
 * reset the store. Without deterministic mode these routes do not exist (404).
 */
import { parseInstant } from '../clock';
import { createUser, EmailTakenError, findUserByEmail, isEmail } from '../users';
import type { Area } from './area';

export const controlArea: Area = {
  name: 'control',
  migrations: [],
  register(app, ctx) {
    // This check runs once, at registration, so turning deterministic mode on later adds no
    // routes.
    if (!ctx.deterministic) return;

    app.post('/__demo/clock', async (request, reply) => {
      // A request without a body reaches parseInstant as undefined instead of throwing on the
      // property read.
      const now = parseInstant((request.body as { now?: unknown } | undefined)?.now);
      if (now === null) return reply.code(400).send({ error: 'expected {"now": ISO text or milliseconds}' });
      ctx.clock.set(now);
      return { now: ctx.clock.now(), iso: new Date(ctx.clock.now()).toISOString() };
    });

    app.post('/__demo/users', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const { email, password, first_name } = body;
      if (typeof email !== 'string' || !isEmail(email.trim()) || typeof password !== 'string' || password === '') {
        return reply.code(400).send({ error: 'expected {"email": address, "password": text}' });
      }
      // This lookup settles the usual duplicate before createUser is awaited. Another request can
      // take the same address during that wait, so the catch below turns EmailTakenError into the
      // same 409.
      if (findUserByEmail(ctx.db, email)) return reply.code(409).send({ error: 'user already exists' });
      try {
        const user = await createUser(ctx.db, { email, password, first_name: typeof first_name === 'string' ? first_name : undefined }, ctx.clock.now());
        return { id: user.id };
      } catch (e) {
        if (e instanceof EmailTakenError) return reply.code(409).send({ error: 'user already exists' });
        // Failures other than a taken address are passed on, so that they are not reported as a
        // duplicate.
        throw e;
      }
    });

    app.post('/__demo/reset', async () => {
      // The answer waits for the reset, so a caller that has received ok can start using the
      // emptied store.
      await ctx.resetStore();
      return { ok: true };
    });
  },
};
