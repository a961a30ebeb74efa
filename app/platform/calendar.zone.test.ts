/*
 * Builds files with createCalendar under a fixed clock and parses them again with ical.js, so the
 * checks compare instants and wall times instead of raw text. kickOff turns a Warsaw wall time
 * into an instant, the calendar writes it, and readCalendar turns the entry back into UTC and
 * wall-clock strings. The parser's zone registry is global state, so it is emptied before a file
 * is read and after each test. One group covers single matches, one the zone rules hour by hour,
 * and one the choice and order of a club's season.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceZone, utc } from '../test/zone';
import { createCalendar, type CalendarMatch } from './calendar';
import { leagueWallClock, warsawTimezone } from './calendar-ics';
import { leagueWallClockIsUnique, readLeagueTime } from './dates';
import type { Clock } from './clock';

// The files are read back with a separate iCalendar parser, zone rules included: every expectation
// is about what a calendar app would show, on a device in any zone.
const zone = deviceZone();
/**
 * The path matters: links to the match centre keep it, while a UID takes only the host.
 */
const base = 'https://kibice.example.org/app/';

/**
 * The fixed time becomes the entry's DTSTAMP and decides which season matches are over. The timers
 * never fire, which is enough here because the tests build files and do not deliver them.
 */
const fixedClock = (now: number): Clock => ({
  now: () => now,
  setTimeout: () => 0 as unknown as ReturnType<typeof setTimeout>,
  clearTimeout: () => undefined,
  setInterval: () => 0 as unknown as ReturnType<typeof setTimeout>,
  clearInterval: () => undefined,
  random: () => 0.5,
});

/**
 * The text is league time whatever the device's zone: "26.10.2024 20:00" is 18:00 UTC, as Warsaw
 * is two hours ahead in summer.
 */
const kickOff = (text: string) => readLeagueTime(text, 'DD.MM.YYYY HH:mm')!;

/**
 * The overrides are spread last, so a key given as undefined removes the default: venue: undefined
 * makes a match without a venue.
 */
const match = (over: Partial<CalendarMatch> = {}): CalendarMatch => ({
  id: '51234',
  home: 'Orlen Wisła Płock',
  away: 'Industria Kielce',
  start: kickOff('26.10.2024 20:00'),
  venue: 'Orlen Arena, ul. Łukasiewicza 34, Płock',
  broadcaster: 'TVP Sport',
  eventId: '6001234',
  ...over,
});

/**
 * One entry as the parser understands it. A property absent from the file is null, which differs
 * from one that is present but empty.
 */
interface ReadEvent {
  uid: string;
  summary: string;
  location: string | null;
  description: string | null;
  url: string | null;
  stamp: string;
  startUtc: string;
  endUtc: string;
  /** The wall time as written and its TZID ("UTC" for a time written with Z). */
  startWall: string;
  endWall: string;
  startZone: string;
}

/**
 * Parses a file into plain values. The order counts: the registry is emptied, the file's zones are
 * registered, and only then are event times converted.
 */
function readCalendar(text: string) {
  // A zone left over from an earlier file would hide that this one lacks its own definition.
  ICAL.TimezoneService.reset();
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Only the file's own zone definition is known to the parser.
  for (const tz of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  const events: ReadEvent[] = calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    // The property itself is needed for its TZID parameter; the event's startDate gives just the
    // time.
    const dtstart = vevent.getFirstProperty('dtstart')!;
    // toJSDate goes through the zone rules to an instant, whereas toString keeps the wall time as
    // written, so a wrong zone block shows in the first and a wrongly written time in the second.
    return {
      uid: event.uid,
      summary: event.summary,
      location: (vevent.getFirstPropertyValue('location') as string | null) ?? null,
      description: (vevent.getFirstPropertyValue('description') as string | null) ?? null,
      url: (vevent.getFirstPropertyValue('url') as string | null) ?? null,
      stamp: (vevent.getFirstPropertyValue('dtstamp') as ICAL.Time).toJSDate().toISOString(),
      startUtc: event.startDate.toJSDate().toISOString(),
      endUtc: event.endDate.toJSDate().toISOString(),
      startWall: event.startDate.toString(),
      endWall: event.endDate.toString(),
      startZone: (dtstart.getParameter('tzid') as string | undefined) ?? event.startDate.zone.tzid,
    };
  });
  return {
    events,
    name: calendar.getFirstPropertyValue('x-wr-calname') as string | null,
    method: calendar.getFirstPropertyValue('method'),
    zones: calendar.getAllSubcomponents('vtimezone').map((tz) => tz.getFirstPropertyValue('tzid')),
  };
}

