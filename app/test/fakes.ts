/**
 * Test doubles for the platform and a builder of a whole App on them. Every module is the real one
 * unless the test hands in a replacement.
 */
import { vi } from 'vitest';
import type { App, Settings } from '../app';
import { buildApp } from '../build';
import { coreFactories } from '../factories';
import { createStatscore } from '../schedule/statscore';
import { createStatsScreens } from '../tables/stats';
import { createTeams } from '../tables/teams';
import { createPreferences } from '../account/preferences';
import { createEvents } from '../matchcentre/events';
import { createPredict } from '../games/predict';
import { createQuizzes } from '../games/quizzes';
import { createMessages } from '../account/messages';
import { createUser } from '../account/user';
import { createSignIn } from '../account/user/signin';
import { createNews } from '../content/news';
import { createArticle } from '../content/news/article';
import { createTimetable } from '../schedule/timetable';
import { createScreen } from '../schedule/timetable/screen';
import { createResults } from '../tables/results';
import { createStandings } from '../tables/standings';
import { createPolls } from '../games/polls';
import { createPollsScreen } from '../games/polls-screen';
import { createVoting } from '../games/voting';
import * as voteBoxes from '../games/votebox';
import { createFeed } from '../content/feed';
import { createPanels } from '../content/feed/panels';
import type { Platform } from '../platform';
import { TransportError, type Http, type HttpAnswer, type Method } from '../platform/http';
import { readJson } from '../platform/json';
import { createLastData } from '../platform/lastdata';
import { createLayoutCache } from '../platform/layoutcache';
import { createShellWorker } from '../platform/worker';
import { createMemoryStorage } from '../platform/storage';
import type { Shell } from '../platform/shell';
import type { Push, PushPayload } from '../platform/push';
import type { Social } from '../platform/social';
import type { Pixel } from '../platform/pixel';
import { createCalendar } from '../platform/calendar';
import type { Share, ShareOutcome, ShareRequest } from '../platform/share';
import { createTheme } from '../platform/theme';
import { checkSettings } from '../../settings/schema';

declare const __APP_SETTINGS__: unknown;
/**
 * Checked once, when this module is imported; every test app built without its own settings gets
 * this same object, so a test that changes it would affect later ones in the file.
 */
export const testSettings: Settings = checkSettings(__APP_SETTINGS__);

export interface SentRequest {
  method: Method;
  url: string;
}

/** What a fake server answers: a record (sent as JSON with status 200), an answer, or 'offline'. */
export type FakeReply = Partial<HttpAnswer> | { json: unknown; status?: number } | 'offline';
/**
 * The handler is asked anew for each request and may return a promise, which lets a test hold an
 * answer back until it chooses to release it.
 */
export type FakeHandler = (request: SentRequest) => FakeReply | Promise<FakeReply>;

export function createFakeHttp(handler: FakeHandler = () => 'offline') {
  const requests: SentRequest[] = [];
  let current = handler;
  // Both `send` and `json` end up here, so `requests` lists everything asked, in order. A request
  // is recorded before the handler runs and therefore stays listed even when it fails.
  async function send(method: Method, url: string): Promise<HttpAnswer> {
    const request = { method, url };
    requests.push(request);
    const reply = await current(request);
    // Only 'offline' rejects. A reply with status 500 is still an answer, returned with `ok`
    // false, which keeps a lost connection and a server error apart for the code under test.
    if (reply === 'offline') throw new TransportError('Failed to fetch');
    if ('json' in reply) {
      const status = reply.status ?? 200;
      // Any status from 300 up gets the text 'Bad Request': `{ json: {}, status: 404 }` gives
      // status 404, that text and `ok` false.
      return { status, statusText: status < 300 ? 'OK' : 'Bad Request', ok: status >= 200 && status < 300, body: JSON.stringify(reply.json) };
    }
    const status = reply.status ?? 200;
    // An explicit `ok` wins over the one derived from the status. An empty reply `{}` becomes
    // status 200 with `ok` true and an empty body.
    return { status, statusText: reply.statusText ?? '', ok: reply.ok ?? (status >= 200 && status < 300), body: reply.body ?? '' };
  }
  const http: Http & { requests: SentRequest[]; setHandler(h: FakeHandler): void; readonly handler: FakeHandler } = {
    requests,
    // Swapping the handler affects requests sent from now on; one already waiting keeps the answer
    // of the handler it was given to.
    setHandler: (h) => void (current = h),
    get handler() {
      return current;
    },
    send,
    async json<T>(url: string, method: Method = 'GET'): Promise<T> {
      const answer = await send(method, url);
      if (!answer.ok) {
        const { HttpError } = await import('../platform/http');
        // A plain reply `{ status: 500 }` has no status text, so the error reads 'HTTP 500', while
        // a failing `json` reply reads 'Bad Request'.
        throw new HttpError(answer.statusText || `HTTP ${answer.status}`, answer.status);
      }
      return readJson(answer.body) as T;
    },
  };
  return http;
}

