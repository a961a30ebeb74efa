/**
 * The app inside the phone shell's browser platform: Cordova's own bridge, device-ready and plug-ins
 * (device, in-app browser), the pages served from their own origin as `cordova run browser` serves them,
 * the sites and layouts reached across origins on the demo service. The `push/` build also has the test
 * builds' messaging plug-in, which records the calls the app makes, and the device plug-in reporting a
 * phone platform on request; the `plain/` build has only what `npm run shell:browser` has.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, tap, userDataRecord, waitForRoute } from '../../e2e/harness';

/**
 * Provided by the global setup and ending in `/`, so the build's folder name is appended directly.
 */
const shellURL = inject('shellURL');
const push = openApp({ appURL: `${shellURL}push/` });

/**
 * One entry of the test push plug-in's `calls`. Callbacks are not recorded, so subscribing to a
 * topic gives { name: 'subscribe', args: [topic] }, which can be passed out of the page as plain
 * data.
 */
interface Call {
  name: string;
  args: unknown[];
}

/**
 * Mirrors what the test push plug-in reads from `window.testPushOptions`. A missing `permission`
 * counts as granted, since the plug-in compares it with false.
 */
interface PushOptions {
  permission?: boolean;
  launchMessage?: Record<string, unknown>;
  failSubscribe?: string[];
}

/** Options of the test plug-ins, read by them when the page loads; records device-ready and every fetch. */
async function prepareShell(page: Page, pushOptions: PushOptions = {}, devicePlatform?: string): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this has to be called
  // before the app is opened. The function runs in the browser and cannot see this scope; its
  // values are handed over as an argument.
  await page.addInitScript(
    ([options, platform]) => {
      const w = window as unknown as Record<string, unknown>;
      w.testPushOptions = options;
      // Left unset without a platform, so the device plug-in keeps the value it reports itself.
      if (platform) w.testDeviceOptions = { platform };
      // Device-ready and the fetches share one array, so an entry's position tells what came
      // first.
      const order: string[] = [];
      w.shellOrder = order;
      document.addEventListener('deviceready', () => order.push('deviceready'), { once: true });
      const fetchBefore = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        order.push(`fetch ${typeof input === 'string' ? input : input instanceof URL ? input.href : input.url}`);
        return fetchBefore(input, init);
      };
    },
    [pushOptions, devicePlatform ?? null] as const,
  );
}

/**
 * Returns a copy of the calls made so far. Later calls do not show up in it, so tests that wait
 * for one ask again through `expect.poll`.
 */
const pushCalls = (page: Page) => page.evaluate(() => (window as unknown as { FirebasePlugin: { calls: Call[] } }).FirebasePlugin.calls);

const bodyClasses = (page: Page) => page.evaluate(() => [...document.body.classList]);

/**
 * Takes the id from the running demo service instead of fixing one here. An empty list would fail
 * at `post.id`.
 */
async function firstPostId(): Promise<number> {
  const answer = await push.api.get(`${push.site('men')}/wp-json/wp/v2/posts?per_page=1`);
  expect(answer.status()).toBe(200);
  const [post] = (await answer.json()) as Array<{ id: number }>;
  return post.id;
}

/**
 * Id of the first message in the user's inbox on the men's site. The address takes the user's id
 * and then the session's token, so both must come from the same seeded user.
 */
async function inboxMessageId(jwt: string, id: number): Promise<number> {
  const answer = await push.api.get(`${push.site('men')}/wp-json/mymessage/v1/get_all_mymessages/${id}/${jwt}`);
  expect(answer.status()).toBe(200);
  const list = (await answer.json()) as Array<{ ID: number }>;
  expect(list.length).toBeGreaterThan(0);
  return list[0].ID;
}

