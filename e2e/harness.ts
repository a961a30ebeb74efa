/**
 * Browser side of the e2e tests: one Chromium per test file, a fresh context and page per test, helpers to
 * seed the device storage and to make accounts on the demo service. A test whose page throws an uncaught
 * error fails; a failing test leaves a screenshot in test-results/.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, request as apiRequest, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { Settings } from '../settings/schema';

/** Storage keys of the session and user data on the device. */
export const storageKeys = { userData: 'user-data-3', auth: 'auth' } as const;

export interface AuthRecord {
  jwt: string;
  data: Record<string, unknown> & { id?: number | string; exp?: number };
}

/** A user data record as the app stores it; `showPrefs` left out means the clubs prompt is done. */
export function userDataRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { teams: { men: [], women: [] }, matches: [], league: 'men', subs: [], subIds: [], ...fields };
}

export interface DemoUser {
  id: number;
  email: string;
  password: string;
}

export interface OpenAppOptions {
  /** Extra Chromium switches. */
  args?: string[];
  /** Where the app's page is opened, ending in `/` (default: the demo service, which serves the app). */
  appURL?: string;
}

export interface TestApp {
  readonly baseURL: string;
  readonly settings: Settings;
  /** `https:` + a site's domain, e.g. the men's site `https://localhost:<port>/men`. */
  site(league?: 'men' | 'women' | 'test'): string;
  /** The current test's page and context. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Uncaught page errors and console errors of the current test so far. */
  readonly pageErrors: Error[];
  readonly consoleErrors: string[];
  /** Requests to the service from the test itself (TLS errors ignored). */
  readonly api: APIRequestContext;
  /** Puts records into the app's storage before its first load in this test (reloads keep the app's own). */
  seedStorage(records: Partial<Record<'user-data-3' | 'auth', unknown>>): Promise<void>;
  /** Loads the app at a hash address such as `#!/feed` (or none). */
  open(hash?: string): Promise<void>;
  /** The app's storage entries, parsed when JSON. */
  readStorage(): Promise<Record<string, unknown>>;
  /** Creates an account through the demo control route. */
  createUser(fields?: Partial<Omit<DemoUser, 'id'>>): Promise<DemoUser>;
  /** Signs in through the account service and answers the auth record the app would hold. */
  signIn(email: string, password: string): Promise<AuthRecord>;
  /** A new account, signed in, with its stored user data (clubs prompt already done) seeded. */
  seedSignedInUser(userData?: Record<string, unknown>): Promise<{ user: DemoUser; auth: AuthRecord }>;
}

/** Chromium from CHROME_PATH, else the first of the usual names on PATH. */
export function findChrome(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH names ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('no Chromium found: set CHROME_PATH to a Chromium or Chrome binary, or put chromium on PATH');
}

const chromeSwitches = [
  '--headless=new',
  // The demo's own certificate: Chromium registers a service worker only for a page whose certificate it
  // trusts, and the contexts' ignoreHTTPSErrors does not count for that. Each test has a fresh context,
  // so a worker registered in one test is gone in the next.
  '--ignore-certificate-errors',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Decodes a JWT's payload claims (no signature check; the test only needs what the app would read). */
export function decodeClaims(jwt: string): AuthRecord['data'] {
  const payload = jwt.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as AuthRecord['data'];
}

/** Waits until the app's service worker is active on the page's origin (it registers after the first screen). */
export async function waitForServiceWorker(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout, polling: 100 });
}

/** Waits until the page's address is exactly `hash` (e.g. `#!/feed`); the error names the address reached. */
export async function waitForRoute(page: Page, hash: string, timeout = 15_000): Promise<void> {
  try {
    await page.waitForFunction((h) => location.hash === h, hash, { timeout, polling: 50 });
  } catch {
    const now = await page.evaluate(() => location.hash).catch(() => '(page gone)');
    throw new Error(`address did not become ${hash} within ${timeout} ms; it is "${now}"`);
  }
}

let tapCounter = 0;

/**
 * Taps an element the way a user does: on the page as it is drawn. A plain `click()` scrolls the element
 * into view and presses at once, and Chromium routes that press by the hit-test data of the last frame
 * it drew. Where an embedded frame of another site (an article's video player, a venue map) was drawn
 * at that point before the scroll, the press goes into that frame: the page sees no tap at all, and
 * Playwright reports the click done. So the element is scrolled into view first, the press waits until
 * the browser has drawn two frames since, and a press that still did not reach the page fails here,
 * naming the element, instead of as a screen that never moved.
 */
export async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const page = target.page();
  await page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));
  const key = `__tap${++tapCounter}`;
  // Whether the press reached this document at all (a mistargeted one Playwright itself holds back and repeats).
  await page.evaluate((name) => {
    const w = window as unknown as Record<string, boolean>;
    w[name] = false;
    const seen = (e: Event) => {
      if (!e.isTrusted) return;
      w[name] = true;
      window.removeEventListener('pointerdown', seen, true);
    };
    window.addEventListener('pointerdown', seen, true);
  }, key);
  await target.click();
  // A tap that replaced the document reached it.
  const reached = await page.evaluate((name) => (window as unknown as Record<string, boolean | undefined>)[name] !== false, key).catch(() => true);
  if (!reached) throw new Error(`the tap on ${target.toString()} did not reach the page (the browser sent it elsewhere)`);
}

let emailCounter = 0;

/** A unique address per call, so test files sharing one service never collide. */
export function uniqueEmail(tag = 'user'): string {
  emailCounter += 1;
  return `e2e-${tag}-${process.pid}-${Date.now().toString(36)}-${emailCounter}@example.org`;
}