export function createFakeShell(options: { native?: boolean; platform?: string } = {}) {
  // Device-ready and page-ready callbacks share this one list, and none runs until the test calls
  // `fireReady`.
  const ready: Array<() => void> = [];
  const back = new Set<(e: Event) => void>();
  const shell: Shell & { fireReady(): void; pressBack(): Event; opened: string[]; backListeners: Set<(e: Event) => void> } = {
    opened: [],
    backListeners: back,
    isNative: () => Boolean(options.native),
    onDeviceReady: (fn) => void ready.push(fn),
    onPageReady: (fn) => void ready.push(fn),
    // `splice(0)` empties the list before the callbacks run, so a second call repeats nothing, and
    // a callback registered by another one waits for the next `fireReady`.
    fireReady: () => ready.splice(0).forEach((fn) => fn()),
    devicePlatform: () => options.platform,
    hasDevicePlugin: () => options.platform !== undefined,
    deviceProperties: () => ({}),
    addBackButtonListener: (fn) => void back.add(fn),
    removeBackButtonListener: (fn) => void back.delete(fn),
    // The event is cancelable and is handed back, so a test can read `defaultPrevented` to learn
    // whether a listener took over the press.
    pressBack() {
      const event = new Event('backbutton', { cancelable: true });
      back.forEach((fn) => fn(event));
      return event;
    },
    openExternal(url) {
      shell.opened.push(url);
    },
  };
  return shell;
}

export function createFakePush(available = false) {
  // One slot, not a list: a later `onMessage` replaces the earlier handler, and a message
  // delivered before any handler is set is dropped.
  let hook: ((p: PushPayload) => void) | null = null;
  const push: Push & { subscribed: Set<string>; deliver(p: Record<string, unknown>): void } = {
    subscribed: new Set(),
    available: () => available,
    grantPermission: vi.fn(async () => available),
    hasPermission: vi.fn(async () => available),
    onMessage: (handler) => void (hook = handler),
    deliver: (p) => hook?.(p as PushPayload),
    subscribe: async (topic) => void push.subscribed.add(topic),
    unsubscribe: async (topic) => void push.subscribed.delete(topic),
  };
  return push;
}

/**
 * Both availability checks answer false and every other call rejects, so a test of social sign-in
 * has to pass its own `social` in the platform overrides.
 */
const absentSocial: Social = {
  firebaseAvailable: () => false,
  facebookAvailable: () => false,
  authenticateWithApple: () => Promise.reject(new Error('not available')),
  authenticateWithGoogle: () => Promise.reject(new Error('not available')),
  signInWithCredential: () => Promise.reject(new Error('not available')),
  currentUser: () => Promise.reject(new Error('not available')),
  facebookLogin: () => Promise.reject(new Error('not available')),
  facebookProfile: () => Promise.reject(new Error('not available')),
  facebookMe: () => Promise.reject(new Error('not available')),
};

export function createFakePixel() {
  const events: Array<[string, unknown]> = [];
  const pixel: Pixel & { events: typeof events } = {
    events,
    loaded: () => true,
    init: () => {},
    track: (name, datum) => void events.push([name, datum]),
  };
  return pixel;
}

/** Sharing that records what it was asked to share and answers `outcome` (shared by default). */
export function createFakeShare(outcome: ShareOutcome = { outcome: 'shared' }) {
  const requests: ShareRequest[] = [];
  const share: Share & { requests: ShareRequest[]; outcome: ShareOutcome } = {
    requests,
    outcome,
    share: async (request) => {
      requests.push(request);
      // Read from the object at the moment of sharing, so a test can assign `share.outcome` after
      // the app is built and change what the next call answers.
      return share.outcome;
    },
  };
  return share;
}

/**
 * Numbers the store names, so that two platforms in one test file never open the same database.
 * `lastData` raises the count and `layouts` reuses it, so the first platform gets test-last-data-1
 * and test-layouts-1; keep that order in the object.
 */
