/*
 * Checks the statistics screens at two levels: the pure helpers that rank, format and list values,
 * and the whole screens run against canned answers. Helper tests pass small records built by
 * `club` and `person` straight to the function. Screen tests give `screenApp` a layout and an
 * answer handler, call the prepare method, let the answers arrive and then read the drawn
 * elements. A shared document body is emptied after each test. The last group moves the screen
 * away while requests are pending and checks that the late answers leave the old content as it
 * was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import statsLayout from '../layouts/stats.html?raw';
import personLayout from '../layouts/stats-person.html?raw';
import type { App } from '../app';
import { sanitizeLayout } from '../platform/sanitize';
import { flush, type FakeHandler } from '../test/fakes';
import { birthDateText, extractStatsByPersons, personDefinitions, personStatsList, personValue, ratingWidth, type StatDefinition } from './stats';
import { screenApp } from './test-fixtures';
import { favouriteTexts, statsTexts } from './texts';

// Clicks, tabs and retry buttons work on real elements, so leftovers in the body could be found by
// the next test.
afterEach(() => document.body.replaceChildren());

/**
 * The computed key lets one builder serve both shapes: `stats` for the statistics answer and
 * `columns` for a standings participant.
 */
const club = (id: number | string, value: unknown, key: 'stats' | 'columns' = 'stats', statId = 40) => ({ id, [key]: [{ id: statId, value }] });
/**
 * `fields` is spread last and replaces whole properties: passing `details` drops the default
 * position "40" rather than merging with it. Without overrides, the person belongs to club 58211.
 * Object keys are text, so each statistic id is turned back into a number.
 */
const person = (id: number, stats: Record<number, unknown>, fields: Record<string, unknown> = {}) => ({
  id,
  short_name: `P. ${id}`,
  parent_participant: { id: 58211 },
  details: { position_id: '40' },
  stats: Object.entries(stats).map(([statId, value]) => ({ id: Number(statId), value })),
  ...fields,
});
/**
 * Ranks by statistic 40; 19 and 638 are only shown beside the ranked value, the second as a
 * percentage.
 */
const goals: StatDefinition = {
  order: 10,
  id: 40,
  label: 'Najlepsi Strzelcy',
  additional: [
    { label: 'Rzuty', id: 19 },
    { label: 'Skuteczność', id: 638, percent: true },
  ],
};

