/**
 * Favourite clubs, the matches of interest and the push topics that follow from the user's choices.
 * The competition-and-clubs chooser of the sign-in overlay is in chooser.ts.
 */
import type { App, League } from '../../app';
import type { Club } from '../../content/wp';
import { leagueDayStart } from '../../platform/dates';
import { wholeNumber } from '../../decoders/kit';
import type { SubRow } from './subs';
import type { UserSelf } from './index';

const DAY_MS = 24 * 60 * 60 * 1000;
/** `event` topics cover the matches of interest within this many days. */
export const EVENT_TOPIC_DAYS = 45;

/** The fields of a match record that decide whether the user follows it. */
export interface MatchOfInterest {
  IdZawody?: string | number;
  /**
   * Both sides are matched against a club's zprp_id, not against its id.
   */
  ID_zespoly_gosp?: string | number;
  ID_zespoly_gosc?: string | number;
  /** Kick-off, local time, in milliseconds. */
  game_start?: number;
  finished_status?: boolean;
  /** Local midnight of the first day of the match's round, in milliseconds. */
  start?: number;
  [field: string]: unknown;
}

export interface UserTeamsOps {
  getUserTeams(): number[];
  addUserTeam(id: number | string): void;
  removeUserTeam(id: number | string): void;
  isUserTeam(id: number | string): boolean;
  getUserMatches(maxDays?: number): MatchOfInterest[];
  /** Topic names of one row, for the user's current choices. */
  getTopicNames(row: SubRow): string[];
  updateSubscriptions(): Promise<void>;
}

/** The competition word of topic names. */
export function leagueWord(league: unknown): string {
  // Any value other than 'men', undefined included, gives the women's word.
  return league === 'men' ? 'velmora_mezczyzn' : 'velmora_kobiet';
}

/** A club or match id as a whole number: the digits a text begins with, a number without its fraction. */
export const idNumber = (value: unknown): number => wholeNumber(value, 'leading');
const sameNumber = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && Number(a) === Number(b);

export function createUserTeams(app: App, self: UserSelf): UserTeamsOps {
  const activeLeague = (): League => app.wp.config.league;
  const clubsOf = (league: League): Club[] => app.wp.data.teams[league];
  const teamsOf = (league: League): number[] => {
    const teams = self.data.teams as Record<string, unknown>;
    if (!Array.isArray(teams[league])) teams[league] = [];
    return teams[league] as number[];
  };

  /** Subscription calls of successive recomputations run one after another, in order. */
  let calls: Promise<void> = Promise.resolve();

  const ops: UserTeamsOps = {
    getUserTeams: () => teamsOf(activeLeague()),

    addUserTeam(id) {
      const value = idNumber(id);
      const list = self.getUserTeams();
      if (!Number.isInteger(value) || list.some((v) => sameNumber(v, value))) return;
      list.push(value);
      void self.updateSubscriptions();
      self.store();
    },

    removeUserTeam(id) {
      const value = idNumber(id);
      const league = activeLeague();
      (self.data.teams as Record<League, number[]>)[league] = teamsOf(league).filter((v) => !sameNumber(v, value));
      void self.updateSubscriptions();
      self.store();
    },

    isUserTeam(id) {
      const value = idNumber(id);
      return teamsOf('men').some((v) => sameNumber(v, value)) || teamsOf('women').some((v) => sameNumber(v, value));
    },

    getUserMatches(maxDays = 0) {
      const now = app.platform.clock.now();
      const midnight = leagueDayStart(now);
      const limit = maxDays > 0 ? now + maxDays * DAY_MS : Infinity;
      const favourites = self.getUserTeams();
      const clubs = clubsOf(activeLeague());
      const followed = Array.isArray(self.data.matches) ? self.data.matches : [];
      const isFavourite = (zprp: unknown) => {
        const club = clubs.find((c) => sameNumber(c.zprp_id, zprp));
        return club !== undefined && favourites.some((v) => sameNumber(v, club.id));
      };
      const list = Array.isArray(app.timetable.data) ? (app.timetable.data as unknown[]) : [];
      return list.filter((m): m is MatchOfInterest => {
        if (typeof m !== 'object' || m === null) return false;
        const match = m as MatchOfInterest;
        if (!(typeof match.game_start === 'number' && match.game_start > midnight) || match.finished_status === true) return false;
        const ofInterest =
          (favourites.length > 0 && (isFavourite(match.ID_zespoly_gosp) || isFavourite(match.ID_zespoly_gosc))) ||
          followed.some((v) => sameNumber(v, idNumber(match.IdZawody)));
        const withinLimit = typeof match.start !== 'number' || match.start <= limit;
        return ofInterest && withinLimit;
      });
    },

    getTopicNames(row) {
      const word = leagueWord(self.data.league);
      switch (row.type) {
        case 'default':
          return [row.id];
        case 'league':
          return [`${word}_${row.id}`];
        case 'teams': {
          // A favourite the club list does not know has no slug: it forms no topic, and stays a favourite.
          const clubs = clubsOf(activeLeague());
          return self
            .getUserTeams()
            .map((id) => clubs.find((c) => sameNumber(c.id, id))?.slug)
            .filter((slug): slug is string => typeof slug === 'string' && slug !== '')
            .map((slug) => `${row.id}_${word}_${slug}`);
        }
        case 'event':
          return self
            .getUserMatches(EVENT_TOPIC_DAYS)
            .filter((m) => m.IdZawody !== undefined && m.IdZawody !== '')
            .map((m) => `${row.id}_${word}_${m.IdZawody}`);
        case 'user': {
          const id = self.auth?.data.id;
          return id === undefined || id === '' ? [] : [`${row.id}_${id}`];
        }
        default:
          return [];
      }
    },

    /** Reconciles the device's topics with the wanted set; the platform calls finish later. */
    updateSubscriptions() {
      const wanted: string[] = [];
      for (const row of Array.isArray(self.data.subs) ? self.data.subs : []) {
        if ((row as SubRow | undefined)?.value !== true) continue;
        for (const topic of self.getTopicNames(row)) if (!wanted.includes(topic)) wanted.push(topic);
      }
      const current = Array.isArray(self.data.subIds) ? self.data.subIds : [];
      const toCancel = current.filter((t) => !wanted.includes(t));
      const toAdd = wanted.filter((t) => !current.includes(t));
      self.data.subIds = wanted;
      calls = calls.then(async () => {
        for (const topic of toCancel) await self.unsubscribeChannel(topic);
        for (const topic of toAdd) await self.subscribeChannel(topic);
      });
      calls = calls.catch((e: unknown) => console.warn('user: topic calls failed', e));
      return Promise.resolve();
    },
  };
  return ops;
}