let storeCount = 0;

/** Fake time for the app's clock: use with vi.useFakeTimers(). */
export function createTestPlatform(overrides: Partial<Platform> = {}) {
  const http = createFakeHttp();
  const shell = createFakeShell();
  // Each method looks up the global when it is called. Fake timers switched on after the platform
  // was built therefore still take effect, which passing the functions themselves would not allow.
  const clock: Platform['clock'] = {
    now: () => Date.now(),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    // An id of null or undefined is skipped, so callers may clear a timer they never started.
    clearTimeout: (id: ReturnType<typeof setTimeout> | null | undefined) => id != null && clearTimeout(id),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (id: ReturnType<typeof setInterval> | null | undefined) => id != null && clearInterval(id),
    // A constant, so that choices drawn from it come out the same in every run.
    random: () => 0.5,
  };
  const platform = {
    http,
    storage: createMemoryStorage(),
    clock,
    shell,
    push: createFakePush(),
    social: absentSocial,
    pixel: createFakePixel(),
    // The real stores: without IndexedDB (jsdom has none) they keep nothing; tests that need one install it.
    lastData: createLastData({ clock, name: `test-last-data-${++storeCount}` }),
    // Resolves at once, so work the app puts off until things are quiet goes ahead within the
    // pending promise callbacks.
    quiet: () => Promise.resolve(),
    layouts: createLayoutCache(http, { clock, name: `test-layouts-${storeCount}` }),
    worker: createShellWorker(window, shell),
    theme: createTheme(window),
    share: createFakeShare(),
    calendar: createCalendar(window, clock),
  };
  // The layout host is reached through whatever transport the test hands in.
  if (overrides.http && !overrides.layouts) platform.layouts = createLayoutCache(overrides.http, { clock, name: `test-layouts-${storeCount}` });
  // Replacements keep the fakes' types for the tests that do not replace them.
  return Object.assign(platform, overrides);
}

export type TestPlatform = ReturnType<typeof createTestPlatform>;

/** A whole App on fake platform facilities; `modules` replaces (parts of) modules after the build. */
export function createTestApp(options: { platform?: Partial<Platform>; settings?: Settings; modules?: { [K in keyof App]?: Partial<App[K]> } } = {}) {
  const platform = createTestPlatform(options.platform);
  // The entries after the spread win over core factories of the same name. They pass the screens'
  // factories in directly from the static imports above.
  const app = buildApp(platform, options.settings ?? testSettings, {
    ...coreFactories,
    user: (a) => createUser(a, createSignIn),
    news: (a) => createNews(a, createArticle),
    // Unlike its neighbours, which hand over a factory, this one calls `createPanels` straight
    // away, with the app as it stands at that point of the build.
    feed: (a) => createFeed(a, createPanels(a)),
    timetable: (a) => createTimetable(a, createScreen),
    results: (a) => createResults(a, createStandings),
    polls: (a) => createPolls(a, createPollsScreen),
    voting: (a) => createVoting(a, voteBoxes),
    messages: createMessages,
    statscore: (a) => createStatscore(a, createStatsScreens),
    teams: createTeams,
    preferences: createPreferences,
    events: createEvents,
    predict: createPredict,
    quizzes: createQuizzes,
  });
  for (const [name, replacement] of Object.entries(options.modules ?? {})) {
    // Members are copied onto the existing module object, so those not named in the replacement
    // stay real, and modules that hold a reference to it see the change. Anything that read a
    // member during the build keeps the real one.
    Object.assign((app as unknown as Record<string, object>)[name], replacement);
  }
  return { app, platform };
}

/** Builds a compact JWT (unsigned: the app never checks the signature) with the given claims. */
export function makeToken(claims: Record<string, unknown>): string {
  // Turns standard base64 into the URL form: padding dropped, '+' to '-', '/' to '_'. `btoa`
  // throws on characters beyond Latin-1, so a claim containing 'ł' cannot be encoded here.
  const enc = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  // The last part is the same for all claims, so two tokens differ only in the middle.
  return `${enc({ typ: 'JWT', alg: 'HS256' })}.${enc(claims)}.c2lnbmF0dXJl`;
}

/** Lets pending promise callbacks run (with fake timers too). */
export async function flush(times = 5): Promise<void> {
  // Each pass yields one microtask turn. A longer chain of awaits needs a larger `times`, and
  // timers are not advanced by this.
  for (let i = 0; i < times; i++) await Promise.resolve();
}