describe('ranking', () => {
  // Five records hold 10, 8, 10, 7 and 8. Sorted downwards with the later record first among
  // equals, the ids run 3, 1, 5, 2, 4. Dense places do not skip after a tie, so the 8s are second
  // and the 7 is third.
  it('gives dense places shown where they change, ties in reverse service order', () => {
    // Person 4 carries a number among texts, so the ranking must accept both forms.
    const ranked = extractStatsByPersons(
      [person(1, { 40: '10' }), person(2, { 40: '8' }), person(3, { 40: '10' }), person(4, { 40: 7 }), person(5, { 40: '8' })],
      [goals],
    )[0].list;
    expect(ranked.map((r) => r.id)).toEqual([3, 1, 5, 2, 4]);
    expect(ranked.map((r) => r.place)).toEqual([1, 1, 2, 2, 3]);
    // A place is printed once per group of equals: ids 1 and 2 share the place of the row above
    // them and leave theirs out.
    expect(ranked.map((r) => r.showPlace)).toEqual([true, false, true, false, true]);
    // `first` marks the top row alone; id 1 also has place 1 but is not marked.
    expect(ranked.map((r) => r.first)).toEqual([true, false, false, false, false]);
  });

  it('compares values as numbers (9.5 below 58.89), keeps 15 of 20 scorers, leaves out zeros and lacking additional values', () => {
    // Compared as text, "9.5" would come above "58.89" and "100" would come last.
    const percent = extractStatsByPersons([person(1, { 40: '9.5' }), person(2, { 40: '58.89' }), person(3, { 40: '100' })], [goals])[0].list;
    expect(percent.map((r) => r.value)).toEqual(['100', '58.89', '9.5']);
    // Values run from 1 to 20, so a list of 15 holds 20 down to 6. Statistic 638 is left out on
    // purpose, to see what becomes of an additional value the record lacks.
    const many = Array.from({ length: 20 }, (_v, i) => person(i + 1, { 40: String(i + 1), 19: '30' }));
    many.push(person(99, { 40: '0' }), person(98, { 40: '0.00' }), person(97, { 40: '' }), person(96, { 19: '5' }));
    const top = extractStatsByPersons(many, [goals])[0].list;
    expect(top).toHaveLength(15);
    // The entry for 638 is absent rather than empty, and `percent` comes out as false although the
    // definition of 19 does not state it.
    expect(top[0]).toMatchObject({ id: 20, name: 'P. 20', clubId: 58211, additional: [{ label: 'Rzuty', id: 19, value: '30', percent: false }] });
    expect(top.some((r) => [96, 97, 98, 99].includes(Number(r.id)))).toBe(false);
  });

  it('ranks only goalkeepers in the goalkeeper box, whether the position comes as 38 or "38"', () => {
    const keepers = personDefinitions('men').filter((d) => d.id === 29);
    // Person 3 has the highest value, 90, but keeps the builder's position "40" and so must not
    // appear. The other two give 38 once as text and once as a number, and rank 60 before 50.
    const list = extractStatsByPersons(
      [person(1, { 29: '50' }, { details: { position_id: '38' } }), person(2, { 29: '60' }, { details: { position_id: 38 } }), person(3, { 29: '90' })],
      keepers,
    )[0].list;
    expect(list.map((r) => r.id)).toEqual([2, 1]);
  });

  // An empty list, a record with no statistics and a missing list all give an empty array, so
  // callers need no check of their own before this call.
  it('drops every definition when the records carry nothing under the key', () => {
    expect(extractStatsByPersons([], [goals])).toEqual([]);
    expect(extractStatsByPersons([{ id: 1, stats: [] }], [goals])).toEqual([]);
    expect(extractStatsByPersons(undefined, [goals])).toEqual([]);
  });
});

/**
 * Builds the answer handler for the statistics screen. `persons` is read once, here, while
 * `clubsFail` is read at each standings request, so a test can change it on the same object
 * between a failure and a retry.
 */
function statsAnswers(options: { persons?: unknown[]; clubsFail?: boolean } = {}) {
  // Without `efficiency` the record has no entry for 638 at all, which is how club 99999 comes to
  // show "-".
  const shots = (id: number, value: string, efficiency?: string) => ({
    id,
    stats: [{ id: 19, value }, ...(efficiency ? [{ id: 638, value: efficiency }] : [])],
  });
  const clubStats = { data: [shots(58211, '300', '55'), shots(58212, '320', '62.5'), shots(99999, '310')] };
  // Column 2 holds 10, 12 and 5. These figures come from the standings, so the clubs' tab depends
  // on two answers, and failing this one is enough to fail it.
  const standings = { groups: [{ participants: [club(58211, '10', 'columns', 2), club(58212, '12', 'columns', 2), club(99999, '5', 'columns', 2)] }] };
  // Twenty scorers with values from 30 down to 11, all of the builder's default club: enough to
  // overflow the list of 15.
  const persons = options.persons ?? Array.from({ length: 20 }, (_v, i) => person(700101 + i, { 40: String(30 - i), 19: '40', 638: '58.89' }));
  return ({ url }: { url: string }) => {
    if (url.includes('/wp/v2/players')) return { json: [{ statscore_id: '700101', player_photo: 'https://x.test/p.svg' }] };
    if (url.includes('/standings/193')) return options.clubsFail ? { status: 500, statusText: 'Internal Server Error' } : { json: standings };
    // Must stand before the plain `/stats/193` check, which also matches this address and would
    // answer a request for persons with the clubs' figures.
    if (url.includes('/stats/193') && url.includes('type=person')) return { json: { data: persons } };
    if (url.includes('/stats/193')) return { json: clubStats };
    return 'offline' as const;
  };
}

