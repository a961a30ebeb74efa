/**
 * The factories of the modules every start needs. The match data client (with its statistics screens),
 * the club pages, the preference screens, the match centre and the two games are wired in main.ts, where the code of their
 * screens is loaded when they are first opened; tests take them directly.
 */
import type { App } from './app';
import { createFeed } from './content/feed';
import { createLp } from './core/lp';
import { createMessages } from './account/messages';
import { createNews } from './content/news';
import { createPolls } from './games/polls';
import { createResults } from './tables/results';
import { createTimetable } from './schedule/timetable';
import { createUser } from './account/user';
import { createVoting } from './games/voting';
import { createWp } from './content/wp';

export type Factories = { [K in Exclude<keyof App, 'platform' | 'settings' | 'buildStamp' | 'site'>]: (app: App) => App[K] };

export const coreFactories = {
  feed: createFeed,
  lp: createLp,
  messages: createMessages,
  news: createNews,
  polls: createPolls,
  results: createResults,
  timetable: createTimetable,
  user: createUser,
  voting: createVoting,
  wp: createWp,
} satisfies Partial<Factories>;
