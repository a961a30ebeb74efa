/** Shared fixtures of the tables tests: an app on fake platform facilities with a screen layout in view. */
import type { Club } from '../content/wp';
import { sanitizeLayout } from '../platform/sanitize';
import { createTestApp, type FakeHandler } from '../test/fakes';

export const menClubs: Club[] = [
  { id: 1101, slug: 'orly', statscore_id: '58211', zprp_id: 501, tags: [], title: { rendered: 'Orły' }, featured_media_path: 'https://x.test/orly.svg' },
  { id: 1102, slug: 'sokoly', statscore_id: '58212', zprp_id: 502, tags: [], title: { rendered: 'Sokoły' }, featured_media_path: 'https://x.test/sokoly.svg' },
] as Club[];

export const womenClubs: Club[] = [
  { id: 2101, slug: 'lwice', statscore_id: '61401', zprp_id: 601, tags: [], title: { rendered: 'Lwice' }, featured_media_path: 'https://x.test/lwice.svg' },
] as Club[];

/** An app whose current view holds `layout`; both competitions' clubs above are loaded. */
export function screenApp(layout: string, handler: FakeHandler = () => 'offline', league: 'men' | 'women' = 'men', viewId = 'screen') {
  const { app, platform } = createTestApp();
  platform.http.setHandler(handler);
  app.wp.data.teams = { men: menClubs, women: womenClubs };
  const both = [...menClubs, ...womenClubs];
  // Both leagues share these two maps, so an id or statscore_id must be unique across the two
  // lists: on a clash the women's club, spread in last, would replace the men's. Keys are strings,
  // so id 1101 is found under '1101'.
  app.wp.data.teamsById = Object.fromEntries(both.map((c) => [String(c.id), c]));
  app.wp.data.teamsByStatscore = Object.fromEntries(both.map((c) => [String(c.statscore_id), c]));
  // The league is written to the configuration and to the user's data alike, so code reading
  // either one sees the same competition.
  app.wp.config.league = league;
  app.user.data.league = league;
  document.body.replaceChildren();
  const parent = document.createElement('div');
  parent.id = 'view';
  document.body.append(parent);
  const content = document.createElement('div');
  content.className = 'view-content current';
  // The layout passes through the real sanitiser, which must have been loaded before this call;
  // the shared test setup awaits it.
  content.append(sanitizeLayout(layout));
  parent.append(content);
  // The view is put in place by hand, with no navigation, so whatever a real visit would trigger
  // has to be called by the test itself.
  app.lp.view.parent = parent;
  app.lp.view.current = content;
  app.lp.view.currentId = viewId;
  return { app, platform, content };
}