/** A request address fit for a log: no query (account requests carry passwords there), no token segments. */
export function loggableUrl(address: string): string {
  try {
    const url = new URL(address);
    const path = url.pathname
      .split('/')
      .map((segment) => (/^[\w-]+\.[\w-]+\.[\w-]+$/.test(segment) ? '<token>' : segment))
      .join('/');
    return `${url.origin}${path}${url.search ? '?…' : ''}`;
  } catch {
    return '(address)';
  }
}

function screenshotName(file: string, test: string): string {
  const safe = `${basename(file).replace(/\.e2e\.ts$/, '')}-${test}`.replace(/[^A-Za-z0-9._-]+/g, '-');
  return join('test-results', `${safe.slice(0, 150)}.png`);
}

/** Registers the browser, context and page lifecycle for the test file that calls it. */
export function openApp(options: OpenAppOptions = {}): TestApp {
  const baseURL = inject('baseURL');
  const settings = inject('settings');
  const appURL = options.appURL ?? baseURL;
  const appOrigin = new URL(appURL).origin;
  let browser: Browser | undefined;
  let api: APIRequestContext | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let pageErrors: Error[] = [];
  let consoleErrors: string[] = [];
  let failedRequests: string[] = [];

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} exists only inside a test`);
    return value;
  };

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChrome(),
      headless: true,
      args: [...chromeSwitches, ...(options.args ?? [])],
    });
    api = await apiRequest.newContext({ baseURL, ignoreHTTPSErrors: true });
  });

  afterAll(async () => {
    await api?.dispose();
    await browser?.close();
  });

  beforeEach(async () => {
    context = await need(browser, 'the browser').newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
      locale: 'pl-PL',
      timezoneId: 'Europe/Warsaw',
    });
    page = await context.newPage();
    pageErrors = [];
    consoleErrors = [];
    failedRequests = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('requestfailed', (r) => {
      failedRequests.push(`${r.method()} ${loggableUrl(r.url())}: ${r.failure()?.errorText ?? 'failed'}`);
    });
  });

  afterEach(async (ctx) => {
    const failed = ctx.task.result?.state === 'fail' || pageErrors.length > 0;
    if (failed && page && !page.isClosed()) {
      mkdirSync('test-results', { recursive: true });
      const path = screenshotName(ctx.task.file.name, ctx.task.name);
      await page.screenshot({ path, fullPage: true }).catch(() => undefined);
      if (consoleErrors.length) console.error(`console errors in "${ctx.task.name}":\n  ${consoleErrors.join('\n  ')}`);
      if (failedRequests.length) console.error(`failed requests in "${ctx.task.name}":\n  ${failedRequests.join('\n  ')}`);
    }
    await context?.close().catch(() => undefined);
    context = undefined;
    page = undefined;
    if (pageErrors.length) {
      const list = pageErrors.map((e) => e.stack ?? e.message).join('\n');
      throw new Error(`uncaught page error(s) during the test:\n${list}`);
    }
  });

  const app: TestApp = {
    baseURL,
    settings,
    site: (league = 'men') => `https:${settings.appDomain[league]}`,
    get page() {
      return need(page, 'the page');
    },
    get context() {
      return need(context, 'the browser context');
    },
    get pageErrors() {
      return pageErrors;
    },
    get consoleErrors() {
      return consoleErrors;
    },
    get api() {
      return need(api, 'the service client');
    },

    async seedStorage(records) {
      const entries = Object.entries(records)
        .filter(([, value]) => value !== undefined)
        .map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]);
      // Runs before every document of the context; a session flag keeps reloads from re-seeding.
      await app.context.addInitScript(
        ([list, origin]: [string[][], string]) => {
          // Frames of other origins (embedded players) may have no storage at all.
          try {
            if (location.origin !== origin || sessionStorage.getItem('e2e-seeded')) return;
            for (const [key, value] of list) localStorage.setItem(key, value);
            sessionStorage.setItem('e2e-seeded', '1');
          } catch {
            /* not the app's document */
          }
        },
        [entries, appOrigin] as [string[][], string],
      );
    },

    async open(hash = '') {
      await app.page.goto(`${appURL}${hash}`);
    },

    async readStorage() {
      const raw = await app.page.evaluate(() => {
        const out: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i)!;
          out[key] = localStorage.getItem(key)!;
        }
        return out;
      });
      const parsed: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(raw)) {
        try {
          parsed[key] = JSON.parse(value);
        } catch {
          parsed[key] = value;
        }
      }
      return parsed;
    },

    async createUser(fields = {}) {
      const email = fields.email ?? uniqueEmail();
      const password = fields.password ?? 'Haslo123!';
      const answer = await app.api.post('__demo/users', { data: { email, password } });
      if (!answer.ok()) throw new Error(`creating ${email} failed: ${answer.status()} ${await answer.text()}`);
      const { id } = (await answer.json()) as { id: number };
      return { id, email, password };
    },

    async signIn(email, password) {
      const query = `rest_route=/simple-jwt-login/v1/auth&email=${encodeURIComponent(email)}` + `&password=${encodeURIComponent(password)}`;
      const answer = await app.api.post(`${app.site('men')}?${query}`);
      const body = (await answer.json().catch(() => null)) as { success?: boolean; data?: { jwt?: string } } | null;
      const jwt = body?.data?.jwt;
      if (!body?.success || typeof jwt !== 'string') {
        throw new Error(`signing in ${email} failed: ${answer.status()} ${JSON.stringify(body)}`);
      }
      return { jwt, data: decodeClaims(jwt) };
    },

    async seedSignedInUser(userData = userDataRecord()) {
      const user = await app.createUser();
      const auth = await app.signIn(user.email, user.password);
      await app.seedStorage({ [storageKeys.userData]: userData, [storageKeys.auth]: auth });
      return { user, auth };
    },
  };
  return app;
}
