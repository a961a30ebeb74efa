/*
 * Checks the club data helpers and the three club screens, from raw club and squad records to the
 * markup and requests they lead to. The first suites call the pure functions directly; the later
 * ones build an app around a real layout with scripted HTTP answers, put clubs into its in-memory
 * data, call a prepare method and read the resulting DOM. Squad, venue and post answers arrive
 * asynchronously, so a test that looks at them flushes first, while the panel, tiles and ticket
 * rows can be read straight after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import teamLayout from '../layouts/team.html?raw';
import teamsLayout from '../layouts/teams.html?raw';
import ticketsLayout from '../layouts/tickets.html?raw';
import type { Club } from '../content/wp';
import { countryTable } from '../platform/countries';
import { flush } from '../test/fakes';
import { areaCodeToCountry, parseSquadData, prepareTeamData, textLines, titlesCopy } from './teams';
import { menClubs, screenApp } from './test-fixtures';
import { favouriteTexts, teamsTexts } from './texts';

// Empties the body after each test so that elements left there by one test cannot be matched by
// the next.
afterEach(() => document.body.replaceChildren());

/**
 * Builds a raw squad record as the service would deliver it. A null position gives empty details,
 * the case parseSquadData drops. The extra fields are spread last, so they override the defaults,
 * such as the 'current' connection.
 */
