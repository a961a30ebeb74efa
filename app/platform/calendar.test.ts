/*
 * Runs createCalendar against the real page and checks what reaches the system. Before each test
 * the object URL functions are replaced and a click listener is added, so a download shows up in
 * clicked and its content in objects. A test that wants the native shell puts the cordova and
 * plugins globals on the window before it asks for a file, and afterEach takes them off again.
 * Apart from the test that passes its own loader, the files are built by the actual calendar-ics
 * code, so names and texts are checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calendarTexts, createCalendar, type CalendarMatch, type CalendarOutcome } from './calendar';
import { fileSlug } from './calendar-ics';
import { createClock } from './clock';

const win = window;
const base = 'https://kibice.example.org/';

const match: CalendarMatch = {
  id: '51234',
  home: 'Azoty Puławy',
  away: 'Górnik Zabrze',
  start: Date.parse('2024-11-16T17:00:00Z'),
  eventId: '6001234',
};

/**
 * Blobs by address, from creation until revocation; an empty map therefore means that every
 * address was released.
 */
let objects: Map<string, Blob>;
let clicked: { name: string; href: string; inPage: boolean }[];
/**
 * Reads the link during the click itself, because it is taken out of the page afterwards and
 * isConnected would then be false. Preventing the default keeps the test page from following the
 * link.
 */
const onClick = (e: Event) => {
  const link = e.target as HTMLAnchorElement;
  e.preventDefault();
  clicked.push({ name: link.download, href: link.href, inPage: link.isConnected });
};

beforeEach(() => {
  // Timers are faked before a test creates its clock, so the delayed release of the address runs
  // when the test advances time.
  vi.useFakeTimers();
  objects = new Map();
  clicked = [];
  let n = 0;
  win.URL.createObjectURL = vi.fn((blob: Blob) => {
    const url = `blob:${base}${++n}`;
    objects.set(url, blob);
    return url;
  });
  win.URL.revokeObjectURL = vi.fn((url: string) => void objects.delete(url));
  document.addEventListener('click', onClick);
});

afterEach(() => {
  document.removeEventListener('click', onClick);
  // If these stayed, a later test that expects a download could find the shell of an earlier one.
  delete win.cordova;
  delete win.plugins;
  vi.useRealTimers();
});

/** The sharing plug-in as the shell puts it on the page, answering as told. */
function nativeSharing(answer: (ok: (r: unknown) => void, err: (m: string) => void) => void) {
  // The answer is given synchronously, before shareWithOptions returns. The mock also records the
  // options, which the test reads from its calls.
  const shareWithOptions = vi.fn((_options: { files?: string[] }, ok: (r: unknown) => void, err: (m: string) => void) => answer(ok, err));
  win.cordova = {};
  win.plugins = { socialsharing: { shareWithOptions } };
  return shareWithOptions;
}

/**
 * Splits "df:mecz-51234.ics;data:text/calendar;base64,..." into name, type and text. atob yields
 * one character per byte, so the bytes are rebuilt and decoded as UTF-8; without that step "ł"
 * would come out as two wrong characters.
 */
const decodeFile = (file: string) => {
  // A type with a parameter, such as a charset, would not match, and destructuring the null result
  // would fail the test.
  const [, name, type, data] = /^df:([^;]+);data:([^;]+);base64,(.*)$/.exec(file)!;
  return { name, type, text: new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0))) };
};