describe('start-up inside the shell', () => {
  it('waits for device-ready, then starts: no service request before it, the feed after it, layouts from the layout host', async () => {
    const { page } = push;
    await prepareShell(page);
    await push.seedSignedInUser(userDataRecord());
    const layoutRequests: string[] = [];
    // Listens before the app is opened, so that no early layout request is missed. It matches
    // addresses ending like `/layouts/feed.html?123`.
    page.on('request', (request) => {
      if (/\/layouts\/[\w-]+\.html\?\d+$/.test(request.url())) layoutRequests.push(request.url());
    });
    await push.open('#!/feed');
    await page.locator('.view-content.current.prepared[data-uid="feed"]').waitFor();

    const order = await page.evaluate(() => (window as unknown as { shellOrder: string[] }).shellOrder);
    const ready = order.indexOf('deviceready');
    expect(ready).toBeGreaterThanOrEqual(0);
    // The shell's own pages are on plain HTTP, so `https:` picks out requests to other servers. At
    // least one must exist, or finding none before device-ready would prove nothing.
    const serviceRequests = order.filter((entry) => entry.startsWith('fetch https:'));
    expect(serviceRequests.length).toBeGreaterThan(0);
    // Relies on `ready` having been found: with -1 the slice would take all entries but the last.
    // This check covers fetches to any address, the shell's own included.
    expect(order.slice(0, ready).filter((entry) => entry.startsWith('fetch'))).toEqual([]);

    // The page is the shell's; the layouts come from the layout host, across origins.
    expect(new URL(page.url()).origin).toBe(new URL(shellURL).origin);
    // Trailing slashes are cut so that adding `/layouts/` gives exactly one slash.
    const host = push.settings.layoutHost.replace(/\/+$/, '');
    expect(layoutRequests.length).toBeGreaterThan(0);
    for (const url of layoutRequests) expect(url.startsWith(`${host}/layouts/`)).toBe(true);
    expect(push.pageErrors).toEqual([]);
  });

  // Columns: name, platform given to the device plug-in, body classes expected, sign-in buttons
  // expected. With undefined the browser platform's own value stands, and no social button may
  // show.
  it.each<[string, string | undefined, string[], string[]]>([
    ['browser', undefined, ['device'], []],
    ['Android', 'Android', ['device', 'device-android'], ['login-google', 'login-facebook']],
    ['iOS', 'iOS', ['device', 'device-ios'], ['login-google', 'login-apple', 'login-facebook']],
  ])('with the device reporting %s: the device markers and the social sign-in buttons of that platform', async (_name, platform, markers, buttons) => {
    const { page } = push;
    await prepareShell(page, {}, platform);
    await push.open();
    // No user is seeded and no route is asked for, so the app has to reach the sign-in page by
    // itself.
    await waitForRoute(page, '#!/user/login-or-register');
    await page.locator('#form-login-or-register.active').waitFor();
    const classes = await bodyClasses(page);
    // All three markers are compared in both directions, so an iOS run also fails if
    // `device-android` is set.
    for (const marker of ['device', 'device-android', 'device-ios']) {
      expect(classes.includes(marker), marker).toBe(markers.includes(marker));
    }
    // `isVisible` answers at once without waiting, which is why the active form is awaited above.
    // A button that is absent from the page counts as not visible.
    for (const button of ['login-google', 'login-apple', 'login-facebook']) {
      expect(await page.locator(`.${button}`).isVisible(), button).toBe(buttons.includes(button));
    }
  });
});