afterEach(() => ICAL.TimezoneService.reset());

describe(`a match's calendar file, on a device in ${zone}`, () => {
  const now = utc('2024-10-20T09:15:00');
  const calendar = createCalendar(window, fixedClock(now));

  it('holds the match in Warsaw time with the venue, broadcaster and the match centre address', async () => {
    const file = await calendar.matchFile(match(), base);
    expect(file?.name).toBe('mecz-51234.ics');
    expect(file?.title).toBe('Orlen Wisła Płock – Industria Kielce');
    const read = readCalendar(file!.text);
    expect(read.method).toBe('PUBLISH');
    expect(read.zones).toEqual(['Europe/Warsaw']);
    // Compares the whole entry, so an additional event fails too. The match has no end time of its
    // own: 20:00 plus two hours gives 22:00.
    expect(read.events).toEqual([
      {
        uid: 'match-51234@kibice.example.org',
        summary: 'Orlen Wisła Płock – Industria Kielce',
        location: 'Orlen Arena, ul. Łukasiewicza 34, Płock',
        description: 'Transmisja: TVP Sport\nRelacja w aplikacji: https://kibice.example.org/app/#!/event/6001234',
        url: 'https://kibice.example.org/app/#!/event/6001234',
        stamp: '2024-10-20T09:15:00.000Z',
        startUtc: '2024-10-26T18:00:00.000Z',
        endUtc: '2024-10-26T20:00:00.000Z',
        startWall: '2024-10-26T20:00:00',
        endWall: '2024-10-26T22:00:00',
        startZone: 'Europe/Warsaw',
      },
    ]);
  });

  it('leaves out what is not known: no venue, no broadcaster, no match centre', async () => {
    // A venue of blanks counts as none, and with neither broadcaster nor event id the description
    // is dropped altogether.
    const file = await calendar.matchFile(match({ venue: '  ', broadcaster: undefined, eventId: undefined }), base);
    const [event] = readCalendar(file!.text).events;
    expect(event.location).toBeNull();
    expect(event.description).toBeNull();
    expect(event.url).toBeNull();
    expect(file!.text).not.toMatch(/^LOCATION/m);
    expect(event.startUtc).toBe('2024-10-26T18:00:00.000Z');
  });

  it('keeps a venue with commas and semicolons whole and the en dash in the title', async () => {
    // Commas and semicolons are separators in iCalendar and have to be escaped in the file; the
    // parser undoes that. The blanks around the team names are trimmed.
    const file = await calendar.matchFile(match({ venue: 'Hala; sektor A, Kielce', home: ' Azoty ', away: 'Gwardia ' }), base);
    const [event] = readCalendar(file!.text).events;
    expect(event.location).toBe('Hala; sektor A, Kielce');
    expect(event.summary).toBe('Azoty – Gwardia');
  });

  // On 27 October 2024 the clock goes from 03:00 back to 02:00, so 02:00 to 02:59 occurs twice. A
  // 00:30 kick-off is 22:30 UTC and ends at 00:30 UTC, the first 02:30; one at 01:30 ends at 01:30
  // UTC, the second 02:30. One ambiguous end is enough to put both times in UTC, while the 23:00
  // match ends at 01:00 and keeps Warsaw time.
  it.each<[string, string, string, string, string, string, string]>([
    // kick-off (Warsaw) | start UTC | end UTC | written start | written end | TZID
    [
      'the evening before the change, summer time',
      '26.10.2024 20:00',
      '2024-10-26T18:00:00.000Z',
      '2024-10-26T20:00:00.000Z',
      '2024-10-26T20:00:00',
      '2024-10-26T22:00:00',
      'Europe/Warsaw',
    ],
    [
      'the evening of the change day, winter time',
      '27.10.2024 18:00',
      '2024-10-27T17:00:00.000Z',
      '2024-10-27T19:00:00.000Z',
      '2024-10-27T18:00:00',
      '2024-10-27T20:00:00',
      'Europe/Warsaw',
    ],
    [
      'before midnight, ending at 01:00 summer time',
      '26.10.2024 23:00',
      '2024-10-26T21:00:00.000Z',
      '2024-10-26T23:00:00.000Z',
      '2024-10-26T23:00:00',
      '2024-10-27T01:00:00',
      'Europe/Warsaw',
    ],
    // An end in the hour the clock shows twice could be read as either: such entries are in UTC.
    [
      'past midnight, ending in the first 02:30',
      '27.10.2024 00:30',
      '2024-10-26T22:30:00.000Z',
      '2024-10-27T00:30:00.000Z',
      '2024-10-26T22:30:00Z',
      '2024-10-27T00:30:00Z',
      'UTC',
    ],
    [
      'ending in the second 02:30',
      '27.10.2024 01:30',
      '2024-10-26T23:30:00.000Z',
      '2024-10-27T01:30:00.000Z',
      '2024-10-26T23:30:00Z',
      '2024-10-27T01:30:00Z',
      'UTC',
    ],
    [
      'kicking off in the twice-shown hour',
      '27.10.2024 02:15',
      '2024-10-27T00:15:00.000Z',
      '2024-10-27T02:15:00.000Z',
      '2024-10-27T00:15:00Z',
      '2024-10-27T02:15:00Z',
      'UTC',
    ],
    [
      'a March change day evening',
      '30.03.2025 19:00',
      '2025-03-30T17:00:00.000Z',
      '2025-03-30T19:00:00.000Z',
      '2025-03-30T19:00:00',
      '2025-03-30T21:00:00',
      'Europe/Warsaw',
    ],
    [
      'a winter afternoon',
      '08.02.2025 15:30',
      '2025-02-08T14:30:00.000Z',
      '2025-02-08T16:30:00.000Z',
      '2025-02-08T15:30:00',
      '2025-02-08T17:30:00',
      'Europe/Warsaw',
    ],
  ])('%s', async (_name, text, startUtc, endUtc, startWall, endWall, startZone) => {
    const file = await calendar.matchFile(match({ start: kickOff(text) }), base);
    const [event] = readCalendar(file!.text).events;
    expect({ ...event }).toMatchObject({ startUtc, endUtc, startWall, endWall, startZone });
    // The length is real time: the match from 01:30 to the second 02:30 looks one hour long on the
    // wall clock but lasts two.
    expect(Date.parse(event.endUtc) - Date.parse(event.startUtc)).toBe(2 * 3_600_000);
  });

  it('gives a match no file while its kick-off is unknown', async () => {
    expect(await calendar.matchFile(match({ start: null }), base)).toBeNull();
    // NaN passes as a number for the compiler, so it has to be caught when the file is built.
    expect(await calendar.matchFile(match({ start: Number.NaN }), base)).toBeNull();
  });

  it('keeps the UID of a match across exports, so a second import updates the entry', async () => {
    const later = createCalendar(window, fixedClock(now + 86_400_000));
    const [first] = readCalendar((await calendar.matchFile(match(), base))!.text).events;
    // The kick-off has moved by a day as well, so the UID may depend on the match's id but not on
    // its date.
    const [second] = readCalendar((await later.matchFile(match({ start: kickOff('27.10.2024 18:00') }), base))!.text).events;
    expect(second.uid).toBe(first.uid);
    expect(Date.parse(second.stamp)).toBeGreaterThan(Date.parse(first.stamp));
  });
});