describe('handing a calendar file over', () => {
  it('downloads it in a browser as a text/calendar file named after the match, and lets the address go later', async () => {
    const calendar = createCalendar(win, createClock());
    const outcome = await calendar.addMatch(match, base);
    expect(outcome).toEqual({ outcome: 'saved', message: calendarTexts.saved });
    expect(clicked).toEqual([{ name: 'mecz-51234.ics', href: expect.stringMatching(/^blob:/), inPage: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // Fetched before time moves on, since revoking the address removes the blob from the map.
    const blob = objects.get(clicked[0].href)!;
    expect(blob.type).toBe('text/calendar;charset=utf-8');
    // Without the m flag, ^ and $ stand for the ends of the whole text, so nothing may follow
    // END:VCALENDAR, not even a line break.
    expect(await blob.text()).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*SUMMARY:Azoty Puławy – Górnik Zabrze\r\n[\s\S]*END:VCALENDAR$/);
    vi.advanceTimersByTime(10_000);
    expect(objects.size).toBe(0);
  });

  // Each row is how the plug-in answers and the outcome expected from it. An object with completed
  // false and a bare false both count as cancelled, and the plug-in's own error text is replaced
  // by the Polish message.
  it.each<[string, (ok: (r: unknown) => void, err: (m: string) => void) => void, CalendarOutcome]>([
    ['handed over', (ok) => ok({ completed: true, app: 'com.google.android.calendar' }), { outcome: 'shared' }],
    ['dismissed', (ok) => ok({ completed: false, app: '' }), { outcome: 'cancelled' }],
    ['dismissed, as an older sheet says it', (ok) => ok(false), { outcome: 'cancelled' }],
    ['refused by the plug-in', (_ok, err) => err('no activity'), { outcome: 'failed', message: calendarTexts.notHanded }],
  ])('in the native shell gives the file to the sharing sheet: %s', async (_name, answer, expected) => {
    const share = nativeSharing(answer);
    const outcome = await createCalendar(win, createClock()).addMatch(match, base);
    expect(outcome).toEqual(expected);
    expect(clicked).toEqual([]);
    const [options] = share.mock.calls[0];
    expect(options).toMatchObject({ subject: 'Azoty Puławy – Górnik Zabrze', chooserTitle: 'Dodaj do kalendarza' });
    const file = decodeFile(options.files![0]);
    expect(file).toMatchObject({ name: 'mecz-51234.ics', type: 'text/calendar' });
    expect(file.text).toContain('SUMMARY:Azoty Puławy – Górnik Zabrze\r\n');
    // The part after the @ is the host of base.
    expect(file.text).toContain('UID:match-51234@kibice.example.org\r\n');
  });

  it('in a shell without the sharing plug-in falls back to the download', async () => {
    win.cordova = {};
    win.plugins = {};
    expect((await createCalendar(win, createClock()).addMatch(match, base)).outcome).toBe('saved');
    expect(clicked.map((c) => c.name)).toEqual(['mecz-51234.ics']);
  });

  it('says in Polish why there is no file, and never rejects', async () => {
    // The first load fails and later ones import the real module, which shows that a rejected
    // promise is not kept for the next request.
    const failing = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('./calendar-ics'));
    const calendar = createCalendar(win, createClock(), failing);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await calendar.addMatch(match, base)).toEqual({ outcome: 'failed', message: calendarTexts.notBuilt });
    // The code is fetched again on the next request.
    expect((await calendar.addMatch(match, base)).outcome).toBe('saved');
    expect(failing).toHaveBeenCalledTimes(2);
    expect(await calendar.addMatch({ ...match, start: undefined }, base)).toEqual({ outcome: 'failed', message: calendarTexts.noKickOff });
    expect(await calendar.addSeason('Azoty Puławy', [{ ...match, finished: true }], base)).toEqual({ outcome: 'failed', message: calendarTexts.noMatches });
    // Here the code is loaded and it is the building that throws, on a base that is no URL; the
    // user gets the same message as for a failed fetch.
    expect(await calendar.addMatch(match, 'not an address')).toEqual({ outcome: 'failed', message: calendarTexts.notBuilt });
    // Of the five requests only the second got as far as a download.
    expect(clicked).toHaveLength(1);
  });

  it('names a club file in plain letters', () => {
    // "Ś" and "ą" decompose into a letter and a mark, but "ł" has no decomposition in Unicode and
    // needs a replacement of its own.
    expect(fileSlug('Śląsk Wrocław')).toBe('slask-wroclaw');
    expect(fileSlug('KPR Gwardia Opole / ŁKS')).toBe('kpr-gwardia-opole-lks');
    // Nothing usable is left of this name, so a fixed word stands in for an empty one.
    expect(fileSlug('???')).toBe('mecze');
  });
});
