/*
 * Opens the match page against a faked service and checks which menu item and section end up
 * active, which choice is remembered, and how the videos section and the "tv" mode behave. Each
 * case builds an app, changes its relay or view data, and then awaits `openEvent`, because the
 * load reads that data while the page opens. The `active` helper condenses the page into one
 * comparable object. Time is faked for each test and given back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes';
import { EVENT_ID, eventApp, matchRecord, openEvent, relay } from './test-fixtures';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 7, 18, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * Letters follow the order of the sections in the page: A for active, P for previous, N for the
 * rest. A section with neither class also counts as N, so the string alone does not prove the
 * `next` class. With "voting" open, at position 3 of five, the marks read PPPAN.
 */
const active = (page: HTMLElement) => ({
  item: page.querySelector<HTMLElement>('.event-menu-item.active')?.dataset.label,
  section: page.querySelector<HTMLElement>('.event-section.active')?.dataset.section,
  marks: Array.from(page.querySelectorAll('.event-section'))
    .map((s) => (s.classList.contains('active') ? 'A' : s.classList.contains('previous') ? 'P' : 'N'))
    .join(''),
});

describe('section menu', () => {
  it('mode "voting" opens "Głosowanie" whatever was chosen before; an unknown mode falls back to the remembered choice', async () => {
    const env = eventApp();
    env.app.lp.view.setData({ option: 1 });
    await openEvent(env, 'voting');
    expect(active(env.page)).toEqual({ item: 'voting', section: 'voting', marks: 'PPPAN' });
    // Opening by mode overwrites the remembered choice: the view held 1 and now holds 3, the
    // position of "voting".
    expect(env.app.lp.view.getData().option).toBe(3);

    const other = eventApp();
    other.app.lp.view.setData({ option: 2 });
    // No menu item has the label "nothing", so the remembered 2 decides and "comp" opens.
    await openEvent(other, 'nothing');
    expect(active(other.page)).toEqual({ item: 'comp', section: 'comp', marks: 'PPANN' });
  });

  it('a tap selects the item and its section and is remembered for the next visit of the same view', async () => {
    const r = relay();
    const env = eventApp(r);
    await openEvent(env);
    // Nothing is remembered in a new view, so position 0 opens.
    expect(active(env.page).item).toBe('stats');
    env.page.querySelector<HTMLButtonElement>('.event-menu-item[data-label="incidents"]')!.click();
    expect(active(env.page)).toEqual({ item: 'incidents', section: 'incidents', marks: 'PANNN' });
    // The second app is a separate object. The view's data has to be carried over by hand, as the
    // shared relay holds only the service's answers.
    const remembered = env.app.lp.view.data;
    env.app.events.leaveEventPage();

    const again = eventApp(r);
    again.app.lp.view.data = remembered;
    await openEvent(again);
    expect(active(again.page).item).toBe('incidents');
  });

  it('without videos "Wideo" is hidden and disabled and the other four keep their positions; with videos the loader asks for them', async () => {
    const env = eventApp();
    await openEvent(env);
    const videos = env.page.querySelector<HTMLButtonElement>('.event-menu-item[data-label="videos"]')!;
    expect(videos.disabled).toBe(true);
    expect(videos.closest('li')!.hidden).toBe(true);
    // The hidden entry stays in the list, which is why the first four keep positions 0 to 3 and a
    // remembered number still means the same section.
    expect(
      Array.from(env.page.querySelectorAll<HTMLElement>('.event-menu-item'))
        .slice(0, 4)
        .map((i) => i.dataset.label),
    ).toEqual(['stats', 'incidents', 'comp', 'voting']);
    expect(env.page.querySelector('.event-section[data-section="videos"]')!.children).toHaveLength(0);

    const withVideos = eventApp();
    withVideos.relay.timetable = [matchRecord({ videos: [{ ID: 31 }, { ID: 32 }] })];
    // The stub sends no request and never runs the callback, so the test sees just the arguments
    // and the list element as they were handed over.
    const load = vi.spyOn(withVideos.app.news, 'loadPosts').mockImplementation(() => {});
    await openEvent(withVideos, 'videos');
    const list = withVideos.page.querySelector('.event-section[data-section="videos"] .load-posts')!;
    expect(load).toHaveBeenCalledWith(list, expect.any(Function));
    // The two video records arrive as the comma-joined string "31,32", merged with the fixed
    // query.
    expect(JSON.parse(list.getAttribute('params')!)).toEqual({ offset: 0, per_page: 7, post_format: 'video', include: '31,32' });
    expect(list.getAttribute('template')).toBe('feed-item-video');
    expect(active(withVideos.page).item).toBe('videos');
  });

  it.each([
    ['an empty answer', { json: [] }, '10px'],
    ['a failed request', { status: 500, statusText: 'Internal Server Error' }, '180px'],
  ])('the video section is measured again after %s', async (_name, reply, height) => {
    const env = eventApp();
    env.relay.timetable = [matchRecord({ videos: [{ ID: 31 }] })];
    // The handler in place is kept and wrapped: requests for posts get the case's reply, the
    // others still reach the match data.
    const statscore = env.platform.http.handler;
    env.platform.http.setHandler((request) => (request.url.includes('/he/v1/posts') ? reply : statscore(request)));
    // The section is as tall as what it shows: the spinner, the failure note, or nothing.
    const section = env.page.querySelector<HTMLElement>('.event-section[data-section="videos"]')!;
    // The height is worked out at each call from what the section shows then. Without a second
    // measurement after the reply, the container could keep the spinner's 60px instead of 10px or
    // 180px.
    vi.spyOn(section, 'getBoundingClientRect').mockImplementation(() => {
      const list = section.querySelector('.posts-loader');
      const tall = list?.classList.contains('loading') ? 60 : list?.querySelector('.posts-failed') ? 180 : 10;
      return { height: tall } as DOMRect;
    });
    await openEvent(env, 'videos');
    expect(env.page.querySelector<HTMLElement>('.event-sections')!.style.height).toBe(height);
  });

  it('mode "tv" opens the broadcast outside the app and then the plain page of the event', async () => {
    const env = eventApp();
    env.relay.timetable = [matchRecord({ transmisja_url: 'https://tv.example.org/live' })];
    const navigate = vi.fn();
    // A router with nothing but `navigate` is enough, since a "tv" load returns before the
    // sections are prepared.
    env.app.lp.router = { navigate } as never;
    await openEvent(env, 'tv');
    expect(env.platform.shell.opened).toEqual(['https://tv.example.org/live']);
    expect(navigate).toHaveBeenCalledWith(`/event/${EVENT_ID}`);
    await flush(10);
    // The request is used up, so a later load draws the page instead of opening the broadcast
    // again.
    expect(env.centre.page.tvRequest).toBe(false);
  });
});
