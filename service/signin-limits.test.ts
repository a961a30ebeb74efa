/*
 * Checks the sign-in limits at two levels. The first half drives the counter directly, on an
 * in-memory store and a clock that moves only when told to, so that waits can be compared to the
 * millisecond. The second half sends sign-ins to a running service and looks at the status, the
 * `retry-after` header and the error body. Both rely on an attempt being counted as failed as soon
 * as it is let through, until a good password takes it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createClock } from './clock';
import { openDb, runMigrations } from './db';
import { addressKey, createSignInLimits, SIGNIN_LIMITS_MIGRATION, waitText } from './signin-limits';
import { startTestService, TEST_NOW, toQuery, type TestService } from './testing';
import { createUser } from './users';

const MIN = 60_000;

function limitsAtTestTime(rules: Parameters<typeof createSignInLimits>[2] = {}) {
  // A new store for each call, so no count carries over from one case to the next.
  const db = openDb(':memory:');
  runMigrations(db, [{ name: 'limits', migrations: [SIGNIN_LIMITS_MIGRATION] }]);
  // Frozen, so no time passes between two calls; otherwise a remaining wait of exactly 1 ms could
  // not be expected.
  const clock = createClock({ settable: true, frozen: true, start: TEST_NOW });
  const limits = createSignInLimits(db, clock, rules);
  const advance = (ms: number) => clock.set(clock.now() + ms);
  /** `n` failed attempts (each must be let through). */
  const fail = (n: number, email = 'ofiara@example.com', ip = '203.0.113.7') => {
    // `begin` records the failure itself, and it stands because `succeeded` is not called.
    // Checking each result matters: a refused attempt counts nothing, and the case would go on
    // with fewer failures than it asked for.
    for (let i = 0; i < n; i++) expect(limits.begin(email, ip)).toEqual({ ok: true });
  };
  return { limits, advance, fail };
}