/** A new visit of the statistics screen: fresh layout content in the same view container and store. */
function revisit(app: App): HTMLElement {
  const content = document.createElement('div');
  content.className = 'view-content current';
  content.append(sanitizeLayout(statsLayout));
  // Replacing the children detaches the earlier content, so whatever the new visit shows must come
  // from the stored view data and not from old elements.
  app.lp.view.parent!.replaceChildren(content);
  app.lp.view.current = content;
  return content;
}

/**
 * Boxes come in document order, and the tests below pick them by index: among the clubs 0 is wins,
 * 2 shots and 3 shot efficiency.
 */
const boxes = (root: Element, tab: string) => Array.from(root.querySelectorAll<HTMLElement>(`.stats-tab-${tab} .stat-box`));

describe('the statistics screen', () => {
  it('draws club boxes by order, with "%" in a percentage box and "?id?" for a club missing from the reference data', async () => {
    const { app, content } = screenApp(statsLayout, statsAnswers(), 'men', 'stats');
    app.statscore.prepareStatsPage({});
    // The prepare call is not awaited, so the answers need time to arrive and be drawn before
    // anything is read.
    await flush(60);
    const teams = boxes(content, 'teams');
    const box = statsTexts.teamBoxes;
    // All eleven titles are expected although the fixture holds nothing but statistics 19 and 638
    // and column 2: a club box is drawn even when its figures are missing.
    expect(teams.map((b) => b.querySelector('.stat-box-title')?.textContent)).toEqual([
      box.wins,
      box.goals,
      box.shots,
      box.shotsEfficiency,
      box.goals9m,
      box.goals6m,
      box.wingGoals,
      box.penaltyGoals,
      box.saves.men,
      box.suspensions,
      box.goalsPerMatch,
    ]);
    const shots = teams[2];
    // Club 58212 has 62.5, 58211 has 55 and 99999 has none. The club without a value keeps a row,
    // placed last, and its dash gets no percent sign.
    expect(Array.from(teams[3].querySelectorAll('.stat-value')).map((el) => el.textContent)).toEqual(['62.5%', '55%', '-']);
    expect(Array.from(teams[0].querySelectorAll('.stat-place')).map((el) => el.textContent)).toEqual(['1.', '2.', '3.']);
    // Shots are 320, 310 and 300, so the unknown club falls between the two known ones and is
    // named by its id in question marks.
    expect(Array.from(shots.querySelectorAll('.stat-club-name')).map((el) => el.textContent)).toEqual(['Sokoły', '?99999?', 'Orły']);
    // The link carries the club's own id, 1102, found through the reference data from the
    // match-data id 58212.
    expect(shots.querySelector('.stat-box-leader')?.getAttribute('href')).toBe('#!/teams/team/1102');
    expect(content.querySelector('.stats-tab-teams .stats-spinner')).toBeNull();
    const persons = boxes(content, 'persons');
    expect(persons[0].querySelector('.stat-box-title')?.textContent).toBe(statsTexts.personBoxes.scorers.men);
    // Of the 20 scorers 15 are kept: five in view and ten in the part that the toggle opens.
    expect(persons[0].querySelectorAll('.stat-rows:not(.stat-more) .stat-row')).toHaveLength(5);
    expect(persons[0].querySelectorAll('.stat-more .stat-row')).toHaveLength(10);
    const leader = persons[0].querySelector('.stat-row-first')!;
    expect(leader.querySelector('a')?.getAttribute('href')).toBe('#!/stats/person/700101');
    expect(leader.querySelector('.stat-person-photo')?.getAttribute('src')).toBe('https://x.test/p.svg');
    expect(leader.querySelector('.stat-additional')?.textContent).toContain('Skuteczność: 58.89%');
    expect(leader.querySelector('.stat-value')?.textContent).toBe('30');
    // Nobody is ranked in the second box, so it says so and has no toggle, there being nothing to
    // expand.
    expect(persons[1].querySelector('.stat-none')?.textContent).toBe(statsTexts.none);
    expect(persons[1].querySelector('.stat-toggle')).toBeNull();
  });

  it('marks the rows of the favourite clubs, and of their players, with a named star', async () => {
    const { app, content } = screenApp(statsLayout, statsAnswers(), 'men', 'stats');
    // Favourites are stored as club ids, by league, while the rows carry match-data ids: 1101 here
    // has to be matched to 58211, the last row of the shots box.
    app.user.data.teams = { men: [1101], women: [] };
    app.statscore.prepareStatsPage({});
    await flush(60);
    const shots = boxes(content, 'teams')[2];
    const rows = Array.from(shots.querySelectorAll('.stat-row'));
    expect(rows.map((r) => [r.querySelector('.stat-club-name')?.textContent, r.classList.contains('favourite-row')])).toEqual([
      ['Sokoły', false],
      ['?99999?', false],
      ['Orły', true],
    ]);
    expect(rows.map((r) => r.querySelector('.favourite-star')?.getAttribute('aria-label') ?? null)).toEqual([null, null, favouriteTexts.favourite]);
    // Every scorer of the fixture plays for the favourite club.
    const players = Array.from(boxes(content, 'persons')[0].querySelectorAll('.stat-row'));
    expect(players.map((r) => r.classList.contains('favourite-row') && r.querySelector('.stat-person-name .favourite-star') !== null)).toEqual(
      players.map(() => true),
    );
  });

  it('keeps a box expanded and the tab chosen across visits, and collapses them after the view data is cleared', async () => {
    const first = screenApp(statsLayout, statsAnswers(), 'men', 'stats');
    first.app.statscore.prepareStatsPage({});
    await flush(60);
    const box = boxes(first.content, 'persons')[0];
    const toggle = box.querySelector<HTMLElement>('.stat-toggle')!;
    expect(toggle.textContent).toBe(statsTexts.more);
    toggle.click();
    expect(toggle.textContent).toBe(statsTexts.less);
    expect(box.querySelector<HTMLElement>('.stat-more')!.hidden).toBe(false);
    first.content.querySelector<HTMLElement>('.stats-toggle-option[data-option="1"]')!.click();
    expect(first.content.querySelector<HTMLElement>('.stats-tab-teams')!.hidden).toBe(true);
    // The tab and the open box are kept in the view's data, the box under a key ending in its
    // statistic id, 40.
    expect(first.app.lp.view.getData()).toMatchObject({ option: 1, 'person-40': true });

    // Coming back: a fresh layout on the same view id and store.
    const { app } = first;
    const fresh = revisit(app);
    app.statscore.prepareStatsPage({});
    await flush(60);
    expect(fresh.querySelector<HTMLElement>('.stats-tab-persons')!.hidden).toBe(false);
    expect(boxes(fresh, 'persons')[0].querySelector<HTMLElement>('.stat-more')!.hidden).toBe(false);
    expect(boxes(fresh, 'persons')[0].querySelector('.stat-toggle')!.textContent).toBe(statsTexts.less);

    // With the stored data gone, a third visit falls back to the clubs' tab and a collapsed box,
    // which shows that the state lived nowhere else.
    app.lp.view.clearAllData();
    const third = revisit(app);
    app.statscore.prepareStatsPage({});
    await flush(60);
    expect(third.querySelector<HTMLElement>('.stats-tab-teams')!.hidden).toBe(false);
    expect(boxes(third, 'persons')[0].querySelector<HTMLElement>('.stat-more')!.hidden).toBe(true);
  });

  it("names the women's players tab and goalkeeper box in the feminine, and a failed club load fails only that tab, which retries on request", async () => {
    // Kept in a variable because the handler holds this same object; setting `clubsFail` to false
    // further down changes its later answers. The one person has position 38 and a value for 29,
    // so that the goalkeeper box has someone to rank.
    const options = { clubsFail: true, persons: [person(1, { 29: '5' }, { details: { position_id: '38' } })] };
    const answers = statsAnswers(options);
    const { app, content } = screenApp(statsLayout, (r) => answers(r), 'women', 'stats');
    app.statscore.prepareStatsPage({});
    await flush(60);
    expect(content.querySelector('.stats-toggle-option[data-option="1"]')?.textContent).toBe(statsTexts.players.women);
    expect(boxes(content, 'persons').map((b) => b.querySelector('.stat-box-title')?.textContent)).toContain(statsTexts.personBoxes.keepers.women);
    // The same element is used before and after the retry, so a retry must refill this container
    // and not replace it.
    const tab = content.querySelector('.stats-tab-teams .stats-boxes')!;
    expect(tab.querySelector('.stats-spinner')).toBeNull();
    expect(tab.querySelector('[role="alert"]')?.textContent).toContain(statsTexts.failed);
    expect(content.querySelector('.stats-tab-persons .screen-failed')).toBeNull();

    options.clubsFail = false;
    tab.querySelector<HTMLElement>('.screen-failed button')!.click();
    // Read straight after the click, before any waiting: the spinner must be back while the new
    // request is still on its way.
    expect(tab.querySelector('.stats-spinner')).not.toBeNull();
    await flush(60);
    expect(tab.querySelector('.screen-failed')).toBeNull();
    expect(boxes(content, 'teams').length).toBeGreaterThan(0);
  });

  it('stores the scroll position on leaving', () => {
    const { app } = screenApp(statsLayout, () => 'offline', 'men', 'stats');
    app.lp.view.parent!.scrollTop = 120;
    app.statscore.leaveStatsPage({});
    // Compared with what the element itself reports rather than with 120, so the check follows
    // whatever the test DOM keeps of the assignment.
    expect(app.lp.view.getData().scroll).toBe(app.lp.view.parent!.scrollTop);
  });
});

