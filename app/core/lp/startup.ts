/** `init` and the start-up sequence that brings the app from a blank shell to its first screen. */
import type { App } from '../../app';
import type { LpParts } from './index';
import { prepareLeagueOffsets } from '../../platform/dates';
import { nextTask } from '../../platform/tasks';
import { lpTexts } from './texts';

export function createStartup(app: App, lp: () => LpParts) {
  /** Runs `step` until it succeeds, offering a retry on the splash screen after each failure. */
  async function withRetry(what: string, step: (retry: boolean) => Promise<void>): Promise<void> {
    for (let retry = false; ; retry = true) {
      try {
        await step(retry);
        return;
      } catch (e) {
        console.error(`start-up: ${what} failed`, e);
        await lp().waitForRetry(lpTexts.startFailed);
      }
    }
  }

  /**
   * Validation of the stored session. Only the account service's own refusal ends the session (and
   * with it the stored user data). Anything else that is not a success (no answer, a server error,
   * a page or record that is not the service's) keeps the session and its stored data, says that the
   * service cannot be reached and waits for a retry.
   */
  async function validateSession(): Promise<void> {
    const { user } = app;
    for (;;) {
      const answer = await user.validateUser();
      if (answer.success === true) return;
      if (!user.isLoggedIn() || user.isRefusal(answer)) {
        user.logout();
        return;
      }
      // The answer is not logged whole: it may carry a token.
      console.warn('start-up: the session could not be validated', answer.error ?? 'neither a success nor a refusal');
      // With data kept from an earlier start the app opens on it, under the offline bar.
      if (await app.site.offline.goOnUnvalidated()) return;
      await lp().waitForRetry(lpTexts.serviceUnreachable);
    }
  }

  function addDeviceMarkers(): void {
    const { shell } = app.platform;
    if (!shell.hasDevicePlugin()) return;
    const body = document.body;
    body.classList.add('device');
    const platform = shell.devicePlatform();
    if (platform === 'Android') body.classList.add('device-android');
    if (platform === 'iOS') body.classList.add('device-ios');
  }

  /** One step of start-up; a step that answers a promise is waited for before the next begins. */
  interface StartStep {
    readonly name: string;
    run(): void | Promise<void>;
  }

  let referenceLoaded = false;
  async function loadReference(): Promise<void> {
    try {
      await app.wp.loadInitData();
      referenceLoaded = true;
    } catch (e) {
      console.error('start-up: reference data not loaded', e);
    }
  }

  async function loadPolls(): Promise<void> {
    try {
      await app.polls.loadVoting();
      app.polls.updateMenu();
    } catch (e) {
      console.error('start-up: polls not loaded', e);
      // The shell goes on; once the first screen is shown, the connection bar offers the polls again.
      lp().whenSplashGone(() => lp().showConnectionNotice(lpTexts.pollsFailed, () => void loadPolls()));
    }
  }

  const signedIn = () => app.user.isLoggedIn();

  /** Every start-up step, in their strict order. */
  const startSteps: readonly StartStep[] = [
    { name: 'hourly stamp', run: () => void (lp().data.timestamp = () => app.site.stamp()) },
    { name: 'device markers', run: addDeviceMarkers },
    { name: 'restore session', run: () => app.user.restore() },
    { name: 'apply competition', run: () => lp().switchGender() },
    { name: 'unread counter', run: () => lp().locateUnreadCounter() },
    { name: 'validate session', run: validateSession },
    // Signed out, the forms' panels and code are fetched here, before they are bound.
    { name: 'sign-in forms', run: () => withRetry('sign-in forms', () => app.user.handleForms()) },
    {
      name: 'reference data',
      run: () => {
        const reference = loadReference();
        // In a task of its own while the reference data is under way, rather than in the match list's.
        void nextTask().then(() => prepareLeagueOffsets(app.platform.clock.now()));
        return reference;
      },
    },
    {
      name: 'club tags',
      run: () =>
        withRetry('club tags', async (retry) => {
          // A retry after a lost connection also fetches the reference data that could not be loaded.
          if (retry && !referenceLoaded) await loadReference();
          await app.wp.loadTagsData();
          await app.wp.loadClubNewsTags();
        }),
    },
    {
      name: 'match list',
      run: () =>
        signedIn()
          ? withRetry('match list', async () => {
              await app.timetable.loadTimetable();
              await app.user.updateSubscriptions();
              app.user.store(false);
            })
          : undefined,
    },
    // The first screen move begins here and runs on while the next steps wait.
    { name: 'router', run: () => void lp().initRouter() },
    { name: 'polls', run: () => (signedIn() ? loadPolls() : undefined) },
    { name: 'shell controls', run: () => lp().bindShell() },
  ];

  async function startUp(): Promise<void> {
    for (const step of startSteps) {
      const waiting = step.run();
      if (waiting instanceof Promise) await waiting;
    }
  }

  function run(): void {
    startUp().catch((e: unknown) => console.error('start-up failed', e));
  }

  /** Prepares the pixel and registers the start-up trigger; the other modules do not exist yet. */
  function init(): void {
    const { pixel, shell, push } = app.platform;
    if (pixel.loaded()) pixel.init(app.settings.pixelId, app.settings.mobileAppId);
    if (shell.isNative()) {
      shell.onDeviceReady(() => {
        if (push.available()) {
          push.grantPermission().then(
            (granted) => console.log('push permission', granted),
            (e: unknown) => console.log('push permission', e),
          );
          lp().listenForPush();
        }
        lp().config.onDevice = true;
        run();
      });
    } else {
      shell.onPageReady(() => {
        // In a browser only the demo delivers messages (from its control page).
        lp().listenForPush();
        run();
      });
    }
  }

  return { init, startUp, startSteps };
}
