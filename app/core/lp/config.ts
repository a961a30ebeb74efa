/** Configuration, the core data record, the active competition and the service address. */
import type { App, League } from '../../app';
import type { LpParts } from './index';
import type { PushPayload } from '../../platform/push';

export type NoticeAction = (() => void) | null;

export function createCore(app: App, lp: () => LpParts) {
  const { settings } = app;
  const config = {
    onDevice: false,
    appDomain: { ...settings.appDomain } as Record<string, string>,
    google: { clientId: settings.google.clientId },
    layoutHost: settings.layoutHost,
    lasturl: undefined as string | undefined,
  };
  const data = {
    notification: null as PushPayload | null,
    notify: { click: null as NoticeAction, dismiss: null as NoticeAction },
    /** The hourly stamp operation (the site client's; set again by start-up). */
    timestamp: (): string => app.site.stamp(),
    quizzes: [] as unknown[],
  };

  /** The full address of a service path on the named competition's site, else the active one's. */
  function getAppDomain(suffix?: string, type?: string): string {
    return app.site.domainAddress(suffix, type);
  }

  function logEvent(id: string, datum?: unknown): void {
    const { pixel } = app.platform;
    if (pixel.loaded()) pixel.track(id, datum);
  }

  /** Applies the user's chosen competition: markers, active competition, caches; then reloads. */
  function switchGender(): void {
    const core = lp();
    const league = app.user.data.league as unknown;
    if (league === 'men' || league === 'women') {
      const body = document.body;
      body.classList.remove(league === 'men' ? 'women' : 'men');
      body.classList.add(league);
      // The active competition is the site client's (the content client's `league` reads it).
      app.site.setLeague(league);
    }
    app.results.clearData();
    app.timetable.clearData();
    core.view.clearAllData();
    const { router } = core;
    if (!router) return;
    // The screen is discarded without a leave: what it started ends with it.
    core.endScreenScope();
    core.view.parent?.replaceChildren();
    core.view.current = null;
    core.view.currentId = null;
    app.user.updateSubscriptions().catch((e: unknown) => console.error('switch: topics not updated', e));
    app.user.store();
    router.navigate('/');
  }

  function switchTo(league: League): void {
    app.user.data.league = league;
    switchGender();
  }

  return {
    config,
    data,
    getAppDomain,
    logEvent,
    switchGender,
    switchToMen: () => switchTo('men'),
    switchToWomen: () => switchTo('women'),
  };
}