describe('the player screen', () => {
  // The widths agree with rounding to the nearest half star, each half being 10 % of five stars:
  // 3.7 becomes 3.5 and 70 %, while 3.25 and 4.75 lie midway and go up to 3.5 and 5. Missing or
  // unreadable votes fill nothing.
  it.each([
    [3.7, 70],
    [4.75, 100],
    ['3.25', 70],
    [0, 0],
    ['0', 0],
    [undefined, 0],
    ['abc', 0],
  ])('avg_votes %j fills %i %% of the stars', (avg, width) => {
    expect(ratingWidth(avg)).toBe(width);
  });

  // A zero counts as missing when it is a number but is shown when delivered as text: 0 gives "-",
  // "0.00" gives "0.00%". The dash never takes a percent sign.
  it.each([
    [undefined, false, '-'],
    ['', true, '-'],
    [0, true, '-'],
    ['0.00', true, '0.00%'],
    ['58.89', true, '58.89%'],
    ['0', false, '0'],
    [12, false, '12'],
  ])('value %j (percentage %s) shows %j', (value, percent, shown) => {
    expect(personValue(value, percent)).toBe(shown);
  });

  // Year-first dates are turned round and lose their time part, keeping the day as written:
  // midnight on 2001-01-01 must not slip to the day before. Other text passes through unchanged.
  it.each([
    ['1998-04-07', '07.04.1998'],
    ['2001-12-31T00:00:00', '31.12.2001'],
    ['2001-01-01 00:00:00', '01.01.2001'],
    ['07.04.1998', '07.04.1998'],
    ['', ''],
    [undefined, ''],
    ['kwiecień 1998', 'kwiecień 1998'],
  ])('birth date %j shows %j', (delivered, shown) => {
    expect(birthDateText(delivered)).toBe(shown);
  });

  it('lists the goalkeeper statistics for position 38 and the field list otherwise, each only when held', () => {
    const stats = [
      { id: 41, value: '9' },
      { id: 29, value: '120' },
      { id: 40, value: '30' },
      { id: 638, value: '58.89' },
      { id: 35, value: '12' },
    ];
    // A goalkeeper's list leaves out goals, assists and efficiency even though the record holds
    // them.
    expect(personStatsList({ details: { position_id: '38' }, stats })).toEqual([
      { label: 'Rzuty obronione', value: '120' },
      { label: 'Występy', value: '12' },
    ]);
    // The order is the field list's own, not that of the record, where 41 comes first; the saves
    // under 29 are left out.
    expect(personStatsList({ details: { position_id: '40' }, stats }).map((s) => `${s.label} ${s.value}`)).toEqual([
      'Gole 30',
      'Występy 12',
      'Skuteczność 58.89%',
      'Asysty 9',
    ]);
  });

  it('lays the squad member over the person and draws the panel with flag, club links and rating', async () => {
    const { app, content, platform } = screenApp(
      personLayout,
      ({ url }) => {
        if (url.includes('/stats/193')) {
          return {
            json: {
              data: [
                {
                  id: 700101,
                  name: 'Jan Nowak',
                  area_code: 'POL',
                  area_name: 'Polska',
                  parent_participant: { id: 58211, short_name: 'Orły' },
                  details: { position_id: '40', position_name: 'Rozgrywający', height: '190', birthdate: '1998-04-07' },
                  stats: [{ id: 40, value: '12' }],
                },
              ],
            },
          };
        }
        // The squad's `details` has a position name but no height or birth date. The panel below
        // expects all three, so the two records must be merged inside `details` as well; replacing
        // it whole would lose 190 cm and the date.
        if (url.includes('/squad/58211'))
          return {
            json: {
              data: [
                {
                  id: 700101,
                  name: 'Jan Nowak-Kowalski',
                  shirt_nr: '7',
                  player_photo: 'https://x.test/jan.svg',
                  avg_votes: '3.7',
                  area_code: 'POL',
                  details: { position_id: '40', position_name: 'Lewy rozgrywający' },
                },
              ],
            },
          };
        return 'offline';
      },
      'men',
      'stats-person?id=700101',
    );
    await app.statscore.preparePersonStatsPage({ id: '700101' });
    const panel = content.querySelector('.person-panel')!;
    expect(panel.querySelector('.person-name')?.textContent).toBe('Jan Nowak-Kowalski');
    expect(panel.querySelector('.person-shirt')?.textContent).toBe('7');
    expect(panel.querySelector('.person-photo')?.getAttribute('src')).toBe('https://x.test/jan.svg');
    expect(panel.querySelector('.person-nationality img')?.getAttribute('src')).toBe('images/flag/pl.svg');
    expect(panel.querySelector('.person-club-logo')?.getAttribute('href')).toBe('#!/teams/team/1101');
    expect(panel.querySelector<HTMLElement>('.stars-filled')?.style.width).toBe('70%');
    expect(panel.querySelector('.person-position')?.textContent).toBe('Lewy rozgrywający');
    expect(panel.querySelector('.person-rows')?.textContent).toContain('190 cm');
    expect(panel.querySelector('.person-rows')?.textContent).toContain('07.04.1998');
    // Label and value are neighbouring elements with no space between them, hence "Gole12".
    expect(panel.querySelector('.person-stats-list')?.textContent.replace(/\s+/g, ' ').trim()).toBe('Gole12');
    const asked = platform.http.requests.map((r) => r.url);
    // The person has to be asked for first: the screen is given just a player id, and the club id
    // in the squad's address comes with that answer.
    expect(asked[0]).toContain('type=person');
    expect(asked[0]).toContain('participant_id=700101');
  });

  // An empty answer and a 404 both mean that the player does not exist, so asking again would not
  // help; the screen offers a way back instead of a button.
  it.each([
    ['no person comes back', () => ({ json: { data: [] } })],
    ['the service knows no such person', () => ({ status: 404, statusText: 'Not Found', json: { code: 'statscore_not_found', data: { status: 404 } } })],
  ])('says "Nie znaleziono" with the preloader hidden and no retry when %s', async (_case, reply) => {
    const empty = screenApp(personLayout, reply, 'men', 'p');
    await empty.app.statscore.preparePersonStatsPage({ id: '1' });
    const panel = empty.content.querySelector('.person-panel')!;
    expect(panel.querySelector('.not-found')?.textContent).toContain('Nie znaleziono tego zawodnika.');
    expect(panel.querySelector('.not-found-back')?.getAttribute('href')).toBe('#!/stats');
    expect(panel.querySelector('button')).toBeNull();
    expect(empty.app.lp.view.loading).toBe(false);
  });

  // A 500 says nothing about whether the player exists, so unlike the 404 above it leads to a
  // retry.
  it('shows a retry when the request fails', async () => {
    const failing = screenApp(personLayout, () => ({ status: 500, statusText: 'Internal Server Error' }), 'men', 'p');
    await failing.app.statscore.preparePersonStatsPage({ id: '1' });
    expect(failing.content.querySelector('.stats-failed button')?.textContent).toBe('Spróbuj ponownie');
    expect(failing.app.lp.view.loading).toBe(false);
  });

  // Every request but the first kind gets a 404, the squad's included. That must not turn into
  // "not found": the panel is drawn from the person's record alone, without a club link, and the
  // unknown area code XYZ leaves the country's name without a flag.
  it('draws a person whose club is missing from the reference data, and one whose squad request fails', async () => {
    const { app, content } = screenApp(
      personLayout,
      ({ url }) =>
        url.includes('/stats/193')
          ? {
              json: {
                data: [
                  {
                    id: 5,
                    name: 'Obcy',
                    area_code: 'XYZ',
                    area_name: 'Nieznany',
                    parent_participant: { id: 1, short_name: 'Nieznani' },
                    details: { position_id: '38' },
                    stats: [],
                  },
                ],
              },
            }
          : { status: 404, statusText: 'Not Found' },
      'men',
      'p',
    );
    await app.statscore.preparePersonStatsPage({ id: '5' });
    const panel = content.querySelector('.person-panel')!;
    expect(panel.querySelector('.person-name')?.textContent).toBe('Obcy');
    expect(panel.querySelector('.person-club-logo')).toBeNull();
    expect(panel.querySelector('.person-nationality img')).toBeNull();
    expect(panel.querySelector('.person-nationality')?.textContent).toContain('Nieznany');
  });
});

