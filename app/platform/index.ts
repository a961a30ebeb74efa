/** Every outside facility the app touches, behind small interfaces of our own. */
import type { Calendar } from './calendar';
import { calendarTexts } from './calendar-texts';
import { createClock, type Clock } from './clock';
import { createHttp, type Http } from './http';
import { deferred } from './deferred';
import type { LastData } from './lastdata';
import type { LayoutCache } from './layoutcache';
import { createPixel, type Pixel } from './pixel';
import { createPush, type Push } from './push';
import type { Share } from './share';
import { createShell, type Shell } from './shell';
import type { Social } from './social';
import { socialAvailability } from './social-available';
import { createStorage, type KeyValueStore } from './storage';
import { createTheme, type Theme } from './theme';
import { shareTexts } from './texts';
import { quietMoment, writeBehind } from './write-behind';
import { createShellWorker, type ShellWorker } from './worker';

export interface Platform {
  http: Http;
  storage: KeyValueStore;
  clock: Clock;
  shell: Shell;
  push: Push;
  social: Social;
  pixel: Pixel;
  /** The last good service answers, per competition and user (IndexedDB). */
  lastData: LastData;
  /** Layout documents of the layout host, with a kept copy for when it fails (native shell). */
  layouts: LayoutCache;
  /** The service worker that keeps the app's own files (browser over HTTPS). */
  worker: ShellWorker;
  /** Light and dark themes, with the browser's bar and the shell's status bar. */
  theme: Theme;
  /** Sharing a link: the shell's or the browser's sheet, else the clipboard. */
  share: Share;
  /** Calendar files of matches, downloaded or handed to the system. */
  calendar: Calendar;
  /** Settles at a quiet moment: no request under way and the page idle (at most ten seconds on). */
  quiet(): Promise<void>;
}

/** What the last-data store answers while its code cannot be had: nothing kept, nothing found. */
const keepNothing: LastData = {
  keep: () => Promise.resolve(false),
  keepText: () => Promise.resolve(false),
  keepTexts: (answers) => Promise.resolve(answers.map(() => false)),
  hasAny: () => Promise.resolve(false),
  read: () => Promise.resolve(undefined),
  clearUser: () => Promise.resolve(),
  clearAll: () => Promise.resolve(),
  usage: () => Promise.resolve(0),
};

/** Sharing while its code cannot be had: nothing shared, and the user told so. */
const shareNothing: Share = { share: () => Promise.resolve({ outcome: 'failed', message: shareTexts.failed }) };

/** Calendar files while their code cannot be had: none made, as when the file builder cannot be fetched. */
const notLoaded = () => Promise.reject(new Error('calendar code not loaded'));
const noCalendar: Calendar = {
  matchFile: notLoaded,
  seasonFile: notLoaded,
  deliver: () => Promise.resolve({ outcome: 'failed', message: calendarTexts.notBuilt }),
  addMatch: () => Promise.resolve({ outcome: 'failed', message: calendarTexts.notBuilt }),
  addSeason: () => Promise.resolve({ outcome: 'failed', message: calendarTexts.notBuilt }),
};

/** The social sign-in calls while their code cannot be had: none available, as in a browser. */
const noPlugin = () => Promise.reject(new Error('not available'));
type SocialCalls = Omit<Social, keyof ReturnType<typeof socialAvailability>>;
const noSocial: SocialCalls = {
  authenticateWithApple: noPlugin,
  authenticateWithGoogle: noPlugin,
  signInWithCredential: noPlugin,
  currentUser: noPlugin,
  facebookLogin: noPlugin,
  facebookProfile: noPlugin,
  facebookMe: noPlugin,
};

export function createPlatform(win: Window = window): Platform {
  const clock = createClock();
  const http = createHttp(undefined, clock);
  // A quiet moment: no request under way and the page idle.
  const quiet = () => quietMoment(() => http.inFlight() > 0, clock, win);
  const shell = createShell(win);
  return {
    http,
    storage: createStorage(win.localStorage),
    clock,
    shell,
    push: createPush(win),
    // The social sign-in calls come with the sign-in forms that make them.
    social: { ...socialAvailability(win), ...deferred<SocialCalls>(() => import('./social').then((m) => m.createSocial(win)), noSocial) },
    pixel: createPixel(win),
    // Both stores come with their first use, off the first screen's path.
    // Answers are kept in a quiet moment: no request under way and the page idle.
    lastData: writeBehind(
      deferred(() => import('./lastdata').then((m) => m.createLastData({ clock })), keepNothing),
      { quiet, clock, page: win },
    ),
    layouts: deferred(() => import('./layoutcache').then((m) => m.createLayoutCache(http, { clock })), { load: (url) => http.send('GET', url) }),
    quiet,
    worker: createShellWorker(win, shell),
    theme: createTheme(win),
    // Sharing and calendar files come with their first use, from a match card or a club or article screen.
    // A share sheet needs the user's tap to be recent: once its code is in, a share goes to it at once.
    share: deferred(() => import('./share').then((m) => m.createShare(win)), shareNothing, { immediate: true }),
    calendar: deferred(() => import('./calendar').then((m) => m.createCalendar(win, clock)), noCalendar),
  };
}