describe('the Warsaw zone written into the files', () => {
  // Calendars read a TZID time with the file's zone rules: every Warsaw wall-clock hour of eight years
  // must name the instant it names in the real zone. The two hours a year that the clock shows twice
  // are left out: the files never use them (see the table above).
  it('names the right instant for every Warsaw hour of 2024 to 2031', () => {
    ICAL.TimezoneService.reset();
    // warsawTimezone is a bare zone block, so it is wrapped in a calendar to be parsed. The zone
    // is then handed to each time directly, without the registry.
    const tz = new ICAL.Timezone(new ICAL.Component(ICAL.parse(`BEGIN:VCALENDAR\r\n${warsawTimezone}\r\nEND:VCALENDAR`)).getFirstSubcomponent('vtimezone')!);
    const wrong: string[] = [];
    let twiceShown = 0;
    // Steps through real instants, not wall times, so the hours on both sides of each clock change
    // are visited; the end is exclusive.
    for (let ms = utc('2024-01-01T00:00'); ms < utc('2032-01-01T00:00'); ms += 3_600_000) {
      // A wall time shown twice cannot be turned back into one certain instant.
      if (!leagueWallClockIsUnique(ms)) {
        twiceShown++;
        continue;
      }
      const wall = leagueWallClock(ms);
      // month() counts from 0 and ICAL.Time from 1, so January goes from 0 to 1.
      const time = new ICAL.Time(
        { year: wall.year(), month: wall.month() + 1, day: wall.date(), hour: wall.hour(), minute: wall.minute(), second: 0, isDate: false },
        tz,
      );
      const read = time.toJSDate().getTime();
      // Collected instead of asserted at once, so a failure lists all the wrong hours and shows
      // whether a season or a single change is off.
      if (read !== ms) wrong.push(`${wall.format('YYYY-MM-DD HH:mm')} read as ${new Date(read).toISOString()}, is ${new Date(ms).toISOString()}`);
    }
    expect(wrong).toEqual([]);
    // In 2024 the steps at 00:00 and 01:00 UTC on 27 October both show 02:00, so each year skips
    // two. The count keeps the check above from passing merely because too many hours were left
    // out.
    expect(twiceShown).toBe(2 * 8);
  });
});

