/*
 * Takes screenshots of the feed address at a phone and a desktop size, signed in and signed out.
 * Each combination gets its own browser context, so stored sign-in data never carries over to the
 * next.
 */
import { startDemo } from './demo';
const demo = await startDemo('shots');
try {
  for (const [w, h] of [[390, 844], [1280, 800]]) {
    for (const signedIn of [true, false]) {
      const context = await demo.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: w, height: h }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
      // Runs before the page's own scripts, so the app finds the account on its first load;
      // showPrefs comes after the spread and therefore wins.
      if (signedIn) await context.addInitScript(([a, d]) => { localStorage.setItem('auth', a); localStorage.setItem('user-data-3', d); }, [demo.storage.auth, JSON.stringify({ ...JSON.parse(demo.storage.userData), showPrefs: false })]);
      const page = await context.newPage();
      await page.goto(`${demo.base}#!/feed`);
      await page.waitForTimeout(3000);
      await page.screenshot({ path: `/tmp/perf/${signedIn ? 'in' : 'out'}-${w}.png`, fullPage: signedIn });
      if (!signedIn) {
        const login = page.locator('#user-login a, #user-login button').filter({ hasText: /e-mail|Zaloguj/i }).first();
        if (await login.count()) { await login.click(); await page.waitForTimeout(800); await page.screenshot({ path: `/tmp/perf/out-form-${w}.png` }); }
      }
      await context.close();
    }
  }
} finally { await demo.stop(); }
