/*
 * Covers the preview of a scheduled match, first through its two text helpers and then as drawn in
 * the page. The helpers are called directly with kick-offs and clubs, including missing ones. The
 * page cases go through `scheduled`, which prepares the relay, and `openEvent`, which loads from
 * it. The last case then moves the same page to live by a second load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes';
import { clubs, eventApp, eventRecord, matchRecord, openEvent, relay, text } from './test-fixtures';
import { kickoffTexts, venueText } from './prematch';
import { eventsTexts } from './texts';

// Saturday 7 March 2026, 16:00 Warsaw time; the match starts at 20:30 the next day.
const NOW = new Date('2026-03-07T16:00:00+01:00').getTime();
/**
 * The offset is written out, so the instant does not depend on the machine's zone. It lies 28.5
 * hours after `NOW`, outside the one-hour window in which the loop polls for the start.
 */
const KICKOFF = new Date('2026-03-08T20:30:00+01:00').getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the kick-off and the venue as the preview writes them', () => {
  it.each([
    [KICKOFF, { date: 'Niedziela, 8 marca 2026', time: 'godz. 20:30' }],
    // Warsaw time whatever the device's zone: 23:30 UTC on 31 October is already 1 November in Warsaw (CET).
    [Date.UTC(2026, 9, 31, 23, 30), { date: 'Niedziela, 1 listopada 2026', time: 'godz. 00:30' }],
    [undefined, null],
    [Number.NaN, null],
  ])('%s gives %j', (kickoff, expected) => {
    expect(kickoffTexts(kickoff)).toEqual(expected);
  });

  it.each([
    [{ nazwa_hali: 'Hala Orląt', adres_hali: 'ul. Sportowa 4, Bystrzyca' }, 'Hala Orląt, ul. Sportowa 4, Bystrzyca'],
    [{ nazwa_hali: ' Hala Orląt ', adres_hali: '' }, 'Hala Orląt'],
    [{ adres_hali: 'ul. Sportowa 4' }, 'ul. Sportowa 4'],
    [{}, null],
    [undefined, null],
  ])('club %j: venue %j', (club, expected) => {
    expect(venueText(club)).toBe(expected);
  });
});

describe('the scheduled-match preview', () => {
  // Builds an app whose event is scheduled and whose match record is complete. `match` is spread
  // last, so a key given as `undefined` removes that default.
  function scheduled(match: Parameters<typeof matchRecord>[0] = {}) {
    const r = relay();
    r.event = eventRecord({ status_type: 'scheduled', status_name: 'Przed meczem', clock_time: '', clock_status: null as never });
    const home = { ...clubs[0], nazwa_hali: 'Hala Orląt', adres_hali: 'ul. Sportowa 4, Bystrzyca' };
    r.timetable = [matchRecord({ game_start: KICKOFF, transmisja: 'TVP Sport', gosp_team: home, ...match })];
    return eventApp(r);
  }

  it('shows both crests and names, the Polish day and kick-off, the venue and the broadcaster, above the countdown', async () => {
    const env = scheduled();
    await openEvent(env);
    const preview = env.page.querySelector('.event-prematch .prematch')!;
    expect(Array.from(preview.querySelectorAll('.prematch-name')).map((n) => n.textContent)).toEqual(['Team AAA', 'Team BBB']);
    expect(Array.from(preview.querySelectorAll('img.prematch-crest')).map((i) => i.getAttribute('src'))).toEqual(['logo-11.png', 'logo-12.png']);
    expect(Array.from(preview.querySelectorAll('a.prematch-team')).map((a) => a.getAttribute('href'))).toEqual(['#!/teams/team/11', '#!/teams/team/12']);
    expect(text(preview, '.prematch-when')).toBe('Niedziela, 8 marca 2026 godz. 20:30');
    // The hall's name and address come from the match record's own home club, which takes
    // precedence over the club looked up by team.
    expect(text(preview, '.prematch-venue')).toBe('Hala: Hala Orląt, ul. Sportowa 4, Bystrzyca');
    expect(text(preview, '.prematch-broadcaster')).toBe('Transmisja: TVP Sport');
    expect(env.page.querySelector('.event-live-content .event-scheduled-timer')).not.toBeNull();
  });

  it('leaves out what the data does not have, and goes once the match is live', async () => {
    // With `gosp_team` gone the home club is looked up by the first team's id instead, and the
    // venue must still be left out.
    const env = scheduled({ transmisja: undefined, gosp_team: undefined, game_start: undefined });
    await openEvent(env);
    const preview = env.page.querySelector('.event-prematch')!;
    expect(preview.querySelector('.prematch-broadcaster')).toBeNull();
    expect(preview.querySelector('.prematch-venue')).toBeNull();
    expect(text(preview, '.prematch-when')).toBe(eventsTexts.prematch.unknownDate);
    // The names do not depend on the removed fields: they come from the event's two teams.
    expect(preview.querySelectorAll('.prematch-name')).toHaveLength(2);

    env.relay.event = eventRecord();
    // The loop reuses a match list that is not empty, so the kick-off is changed in the app's own
    // list; a change in the relay would not be fetched.
    env.app.timetable.data[0].game_start = NOW - 60_000;
    // The second load is started by hand with the page's current record, so the test need not wait
    // for a timer.
    await env.centre.dataUpdate(env.centre.page.record!);
    await flush(30);
    expect(env.page.querySelector('.event-prematch')!.children).toHaveLength(0);
  });
});
