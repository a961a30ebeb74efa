/**
 * The factories of the modules every start needs. The match centre and the two games are loaded when
 * their screens are first opened (see main.ts); tests take them directly.
 */
import type { App } from './app';
import { createFeed } from './content/feed';
import { createLp } from './core/lp';
import { createMessages } from './account/messages';
import { createNews } from './content/news';
import { createPolls } from './games/polls';
import { createPreferences } from './account/preferences';
import { createResults } from './tables/results';
import { createStatscore } from './schedule/statscore';
import { createTeams } from './tables/teams';
import { createTimetable } from './schedule/timetable';
import { createUser } from './account/user';
import { createVoting } from './games/voting';
import { createWp } from './content/wp';

export type Factories = { [K in Exclude<keyof App, 'platform' | 'settings' | 'buildStamp'>]: (app: App) => App[K] };

export const coreFactories = {
  feed: createFeed,
  lp: createLp,
  messages: createMessages,
  news: createNews,
  polls: createPolls,
  preferences: createPreferences,
  results: createResults,
  statscore: createStatscore,
  teams: createTeams,
  timetable: createTimetable,
  user: createUser,
  voting: createVoting,
  wp: createWp,
} satisfies Partial<Factories>;