describe('sign-in limits', () => {
  it('let 5 failures through, then wait 30 s, twice as long after every further failure, at most an hour', () => {
    const { limits, advance, fail } = limitsAtTestTime();
    fail(5);
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      const refused = limits.begin('ofiara@example.com', '203.0.113.7');
      expect(refused.ok).toBe(false);
      const wait = (refused as { waitMs: number }).waitMs;
      waits.push(wait);
      advance(wait - 1);
      // One millisecond early is still refused, and this refused attempt does not lengthen the
      // wait.
      expect(limits.begin('ofiara@example.com', '203.0.113.7')).toEqual({ ok: false, waitMs: 1 });
      advance(1);
      // The wait is over at exactly its end, but the count goes on: this is the 6th failure in the
      // first round, so the next wait is 60 s.
      fail(1);
    }
    // The 11th failure gives 30 s * 2^6 = 1920 s. The 12th would give 3840 s and is cut to 3600,
    // as is the 13th.
    expect(waits.map((ms) => ms / 1000)).toEqual([30, 60, 120, 240, 480, 960, 1920, 3600, 3600]);
  });

  // Minutes at which the five failures happen. The window runs from the first failure, not the
  // latest: at minute 15 the four earlier ones have expired and the fifth starts a new count at 1.
  it.each([
    ['5 failures within 15 minutes', [0, 5, 10, 14, 14.9], false],
    ['the 5th failure 15 minutes after the first', [0, 5, 10, 14, 15], true],
  ])('count %s together or not', (_name, minutes, letThrough) => {
    const { limits, advance, fail } = limitsAtTestTime();
    let at = 0;
    for (const minute of minutes) {
      // The table gives times from the start, while `advance` takes a step, hence the difference
      // from the previous one.
      advance(minute * MIN - at);
      at = minute * MIN;
      fail(1);
    }
    expect(limits.begin('ofiara@example.com', '203.0.113.7').ok).toBe(letThrough);
  });

  it('start afresh 15 minutes after the last wait ended', () => {
    const { limits, advance, fail } = limitsAtTestTime();
    fail(5);
    // One millisecond before the count would end, so the next failure is the 6th and brings a wait
    // of 60 s.
    advance(30_000 + 15 * MIN - 1);
    fail(1);
    expect(limits.begin('ofiara@example.com', '203.0.113.7').ok).toBe(false);
    // Exactly 15 minutes after that wait the count has ended. Four failures and one more attempt
    // pass; had it continued, the first of them would have been the 7th and the second refused.
    advance(60_000 + 15 * MIN);
    fail(4);
    expect(limits.begin('ofiara@example.com', '203.0.113.7').ok).toBe(true);
  });

  it('give a client address the allowance it is set to, while each account keeps its own 5', () => {
    const { limits, fail } = limitsAtTestTime({ addressMaxFailures: 8 });
    // Past the default 5 at one address: every failure up to the 8th is let through.
    for (let i = 0; i < 7; i++) fail(1, `konto${i}@example.com`, '203.0.113.7');
    // The 8th failure at this address, though the first for this account. The next attempt there
    // is refused even for an account with no failures.
    fail(1, 'ofiara@example.com', '203.0.113.7');
    expect(limits.begin('inne@example.com', '203.0.113.7').ok).toBe(false);
    // The account's own count stays at 5, wherever its attempts come from.
    fail(4, 'ofiara@example.com', '198.51.100.1');
    // This address has 4 failures of its allowed 8, so the refusal comes from the account: 1
    // failure at the first address and 4 here.
    expect(limits.begin('ofiara@example.com', '198.51.100.1').ok).toBe(false);
  });

  it('count per account and per client address, each on its own', () => {
    const { limits, fail } = limitsAtTestTime();
    for (let i = 0; i < 5; i++) fail(1, `konto${i}@example.com`, '203.0.113.7');
    // The address has failed 5 times: every account waits there, none elsewhere.
    expect(limits.begin('konto9@example.com', '203.0.113.7').ok).toBe(false);
    // `konto0` has a single failure of its own. This attempt counts as one too, which is why the
    // steps below use other addresses.
    expect(limits.begin('konto0@example.com', '198.51.100.1').ok).toBe(true);
    fail(4, 'ofiara@example.com', '198.51.100.2');
    fail(1, 'ofiara@example.com', '198.51.100.3');
    // The account has failed 5 times, from anywhere.
    expect(limits.begin('OFIARA@example.com', '198.51.100.4').ok).toBe(false);
  });

  // The last column is how many more failures the address takes after the good sign-in. In both
  // rows it stands at 5 just before: in the first all 5 belong to `kibic`, so 5 - 5 = 0 and 5 are
  // free again; in the second only 1 does, so 5 - 1 = 4 and 1 is left.
  it.each([
    ['its own typos there', ['kibic@example.com'], 5],
    ['not guesses for other accounts', ['inny1@example.com', 'inny2@example.com', 'inny3@example.com', 'inny4@example.com'], 1],
  ])("end with a good sign-in, which takes off the address's count %s", (_name, failedFor, allowedAfter) => {
    const { limits, fail } = limitsAtTestTime();
    for (const email of failedFor) fail(email === 'kibic@example.com' ? 4 : 1, email);
    // The good attempt itself: `begin` has to come before `succeeded`, which then takes this
    // failure off along with the earlier ones.
    fail(1, 'kibic@example.com');
    limits.succeeded('kibic@example.com', '203.0.113.7');
    fail(allowedAfter, 'nowy@example.com');
    expect(limits.begin('nowy@example.com', '203.0.113.7').ok).toBe(false);
  });

  // IPv4 written as IPv6 shares the plain address's count. For `2001:db8::1`, the `::` is first
  // filled with five zero groups, and the leading four of the eight make the key.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('count the client address %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  // Both steps round up, so the text does not promise a shorter wait than the real one: 59,001 ms
  // becomes 60 s and so `1 min`, and 61 s becomes `2 min`.
  it.each([
    [1, '1 s'],
    [30_000, '30 s'],
    [59_000, '59 s'],
    [59_001, '1 min'],
    [60_000, '1 min'],
    [61_000, '2 min'],
    [3_600_000, '60 min'],
  ])('write a wait of %i ms as "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('sign-in guessing at the account service', () => {
  const services: TestService[] = [];
  afterEach(async () => {
    for (const svc of services.splice(0)) await svc.app.close();
  });
  async function start(...args: Parameters<typeof startTestService>) {
    const svc = await startTestService(...args);
    services.push(svc);
    return svc;
  }
  // `remoteAddress` sets the client address the service sees, which lets one test act as several
  // clients.
  const signIn = (svc: TestService, email: string, password: string, ip = '203.0.113.7') =>
    svc.inject({
      method: 'POST',
      url: `/men?${toQuery({ rest_route: '/simple-jwt-login/v1/auth', email, password })}`,
      remoteAddress: ip,
    });
  const codes = async (answers: Promise<{ statusCode: number; json(): { data?: { errorCode?: number } } }>[]) =>
    (await Promise.all(answers)).map((a) => [a.statusCode, a.json().data?.errorCode ?? 0]);

  it('refuses with 429 in the plugin error form, right password or not, until the wait is over', async () => {
    const svc = await start();
    await createUser(svc.db, { email: 'ofiara@example.com', password: 'Dobre1Haslo' }, TEST_NOW);
    // The fifth failure still gets the ordinary wrong-password answer (48); the limit shows from
    // the next attempt on.
    for (let i = 0; i < 5; i++) expect((await signIn(svc, 'ofiara@example.com', `Zle${i}Haslo`)).json().data.errorCode).toBe(48);

    const refused = await signIn(svc, 'ofiara@example.com', 'Dobre1Haslo');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('30');
    expect(refused.json()).toEqual({
      success: false,
      data: { message: 'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za 30 s.', errorCode: 900 },
    });
    svc.clock.set(TEST_NOW + 29_000);
    // The refused attempt above did not extend the wait: 1 s is left of the original 30.
    expect((await signIn(svc, 'ofiara@example.com', 'Dobre1Haslo')).headers['retry-after']).toBe('1');

    svc.clock.set(TEST_NOW + 30_000);
    expect((await signIn(svc, 'ofiara@example.com', 'Dobre1Haslo')).json().success).toBe(true);
    // The good sign-in ended the count: 5 more failures go through before the next wait.
    const again = [];
    // The sign-in also cleared the address, since its failures there were all for this account.
    // Otherwise the address would refuse these attempts before the account's own limit was
    // reached.
    for (let i = 0; i < 6; i++) again.push((await signIn(svc, 'ofiara@example.com', 'Zle1Haslo')).statusCode);
    expect(again).toEqual([400, 400, 400, 400, 400, 429]);
  });

  it('counts guesses for many accounts from one address, and lets other addresses in', async () => {
    const svc = await start();
    await createUser(svc.db, { email: 'kibic1@example.com', password: 'Dobre1Haslo' }, TEST_NOW);
    // One guess per account, so no account comes near its limit; only the address reaches 5.
    for (let i = 0; i < 5; i++) await signIn(svc, `zgadywany${i}@example.com`, 'Haslo123');
    expect((await signIn(svc, 'kibic1@example.com', 'Dobre1Haslo')).statusCode).toBe(429);
    expect((await signIn(svc, 'kibic1@example.com', 'Dobre1Haslo', '198.51.100.9')).json().success).toBe(true);
    // The same client in IPv4-mapped form is counted under the same key and still has to wait.
    expect((await signIn(svc, 'kibic1@example.com', 'Dobre1Haslo', '::ffff:203.0.113.7')).statusCode).toBe(429);
  });

  it('counts guesses sent all at once as they arrive', async () => {
    const svc = await start();
    await createUser(svc.db, { email: 'ofiara@example.com', password: 'Dobre1Haslo' }, TEST_NOW);
    // The ten sign-ins are created without waiting for one another. Were failures recorded only
    // after the password check, several could pass before the first was counted.
    const answers = await codes(Array.from({ length: 10 }, (_, i) => signIn(svc, 'ofiara@example.com', `Zle${i}Haslo`)));
    expect(answers.filter(([status]) => status === 400)).toEqual(Array(5).fill([400, 48]));
    expect(answers.filter(([status]) => status === 429)).toEqual(Array(5).fill([429, 900]));
  });

  it('keeps a wait over a restart of the service', async () => {
    const first = await start();
    await createUser(first.db, { email: 'ofiara@example.com', password: 'Dobre1Haslo' }, TEST_NOW);
    for (let i = 0; i < 5; i++) await signIn(first, 'ofiara@example.com', 'Zle1Haslo');
    await first.app.close();
    // The second service runs on the first one's store, where the wait is kept, so the right
    // password is refused there as well.
    const second = await start({ db: first.db });
    expect((await signIn(second, 'ofiara@example.com', 'Dobre1Haslo')).statusCode).toBe(429);
  });
});