describe('late answers of the statistics screens', () => {
  // Hides the builder of the same name within this group; here it is one finished record, used for
  // both the person and the squad answer.
  const person = { id: 700101, name: 'Jan Nowak', parent_participant: { id: 58211 }, details: { position_id: '40' }, stats: [] };
  const personAnswers: FakeHandler = ({ url }) =>
    url.includes('/stats/193') ? { json: { data: [person] } } : url.includes('/squad/') ? { json: { data: [person] } } : ('offline' as const);
  const failing: FakeHandler = () => ({ status: 500, statusText: 'Internal Server Error' });
  // Each entry holds a title, the layout, the answers, the call that starts the screen and a
  // selector for what it would draw. Failing answers are included because a late failure note is
  // as unwanted as late content.
  const screens: Array<[string, string, FakeHandler, (app: App) => unknown, string]> = [
    ['the statistics', statsLayout, statsAnswers(), (app) => app.statscore.prepareStatsPage({}), '.stat-box, .screen-failed'],
    ['the statistics, failing', statsLayout, failing, (app) => app.statscore.prepareStatsPage({}), '.stat-box, .screen-failed'],
    ['a player', personLayout, personAnswers, (app) => app.statscore.preparePersonStatsPage({ id: '700101' }), '.person-panel > *'],
    ['a player, failing', personLayout, failing, (app) => app.statscore.preparePersonStatsPage({ id: '700101' }), '.person-panel > *'],
  ];
  // Leaving clears the current view; showing again puts fresh content in its place, so there is a
  // current view but no longer the one the requests were made for.
  const moves: Array<[string, (app: App) => void]> = [
    ['left', (app) => (app.lp.view.current = null)],
    ['shown again', (app) => void revisit(app)],
  ];

  describe.each(screens)('%s screen', (_screen, layout, answers, prepare, drawn) => {
    it.each(moves)('draws nothing into a screen %s before the answers come', async (_move, move) => {
      const { app, content } = screenApp(layout, answers, 'men', 'screen');
      // Counted first, because a layout may already contain elements that match the selector; the
      // test is that the number does not change.
      const before = content.querySelectorAll(drawn).length;
      // Not awaited, so the move takes place while the requests are still open.
      void prepare(app);
      move(app);
      await flush(60);
      // `content` is the element of the first visit, even after a revisit has put another in its
      // place.
      expect(content.querySelectorAll(drawn)).toHaveLength(before);
    });
  });
});
