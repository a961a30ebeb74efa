/**
 * The app core: configuration and the active competition, the view store and router, the shell,
 * push handling and start-up. Each concern is its own file; together they form one module object.
 */
import type { App } from '../../app';
import type { Router } from '../../platform/router';
import { createCore } from './config';
import { createViewStore } from './view';
import { createShellUi } from './shell';
import { createNavigation } from './routes';
import { createNotifications } from './notifications';
import { createStartup } from './startup';

export function createLp(app: App) {
  return {
    ...createCore(app),
    ...createViewStore(app),
    ...createShellUi(app),
    ...createNavigation(app),
    ...createNotifications(app),
    ...createStartup(app),
    /** Exists from the router step of start-up on. */
    router: null as Router | null,
  };
}

export type Lp = ReturnType<typeof createLp>;