describe(`a club's season file, on a device in ${zone}`, () => {
  // An hour into match 5 and five hours after the end of match 4, which ran from 12:00 to 14:00.
  const now = kickOff('26.10.2024 19:00');
  const calendar = createCalendar(window, fixedClock(now));
  // Listed out of order on purpose of the sorting check. Match 6 has yet to start by the clock but
  // is marked finished, and the mark alone keeps it out; match 8 has no kick-off to place it by.
  const season: CalendarMatch[] = [
    match({ id: '9', start: kickOff('16.11.2024 18:00'), home: 'Industria Kielce', away: 'Orlen Wisła Płock', venue: undefined }),
    match({ id: '1', start: kickOff('05.10.2024 18:00'), finished: true }),
    // Started an hour ago and still being played: it stays in.
    match({ id: '5', start: kickOff('26.10.2024 18:00') }),
    // Over by its length, though the record was not yet marked finished.
    match({ id: '4', start: kickOff('26.10.2024 12:00') }),
    match({ id: '7', start: kickOff('27.10.2024 18:00') }),
    match({ id: '8', start: undefined }),
    match({ id: '6', start: kickOff('26.10.2024 21:00'), finished: true }),
  ];

  it("holds the matches not yet over, by kick-off, under the club's name, with one zone block", async () => {
    const file = await calendar.seasonFile('Orlen Wisła Płock', season, base);
    expect(file?.name).toBe('terminarz-orlen-wisla-plock.ics');
    const read = readCalendar(file!.text);
    expect(read.name).toBe('Orlen Wisła Płock – terminarz');
    expect(read.zones).toEqual(['Europe/Warsaw']);
    // Matches 5 and 7 both start at 18:00 in Warsaw, yet their UTC hours are 16 and 17, because
    // the clock changes in the night between them.
    expect(read.events.map((e) => [e.uid, e.startUtc])).toEqual([
      ['match-5@kibice.example.org', '2024-10-26T16:00:00.000Z'],
      ['match-7@kibice.example.org', '2024-10-27T17:00:00.000Z'],
      ['match-9@kibice.example.org', '2024-11-16T17:00:00.000Z'],
    ]);
    expect(read.events[2]).toMatchObject({ summary: 'Industria Kielce – Orlen Wisła Płock', location: null, startWall: '2024-11-16T18:00:00' });
  });

  it('gives no file when nothing remains', async () => {
    // Each of the three is left out for a different reason: marked finished, over by its length,
    // and without a kick-off.
    expect(
      await calendar.seasonFile(
        'Orlen Wisła Płock',
        season.filter((m) => m.id === '1' || m.id === '4' || m.id === '8'),
        base,
      ),
    ).toBeNull();
    // An empty list gives null as well, not a calendar without entries.
    expect(await calendar.seasonFile('Orlen Wisła Płock', [], base)).toBeNull();
  });
});