describe('outside links inside the shell', () => {
  it("a club's own site opens through the in-app browser in the system browser", async () => {
    const { page, context } = push;
    await prepareShell(page);
    await push.seedSignedInUser(userDataRecord());
    await context.route(/^https:\/\/www\.[\w-]+\.example\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>klub</title>' }));
    await push.open('#!/teams');
    await page.locator('.view-content.current.prepared[data-uid="teams"]').waitFor();
    await page.locator('.view-content.current a[href*="#!/teams/team/"]').first().click();
    const link = page.locator('.view-content.current[data-uid^="team?"] .team-www');
    await link.waitFor();
    const href = await link.getAttribute('href');
    expect(href).toMatch(/^https:\/\/www\./);

    // Every call the app makes to the in-app browser, kept as it goes on to the plug-in.
    await page.evaluate(() => {
      // Wrapped after the page has loaded, when the plug-in's object exists, and before the click.
      // The original still runs with its own `this` and its result is returned, so the popup
      // really opens.
      const w = window as unknown as { cordova: { InAppBrowser: { open: (...a: unknown[]) => unknown } }; browserCalls: unknown[][] };
      const plugin = w.cordova.InAppBrowser;
      const open = plugin.open.bind(plugin);
      w.browserCalls = [];
      plugin.open = (...args: unknown[]) => {
        w.browserCalls.push(args);
        return open(...args);
      };
    });
    // The wait starts before the click; a popup that opened in between would otherwise be missed.
    const opened = context.waitForEvent('page');
    await link.click();
    const popup = await opened;
    await popup.waitForLoadState();
    const address = new URL(href!).href;
    expect(popup.url()).toBe(address);
    // Exactly one call is allowed, so a link handled twice fails here.
    expect(await page.evaluate(() => (window as unknown as { browserCalls: unknown[][] }).browserCalls)).toEqual([[address, '_system', 'location=yes']]);
    // The app stays where it was.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#!\/teams\/team\//);
  });
});

describe('push messages inside the shell', () => {
  it("asks for permission first, then sets the message hook, then subscribes the account's topics", async () => {
    const { page } = push;
    await prepareShell(page);
    const { auth } = await push.seedSignedInUser(userDataRecord());
    await push.open('#!/feed');
    await page.locator('.view-content.current.prepared[data-uid="feed"]').waitFor();
    // The order matters: both the recorded subscriptions and the stored list are compared with it
    // element by element. The second topic carries the id of the seeded account.
    const expected = ['velmora_mezczyzn_news', `mymessage_${auth.data.id}`, 'velmora_mezczyzn_mymessage_league', 'mymessage_all'];
    // The plug-in answers its callbacks in later turns, so subscriptions trickle in after the feed
    // is shown. The snapshot below is taken once all four are there.
    await expect.poll(async () => (await pushCalls(page)).filter((c) => c.name === 'subscribe').length).toBe(expected.length);

    const calls = await pushCalls(page);
    expect(calls.slice(0, 2).map((c) => c.name)).toEqual(['grantPermission', 'onMessageReceived']);
    const subscribed = calls.filter((c) => c.name === 'subscribe').map((c) => c.args[0]);
    expect(subscribed).toEqual(expected);
    // Each topic is subscribed only after the plug-in has said that notifications are permitted.
    const rest = calls.slice(2).map((c) => c.name);
    expect(rest.filter((name) => name === 'hasPermission')).toHaveLength(expected.length);
    // Before each subscription there must be more permission answers asked for than subscriptions
    // made. For hasPermission, subscribe, hasPermission, subscribe the counts are 1 > 0 and 2 > 1;
    // a second subscribe straight after the first would give 1 > 1 and fail.
    rest.forEach((name, i) => {
      if (name === 'subscribe')
        expect(rest.slice(0, i).filter((n) => n === 'hasPermission').length).toBeGreaterThan(rest.slice(0, i).filter((n) => n === 'subscribe').length);
    });
    const stored = (await push.readStorage())['user-data-3'] as { subIds: string[] };
    expect(stored.subIds).toEqual(expected);
  });

  // The number is how many subscribe calls are expected. The plug-in records a call before it
  // decides on failure, so the failing topic counts too and the second row still expects 4.
  it.each<[string, PushOptions, number]>([
    ['with notifications refused, nothing is subscribed', { permission: false }, 0],
    ['with the first subscription failing, the others are still made', { failSubscribe: ['velmora_mezczyzn_news'] }, 4],
  ])('%s; the topics are listed all the same and the app starts', async (_name, options, subscribes) => {
    const { page } = push;
    await prepareShell(page, options);
    await push.seedSignedInUser(userDataRecord());
    await push.open('#!/feed');
    await page.locator('.view-content.current.prepared[data-uid="feed"]').waitFor();
    // Waiting for the four permission questions comes first, because an expected count of 0
    // subscriptions would be met before the app had done anything.
    await expect.poll(async () => (await pushCalls(page)).filter((c) => c.name === 'hasPermission').length).toBe(4);
    await expect.poll(async () => (await pushCalls(page)).filter((c) => c.name === 'subscribe').length).toBe(subscribes);
    const names = (await pushCalls(page)).map((c) => c.name);
    expect(names.slice(0, 2)).toEqual(['grantPermission', 'onMessageReceived']);
    const stored = (await push.readStorage())['user-data-3'] as { subIds: string[] };
    expect(stored.subIds).toHaveLength(4);
    expect(push.pageErrors).toEqual([]);
  });

  it('a notification that launched the app opens its article once start-up is done', async () => {
    const postId = await firstPostId();
    const { page } = push;
    // The plug-in delivers this message as soon as the app sets its hook, which happens during
    // start-up. The id is sent as a string.
    await prepareShell(page, { launchMessage: { tap: 'background', post_id: String(postId), title: 'Nowy artykuł', messageType: 'notification' } });
    await push.seedSignedInUser(userDataRecord());
    // Opened without a route, so the article's address can only come from the notification.
    await push.open();
    await waitForRoute(page, `#!/news/${postId}`);
    await page.locator(`.view-content.current[data-uid="news-single?id=${postId}"]`).waitFor();
  });

  it('a notification tapped while the app runs opens its inbox message; one that arrives in the foreground shows the notice', async () => {
    const { page } = push;
    await prepareShell(page);
    const { auth } = await push.seedSignedInUser(userDataRecord());
    const messageId = await inboxMessageId(auth.jwt, Number(auth.data.id));
    await push.open('#!/feed');
    await page.locator('.view-content.current.prepared[data-uid="feed"]').waitFor();

    // Runs the plug-in's `deliver` inside the page. It returns false while no hook is set;
    // otherwise it copies the message and calls the hook in a later turn, so the effect has to be
    // awaited.
    const deliver = (message: Record<string, unknown>) =>
      page.evaluate((m) => (window as unknown as { FirebasePlugin: { deliver(m: unknown): boolean } }).FirebasePlugin.deliver(m), message);
    // Without `tap` the message counts as arriving while the app is open: the notice appears and
    // the route stays. The true result also shows that the app has set its hook.
    expect(await deliver({ message_id: String(messageId), title: 'Nowa wiadomość', body: 'Sprawdź skrzynkę' })).toBe(true);
    await page.locator('#notice').getByText('Nowa wiadomość').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#!/feed');

    // The same message id, now with `tap` set, makes the app go to the message.
    await deliver({ tap: 'foreground', message_id: String(messageId), title: 'Nowa wiadomość' });
    await waitForRoute(page, `#!/messages/message/${messageId}`);
  });
});

describe('a shell without a push plug-in', () => {
  // A separate app on the `plain/` build. `prepareShell` is not used here, as this build has no
  // test plug-ins to read its options.
  const plain = openApp({ appURL: `${shellURL}plain/` });

  it('starts all the same: device-ready, the markers, the feed, no messaging global', async () => {
    const { page } = plain;
    await plain.seedSignedInUser(userDataRecord());
    await plain.open('#!/feed');
    await page.locator('.view-content.current.prepared[data-uid="feed"]').waitFor();
    // `typeof` gives a string, which can be returned from the page whether or not the global
    // exists.
    expect(await page.evaluate(() => typeof (window as unknown as { FirebasePlugin?: unknown }).FirebasePlugin)).toBe('undefined');
    expect(await page.evaluate(() => typeof (window as unknown as { cordova?: unknown }).cordova)).toBe('object');
    expect(await bodyClasses(page)).toContain('device');
    const stored = (await plain.readStorage())['user-data-3'] as { subIds: string[] };
    // The topics are still worked out and stored; there is only nothing to subscribe them with.
    expect(stored.subIds.length).toBeGreaterThan(0);
    expect(plain.pageErrors).toEqual([]);
  });
});

describe('the status bar inside the shell', () => {
  it("takes the header's colour once the device is ready, keeps it through the theme choices, and follows the competition's colours", async () => {
    const { page } = push;
    await prepareShell(page);
    // Records what the app asks of the status bar plug-in (registered before the app's own device-ready step).
    await page.addInitScript(() => {
      const w = window as unknown as { barCalls: unknown[][]; StatusBar?: Record<string, (...args: unknown[]) => unknown> };
      w.barCalls = [];
      document.addEventListener(
        'deviceready',
        () => {
          // Looked up only when device-ready fires, as the plug-in's global is not there yet when
          // the init script runs. Without it nothing is recorded and the colour check below times
          // out.
          const bar = w.StatusBar;
          if (!bar) return;
          for (const name of ['backgroundColorByHexString', 'styleLightContent', 'styleDefault']) {
            const original = bar[name].bind(bar);
            bar[name] = (...args: unknown[]) => {
              // Recorded before the original runs, so a call that throws is kept as well, and the
              // exception does not reach the app.
              w.barCalls.push([name, ...args]);
              try {
                return original(...args);
              } catch {
                return undefined;
              }
            };
          }
        },
        { once: true },
      );
    });
    await push.seedSignedInUser(userDataRecord({ theme: 'dark' }));
    await push.open('#!/preferences');
    await page.locator('.theme-choices').waitFor();
    const calls = () => page.evaluate(() => (window as unknown as { barCalls: unknown[][] }).barCalls);
    // Custom property values can keep the white space of the style sheet, hence the trim before
    // comparing with the colour given to the plug-in.
    const header = () => page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--brand').trim());
    // An entry is the method's name followed by its arguments, so index 1 of
    // ['backgroundColorByHexString', '#5a2160'] is the colour. It is undefined until the first
    // such call, which lets the poll go on.
    const lastColour = async () => (await calls()).filter((c) => c[0] === 'backgroundColorByHexString').pop()?.[1];
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);

    await expect.poll(lastColour).toBe(await header());
    expect(await theme()).toBe('dark');
    // The league's header is dark in both themes: light icons on it.
    expect((await calls()).filter((c) => c[0] !== 'backgroundColorByHexString').pop()).toEqual(['styleLightContent']);

    // The header's colour is read again after the change, so the bar is compared with the light
    // theme's value and not with the earlier one.
    await tap(page.locator('.theme-choice', { hasText: 'Jasny' }));
    expect(await theme()).toBe('light');
    expect(await lastColour()).toBe(await header());

    // Only the class on the body changes, with no navigation, so the app has to notice that by
    // itself. The poll gives it time; then the bar, `--brand` and the theme-color tag must all
    // hold the same colour.
    await page.evaluate(() => document.body.classList.replace('men', 'women'));
    await expect.poll(lastColour).toBe('#5a2160');
    expect(await header()).toBe('#5a2160');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#5a2160');
    expect(push.pageErrors).toEqual([]);
  });
});