const member = (id: number, position: [string, string] | null, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Osoba ${id}`,
  area_code: 'POL',
  team_connection: 'current',
  details: position ? { position_id: position[0], position_name: position[1] } : {},
  ...fields,
});
/**
 * Position ids are strings here, while the groups are expected to carry them as numbers ('38'
 * becomes 38).
 */
const KEEPER: [string, string] = ['38', 'Bramkarz'];
const WING: [string, string] = ['39', 'Skrzydłowy'];

describe('club data', () => {
  // The second case mixes string and number years and puts the latest in the middle, so the copy
  // has to come from the maximum and not from the first or last entry.
  it.each([
    [[{ rok: '2019' }], '1 raz, w 2019'],
    [[{ rok: '2015' }, { rok: 2021 }, { rok: '2018' }], '3 razy, ostatnio w 2021'],
  ])('league titles %j read %j', (entries, copy) => {
    expect(titlesCopy(entries)).toBe(copy);
    // The same entries go through prepareTeamData, which shows that the record gets the same copy
    // as the direct call.
    expect(prepareTeamData({ id: 1, slug: 'x', tags: [], i_miejsce_w_lidze: entries }).i_miejsce_copy).toBe(copy);
  });

  it('shows paragraphs separated by blank lines on consecutive lines', () => {
    // The text is split at \n alone, so the \r before a line break has to go with the trimming,
    // and a run of blank lines must not leave empty entries.
    expect(textLines('Pierwszy akapit.\n\n  Drugi akapit.  \r\n\n\nTrzeci.')).toEqual(['Pierwszy akapit.', 'Drugi akapit.', 'Trzeci.']);
    expect(textLines(undefined)).toEqual([]);
  });

  it('derives the achievement flags and the ticket, none for a club without them', () => {
    // Both false and an empty string stand for "no achievement" in these fields, so every flag has
    // to come out false and the first-place copy must be absent.
    const none = prepareTeamData({
      id: 1,
      slug: 'x',
      tags: [],
      i_miejsce_w_lidze: false,
      ii_miejsce_w_lidze: false,
      iii_miejsce_w_lidze: false,
      sukcesy_w_pucharze_polski: false,
      sukcesy_w_europie: '',
    });
    expect(none).toMatchObject({ miejsca_w_lidze: false, i_miejsce: false });
    expect(none.ticket).toBeUndefined();
    expect(none.i_miejsce_copy).toBeUndefined();
    // European successes are the sole achievement here: no league place or cup is set, yet
    // miejsca_w_lidze has to be true because the European text yields two lines.
    const europe = prepareTeamData({
      id: 2,
      slug: 'y',
      tags: [],
      sukcesy_w_europie: 'Puchar EHF 2001\n\nFinał 2003',
      acf: { kup_bilet: 'https://bilety.test/' },
    });
    expect(europe).toMatchObject({ miejsca_w_lidze: true, sukcesy_w_europie_lines: ['Puchar EHF 2001', 'Finał 2003'], ticket: 'https://bilety.test/' });
  });
});

describe('squad', () => {
  it('groups by position in first-seen order, lists current members only and drops members without a position', () => {
    // Member 3 has no position and disappears. Member 5 is a past player but the sole one at his
    // position, so his group stays with no members. Member 4 is past too, and his group keeps 1
    // and 6.
    const groups = parseSquadData([
      member(1, KEEPER),
      member(2, WING, { area_code: 'UKR' }),
      member(3, null),
      member(4, KEEPER, { team_connection: 'past' }),
      member(5, ['41', 'Obrotowy'], { team_connection: 'past' }),
      member(6, KEEPER, { area_code: 'XXX' }),
    ]);
    expect(groups.map((g) => [g.position_name, g.position_id, g.members.map((m) => m.id)])).toEqual([
      ['Bramkarz', 38, [1, 6]],
      ['Skrzydłowy', 39, [2]],
      ['Obrotowy', 41, []],
    ]);
    // An unknown code such as 'XXX' costs a member the country but not the place in the list.
    expect(groups[0].members.map((m) => m.country)).toEqual(['PL', undefined]);
    expect(groups[1].members[0].country).toBe('UA');
  });

  it('converts alpha-3 codes exactly from the full ISO table', () => {
    // The size check guards against a shortened table. The lookups below show that matching is
    // case sensitive and that an unknown or missing code gives undefined instead of a guess.
    expect(countryTable().size).toBe(249);
    expect(areaCodeToCountry('POL')).toBe('PL');
    expect(areaCodeToCountry('pol')).toBeUndefined();
    expect(areaCodeToCountry('XKK')).toBeUndefined();
    expect(areaCodeToCountry(undefined)).toBeUndefined();
  });
});

/**
 * A complete club based on the first men's fixture. Overrides come last, and an explicit undefined
 * counts as one, so a test can take a field away by passing undefined.
 */
const club = (fields: Partial<Club> = {}): Club => ({
  ...menClubs[0],
  tag: { id: 51, slug: 'orly' } as Club['tag'],
  www: 'https://orly.test',
  www_label: 'orly.test',
  debiut_w_velmorze: '1989/1990',
  facebook: 'https://fb.test/orly',
  twitter: 'https://x.test/orly',
  rok_zalozenia: '1957',
  barwy: 'niebiesko-żółte',
  i_miejsce_w_lidze: [{ rok: '2019' }],
  o_klubie: 'Akapit.\n\nDrugi.',
  zdjecie_hali: 1301,
  nazwa_hali: 'Hala Orląt',
  pojemnosc: '3200',
  adres_hali: 'ul. Sportowa 4',
  maps_place_id: 'ChIJ123',
  acf: { kup_bilet: 'https://bilety.test/orly' },
  ...fields,
});

/**
 * Prepares a club page without drawing it: the tests call prepareTeam themselves. HTTP answers are
 * chosen by URL fragment, and a request that matches none of them counts as offline. By default,
 * one squad member has a known nationality and the other has not.
 */
function clubPage(
  fields: Partial<Club> = {},
  squad: unknown = { data: [member(1, KEEPER, { player_photo: 'https://x.test/1.svg' }), member(2, WING, { area_code: 'ZZZ' })] },
) {
  const env = screenApp(teamLayout, ({ url }) => {
    if (url.includes('/squad/58211')) return { json: squad };
    if (url.includes('/media/1301')) return { json: { id: 1301, source_url: 'https://x.test/hala.svg' } };
    if (url.includes('/he/v1/posts')) return { json: [] };
    return 'offline';
  });
  // Replaces the men's clubs before the screen is prepared, because the screen looks the club up
  // in this list when it is called.
  env.app.wp.data.teams.men = [club(fields), menClubs[1]];
  return env;
}

describe('the club page', () => {
  it('draws the panel, the squad with flags and links, the sections and the venue with its map after "O klubie"', async () => {
    const { app, content, platform } = clubPage();
    const events = vi.spyOn(app.lp, 'logEvent');
    app.teams.prepareTeam({ id: '1101' });
    // prepareTeam returns before the squad, the venue and the posts have answered; flushing lets
    // those promises settle.
    await flush(20);
    expect(events).toHaveBeenCalledWith('team_show', '1101');
    const panel = content.querySelector('.team-panel')!;
    expect(panel.querySelector('.team-name')?.textContent).toBe('Orły');
    expect(panel.querySelector('.team-www')?.textContent).toBe('orly.test');
    expect(panel.querySelector('.team-debut')?.textContent).toBe('Debiut w Velmorze: 1989/1990');
    expect(Array.from(panel.querySelectorAll('.social-link')).map((a) => a.getAttribute('href'))).toEqual(['https://fb.test/orly', 'https://x.test/orly']);
    expect(panel.querySelector('.social-link path')?.getAttribute('d')).toMatch(/^M/);
    // One title entry from 2019 gives "1 raz, w 2019" in the third badge; the other achievement
    // fields add no badge.
    expect(Array.from(panel.querySelectorAll('.team-badge')).map((b) => b.textContent)).toEqual([
      'Rok założenia: 1957',
      'Barwy: niebiesko-żółte',
      'Mistrzostwa ligi: 1 raz, w 2019',
    ]);
    const ticket = panel.querySelector<HTMLButtonElement>('.team-ticket')!;
    expect(ticket.disabled).toBe(false);
    ticket.click();
    expect(platform.shell.opened).toEqual(['https://bilety.test/orly']);

    const squad = content.querySelector('.team-squad')!;
    // Each position has a table of its own, whose first header cell holds the position name, so
    // the first headers read as the list of groups.
    expect(Array.from(squad.querySelectorAll('thead th:first-child')).map((th) => th.textContent)).toEqual(['Bramkarz', 'Skrzydłowy']);
    expect(squad.querySelector('.squad-name')?.getAttribute('href')).toBe('#!/stats/person/1');
    expect(squad.querySelector('.squad-photo')?.getAttribute('src')).toBe('https://x.test/1.svg');
    // Two members but one flag: 'ZZZ' converts to no country, which leaves that member's flag cell
    // empty.
    expect(Array.from(squad.querySelectorAll('.flag')).map((f) => f.getAttribute('src'))).toEqual(['images/flag/pl.svg']);

    const sections = Array.from(content.querySelectorAll('.team-more .team-section-title')).map((h) => h.textContent);
    // "Hala" comes last because the venue block is appended once its photo record has arrived,
    // after the sections already drawn.
    expect(sections).toEqual(['Osiągnięcia', 'O klubie', 'Hala']);
    expect(Array.from(content.querySelectorAll('.team-about p')).map((p) => p.textContent)).toEqual(['Akapit.', 'Drugi.']);
    const map = content.querySelector('.team-venue-map')!.getAttribute('src')!;
    expect(map.startsWith('https://www.google.com/maps/embed/v1/place?')).toBe(true);
    // The query is read back through URL because the colon in place_id: is percent-encoded in the
    // attribute.
    expect(new URL(map).searchParams.get('q')).toBe('place_id:ChIJ123');
    expect(new URL(map).searchParams.get('key')).toBe(app.settings.mapsKey);
    const posts = platform.http.requests.filter((r) => r.url.includes('/he/v1/posts')).map((r) => new URL(r.url).searchParams);
    // The news request comes first and carries no post_format, hence the null; the video request
    // differs by that parameter.
    expect(posts.map((q) => [q.get('tag_slug__in'), q.get('per_page'), q.get('post_format')])).toEqual([
      ['orly', '10', null],
      ['orly', '10', 'video'],
    ]);
  });

  it('makes its news and video lists sliders only when they hold posts', async () => {
    const { app, content, platform } = clubPage();
    // Keeps the original handler so that the new one changes the video answer alone and passes
    // other requests on.
    const empty = platform.http.handler;
    platform.http.setHandler((r) =>
      r.url.includes('/he/v1/posts') && r.url.includes('post_format=video')
        ? { json: [{ id: 5, slug: 'w', format: 'video', title: { rendered: 'Wideo' }, tags: [] }] }
        : empty(r),
    );
    app.teams.prepareTeam({ id: '1101' });
    await flush(20);
    expect(content.querySelector('.team-news')!.classList.contains('carousel')).toBe(false);
    expect(content.querySelector('.team-videos')!.classList.contains('carousel')).toBe(true);
  });

  it('toggles the favourite at once and calls add and remove once each', () => {
    const { app, content } = clubPage();
    // Both user methods are stubbed and change nothing, so the label can follow the clicks only
    // through the button's own state.
    const add = vi.spyOn(app.user, 'addUserTeam').mockImplementation(() => {});
    const remove = vi.spyOn(app.user, 'removeUserTeam').mockImplementation(() => {});
    app.teams.prepareTeam({ id: '1101' });
    // No flush is needed here, as the panel and its button are drawn before prepareTeam returns.
    const button = content.querySelector<HTMLElement>('.team-favourite')!;
    expect(button.textContent).toBe(teamsTexts.notFavourite);
    button.click();
    expect(button.textContent).toBe(teamsTexts.favourite);
    button.click();
    expect(button.textContent).toBe(teamsTexts.notFavourite);
    expect(add).toHaveBeenCalledOnce();
    expect(add).toHaveBeenCalledWith(1101);
    expect(remove).toHaveBeenCalledOnce();
  });

  it('shows a club without ticket, social profiles, achievements or venue photo plainly', async () => {
    // Takes away each optional part in a different empty form (undefined, an empty string, false),
    // since the fields can hold any of them.
    const { app, content, platform } = clubPage({ acf: undefined, facebook: '', twitter: '', i_miejsce_w_lidze: false, zdjecie_hali: '', o_klubie: undefined });
    app.teams.prepareTeam({ id: '1101' });
    await flush(20);
    expect(content.querySelector<HTMLButtonElement>('.team-ticket')!.disabled).toBe(true);
    expect(content.querySelector('.team-social')?.textContent.trim()).toBe('Social:');
    expect(Array.from(content.querySelectorAll('.team-more .team-section-title')).map((h) => h.textContent)).toEqual(['O klubie']);
    // Without a photo id the venue is skipped before a request is made, so no media URL may show
    // up.
    expect(platform.http.requests.some((r) => r.url.includes('/media/'))).toBe(false);
  });

  it('says when the squad cannot be loaded and loads it on request; an empty squad says so', async () => {
    // The handler reads this variable at each request, so changing it later lets the retry get a
    // different answer from the first attempt.
    let squad: unknown = 'offline';
    const env = screenApp(teamLayout, ({ url }) => (url.includes('/squad/58211') ? (squad === 'offline' ? 'offline' : { json: squad }) : { json: [] }));
    env.app.wp.data.teams.men = [club(), menClubs[1]];
    env.app.teams.prepareTeam({ id: '1101' });
    await flush(20);
    const area = env.content.querySelector('.team-squad')!;
    expect(area.querySelector('.spinner')).toBeNull();
    expect(area.querySelector('[role="alert"]')?.textContent).toContain(teamsTexts.squadFailed);

    squad = { data: [] };
    area.querySelector<HTMLElement>('.screen-failed button')!.click();
    // The spinner has to replace the failure note at the click itself, before the new answer is
    // in.
    expect(area.querySelector('.spinner')).not.toBeNull();
    await flush(20);
    expect(area.querySelector('.screen-failed')).toBeNull();
    expect(area.textContent).toBe(teamsTexts.noSquad);

    // Without a statscore_id there is nothing to ask for, so the whole section is hidden rather
    // than showing the empty-squad text.
    const unknown = clubPage({ statscore_id: undefined });
    unknown.app.teams.prepareTeam({ id: '1101' });
    await flush(20);
    expect(unknown.content.querySelector<HTMLElement>('.team-squad')!.closest<HTMLElement>('.team-section')!.hidden).toBe(true);
  });

  it('drops a squad that answers after the page was left, and shows an unknown club with a way to the list', async () => {
    const { app, content } = clubPage();
    app.teams.prepareTeam({ id: '1101' });
    // The page is left while the squad and venue requests are still pending, so their answers must
    // find the scope ended.
    app.lp.view.current = null;
    await flush(20);
    expect(content.querySelector('.team-squad .squad-table')).toBeNull();
    expect(content.querySelector('.team-venue')).toBeNull();

    const other = clubPage();
    other.app.teams.prepareTeam({ id: '9999' });
    // An unknown id is settled from the clubs in memory, so the note can be read without a flush.
    expect(other.content.querySelector('.not-found')?.textContent).toContain('Nie znaleziono tego klubu.');
    expect(other.content.querySelector('.not-found-back')?.getAttribute('href')).toBe('#!/teams');
  });
});

describe('late answers of the club page', () => {
  // Leaving sets the current view to null, showing again sets a new element. Both must stop the
  // late answers, so a check for null alone would not pass.
  it.each([
    ['left', (): HTMLElement | null => null],
    ['shown again', () => document.createElement('div')],
  ])('a squad and a venue that answer after the page was %s are not drawn into it', async (_move, next) => {
    const { app, content } = clubPage();
    const squad = content.querySelector('.team-squad')!;
    // Remembers the squad area as the layout delivers it; comparing the markup afterwards catches
    // a failure note as well as a table.
    const waiting = squad.innerHTML;
    app.teams.prepareTeam({ id: '1101' });
    app.lp.view.current = next();
    await flush(20);
    expect(squad.innerHTML).toBe(waiting);
    expect(content.querySelector('.team-venue')).toBeNull();
  });
});

describe('clubs list and tickets', () => {
  it("lists the current competition's clubs as tiles linking to their pages", () => {
    // HTTP is offline here, so the tile has to come from the clubs already in memory, and the
    // women's setting must select the other list.
    const { app, content } = screenApp(teamsLayout, () => 'offline', 'women');
    app.teams.prepareTeams();
    expect(Array.from(content.querySelectorAll('.team-tile')).map((a) => [a.getAttribute('href'), a.textContent.trim()])).toEqual([
      ['#!/teams/team/2101', 'Lwice'],
    ]);
  });

  it('gives every club a row, with a disabled button where there is no shop', () => {
    const { app, content, platform } = screenApp(ticketsLayout);
    app.wp.data.teams.men = [club(), { ...menClubs[1], acf: {} }];
    app.teams.prepareTickets();
    const rows = Array.from(content.querySelectorAll('.ticket-row'));
    expect(rows.map((r) => r.querySelector('.ticket-name')?.getAttribute('href'))).toEqual(['#!/teams/team/1101', '#!/teams/team/1102']);
    const [open, closed] = rows.map((r) => r.querySelector<HTMLButtonElement>('.ticket-buy')!);
    expect(open.disabled).toBe(false);
    expect(closed.disabled).toBe(true);
    // The disabled button is clicked first. The single opened address then shows that this click
    // did nothing and that the other button opened its own shop.
    closed.click();
    open.click();
    expect(platform.shell.opened).toEqual(['https://bilety.test/orly']);
  });

  it("marks the favourite clubs' rows with a named star and shows club names as text", () => {
    const { app, content } = screenApp(ticketsLayout);
    app.user.data.teams = { men: [1102], women: [] };
    // The title mixes an entity, a paragraph, emphasis and an image. The name must show the
    // decoded dash and keep the emphasis, while the paragraph and image tags go.
    app.wp.data.teams.men = [club(), { ...menClubs[1], title: { rendered: '<p>Sokoły &#8211; <em>SPR</em></p><img src="https://x.test/a.png" alt="a">' } }];
    app.teams.prepareTickets();
    const rows = Array.from(content.querySelectorAll('.ticket-row'));
    expect(rows.map((r) => r.classList.contains('favourite-row'))).toEqual([false, true]);
    expect(rows[1].querySelector('.favourite-star')?.getAttribute('aria-label')).toBe(favouriteTexts.favourite);
    const name = rows[1].querySelector('.ticket-name')!;
    expect([name.textContent, name.querySelector('em')?.textContent, name.querySelector('img, p')]).toEqual(['Sokoły – SPR', 'SPR', null]);
  });
});
