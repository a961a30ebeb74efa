/**
 * Every screen of the app, as a signed-out visitor and as a signed-in fan, checked with the axe rules
 * in Chromium, once with the browser asking for the light colour scheme and once for the dark one: no
 * serious or critical finding (names of links and buttons, contrast, ARIA use, list and table structure,
 * image alternatives). Pictures inside service-supplied titles are the service's markup and are left out.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, userDataRecord } from './harness';

const app = openApp();
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  impact: string | null;
  id: string;
  nodes: string[];
}

/** The serious and critical findings on the page as it stands. */
async function findings(page: Page): Promise<Finding[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not apply to it.
  await page.evaluate(`${axeSource};0`);
  const all = await page.evaluate(async () => {
    type Axe = {
      run(context: unknown, options: unknown): Promise<{ violations: Array<{ impact: string | null; id: string; nodes: Array<{ target: string[] }> }> }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run({ exclude: [['.feed-item-title img']] }, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ impact: v.impact, id: v.id, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
  });
  return all.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}

async function expectClean(page: Page, screen: string): Promise<void> {
  // Transitions and late drawing settle first.
  await page.waitForTimeout(1200);
  expect({ screen, findings: await findings(page) }).toEqual({ screen, findings: [] });
}

type Season = Record<string, { live_status?: boolean; finished_status?: boolean; live_id?: string; mecz_data?: number }>;

/** Opens the app with the browser asking for `scheme`, and checks that the app shows that theme. */
async function openIn(scheme: 'light' | 'dark', hash: string): Promise<void> {
  await app.page.emulateMedia({ colorScheme: scheme });
  await app.open(hash);
  expect(await app.page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
}

describe.each(['light', 'dark'] as const)('accessibility in the %s theme', (scheme) => {
  it('the sign-in and registration panels', async () => {
    await openIn(scheme, '#!/');
    await app.page.locator('#user-login.active').waitFor();
    await expectClean(app.page, 'sign-in');
  });

  it('every screen of a signed-in fan, the match centre in each section and the "more" menu', async () => {
    const { page } = app;
    await page.route(/google\.com\/maps|youtube/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>frame</title>' }),
    );
    await app.seedSignedInUser(userDataRecord({ league: 'men' }));
    const season = (await (await app.api.get(`${app.site('men')}/wp-json/statscore/v1/timetable/193?league=man&ts=1`)).json()) as Season;
    const matches = Object.values(season);
    const live = matches.find((m) => m.live_status && m.live_id);
    const finished = matches
      .filter((m) => m.finished_status && m.live_id)
      .sort((a, b) => Number(b.mecz_data) - Number(a.mecz_data))
      .at(0);
    const clubs = (await (await app.api.get(`${app.site('men')}/wp-json/wp/v2/clubs?per_page=100`)).json()) as Array<{ id: number }>;
    const posts = (await (await app.api.get(`${app.site('men')}/wp-json/he/v1/posts?per_page=2`)).json()) as Array<{ id: number; slug: string }>;
    expect(live && finished && clubs.length && posts.length).toBeTruthy();

    const screens = [
      '#!/feed',
      '#!/user/league-and-teams',
      '#!/timetable',
      `#!/event/${live!.live_id}`,
      '#!/results',
      '#!/stats',
      '#!/teams',
      `#!/teams/team/${clubs[0].id}`,
      '#!/tickets',
      '#!/news',
      `#!/news/${posts[0].id}/${posts[0].slug}`,
      '#!/video',
      '#!/polls',
      '#!/predict',
      '#!/quizzes',
      '#!/messages',
      '#!/preferences',
      '#!/preferences/notifications',
      '#!/preferences/about',
      '#!/preferences/delete',
    ];
    await openIn(scheme, '#!/feed');
    for (const hash of screens) {
      await app.open(hash);
      await expectClean(page, hash);
    }
    await app.open(`#!/event/${finished!.live_id}`);
    for (const section of ['stats', 'incidents', 'comp', 'voting']) {
      await page.locator(`.view-content.current .event-menu-item[data-label="${section}"]`).click();
      await expectClean(page, `match centre: ${section}`);
    }
    await page.locator('#more-toggle').click();
    await expectClean(page, 'more menu');
  }, 240_000);
});
