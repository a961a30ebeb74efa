/**
 * The factories of the modules every start needs. The match data client (with its statistics screens),
 * the club pages, the preference screens, the match centre, the two games, the inbox, the sign-in
 * overlay of `user`, the article screens and popups of `news`, the schedule, standings and polls
 * screens, the home screen's lower panels, the standings tables and the vote boxes are wired in main.ts, where their code is loaded
 * when they are first needed; tests take them directly.
 */
import type { App } from './app';
import { createLp } from './core/lp';
import { createWp } from './content/wp';

export type Factories = { [K in Exclude<keyof App, 'platform' | 'settings' | 'buildStamp' | 'site'>]: (app: App) => App[K] };

export const coreFactories = {
  lp: createLp,
  wp: createWp,
} satisfies Partial<Factories>;
