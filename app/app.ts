/**
 * The one App object: the platform facilities, the deployment settings and every module. Each
 * module is typed by the surface its index declares (what other modules, the route table and
 * main.ts call on it); a module's own parts reach each other directly, not through the App.
 */
import type { Settings } from '../settings/schema';
import type { Lp } from './core/lp';
import type { User } from './account/user';
import type { Preferences } from './account/preferences';
import type { Messages } from './account/messages';
import type { Wp } from './content/wp';
import type { News } from './content/news';
import type { Feed } from './content/feed';
import type { Statscore } from './schedule/statscore';
import type { Timetable } from './schedule/timetable';
import type { Events } from './matchcentre/events';
import type { Results } from './tables/results';
import type { Teams } from './tables/teams';
import type { Predict } from './games/predict';
import type { Quizzes } from './games/quizzes';
import type { Polls } from './games/polls';
import type { Voting } from './games/voting';
import type { Platform } from './platform';
import type { Site } from './core/site';

export type { Settings };

export type League = 'men' | 'women';

export interface App {
  platform: Platform;
  settings: Settings;
  /** When this copy of the app was built (ISO time), if the build said. */
  buildStamp?: string;
  /** The one client of the competitions' sites (the active competition, addresses, prechecks, answers). */
  site: Site;
  lp: Lp;
  user: User;
  wp: Wp;
  news: News;
  feed: Feed;
  messages: Messages;
  statscore: Statscore;
  timetable: Timetable;
  events: Events;
  results: Results;
  teams: Teams;
  predict: Predict;
  quizzes: Quizzes;
  polls: Polls;
  voting: Voting;
  preferences: Preferences;
}

/** Route parameters handed to prepare and leave operations. */
export type RouteParams = Record<string, string>;
