/**
 * The app core: configuration and the active competition, the view store and router, the shell,
 * push handling and start-up. Each concern is its own file; the parts call each other directly,
 * and together they form one module object, of which other modules see `Lp`.
 */
import type { App } from '../../app';
import type { Router } from '../../platform/router';
import { createCore } from './config';
import { createViewStore } from './view';
import { createShellUi } from './shell';
import { createNavigation } from './routes';
import { createNotifications } from './notifications';
import { createStartup } from './startup';

/** What other modules, the route table and main.ts call on the core. */
export interface Lp {
  config: LpParts['config'];
  data: LpParts['data'];
  view: LpParts['view'];
  /** Exists from the router step of start-up on. */
  router: Router | null;
  init: LpParts['init'];
  getAppDomain: LpParts['getAppDomain'];
  logEvent: LpParts['logEvent'];
  switchGender: LpParts['switchGender'];
  switchToMen: LpParts['switchToMen'];
  switchToWomen: LpParts['switchToWomen'];
  screenScope: LpParts['screenScope'];
  popupScope: LpParts['popupScope'];
  container: LpParts['container'];
  showPagePreloader: LpParts['showPagePreloader'];
  hidePagePreloader: LpParts['hidePagePreloader'];
  storeScroll: LpParts['storeScroll'];
  restoreScroll: LpParts['restoreScroll'];
  whenSplashGone: LpParts['whenSplashGone'];
  showConnectionNotice: LpParts['showConnectionNotice'];
  diagnostics: LpParts['diagnostics'];
  showNewsPopup: LpParts['showNewsPopup'];
  showVideoPopup: LpParts['showVideoPopup'];
  hideVideoPopup: LpParts['hideVideoPopup'];
  openExternalWindow: LpParts['openExternalWindow'];
  bindExternalClicks: LpParts['bindExternalClicks'];
  updateUnreadMessages: LpParts['updateUnreadMessages'];
}

/** Every part of the core, as the parts see each other. */
export type LpParts = ReturnType<typeof createCore> &
  ReturnType<typeof createViewStore> &
  ReturnType<typeof createShellUi> &
  ReturnType<typeof createNavigation> &
  ReturnType<typeof createNotifications> &
  ReturnType<typeof createStartup> & { router: Router | null };

const built = new WeakMap<Lp, LpParts>();

export function createLp(app: App): Lp {
  const parts = {} as LpParts;
  const lp = () => parts;
  Object.assign(
    parts,
    createCore(app, lp),
    createViewStore(app, lp),
    createShellUi(app, lp),
    createNavigation(app, lp),
    createNotifications(app, lp),
    createStartup(app, lp),
    { router: null },
  );
  built.set(parts, parts);
  return parts;
}

/** All parts of a core built by `createLp`, for the core's own tests (start-up, push handling). */
export function lpParts(lp: Lp): LpParts {
  const parts = built.get(lp);
  if (!parts) throw new Error('lp: not built by createLp');
  return parts;
}
