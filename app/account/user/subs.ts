/**
 * Notification choices, push topics and the copy of the favourite clubs on the account service.
 */
import type { App } from '../../app';
import { raw, TOKEN, USER_ID } from '../../core/site';
import { decodeAccountAnswer, decodeTeamsAnswer } from '../../decoders/account';
import type { AccountAnswer } from './session';
import type { UserSelf } from './index';
import { subsTexts } from './texts';

/** The favourite clubs as saved on the account service. */
export interface TeamsAnswer extends AccountAnswer {
  teams?: { league?: string; teams_ids?: unknown[]; [field: string]: unknown };
}

export type SubType = 'default' | 'league' | 'teams' | 'event' | 'user';

export interface SubRow {
  show: boolean;
  /** Rows of one group are switched together. */
  group: false | string;
  /** Topic stem. */
  id: string;
  type: SubType;
  value: boolean;
  label: string;
  description: string;
}

const { label: messagesLabel, description: messagesDescription } = subsTexts.messages;

/** The built-in notification table; a row is identified by `id` and `type` together. */
export const defaultSubs: readonly Readonly<SubRow>[] = Object.freeze([
  {
    show: true,
    group: false,
    id: 'velmora_oferty_handlowe',
    type: 'default',
    value: false,
    label: subsTexts.offers.label,
    description: subsTexts.offers.description,
  },
  {
    show: true,
    group: false,
    id: 'news',
    type: 'league',
    value: true,
    label: subsTexts.leagueNews.label,
    description: subsTexts.leagueNews.description,
  },
  {
    show: true,
    group: false,
    id: 'tv',
    type: 'league',
    value: false,
    label: subsTexts.leagueTv.label,
    description: subsTexts.leagueTv.description,
  },
  {
    show: true,
    group: false,
    id: 'news',
    type: 'teams',
    value: false,
    label: subsTexts.teamsNews.label,
    description: subsTexts.teamsNews.description,
  },
  {
    show: true,
    group: false,
    id: 'tv',
    type: 'event',
    value: true,
    label: subsTexts.eventTv.label,
    description: subsTexts.eventTv.description,
  },
  {
    show: true,
    group: false,
    id: 'live',
    type: 'event',
    value: false,
    label: subsTexts.eventLive.label,
    description: subsTexts.eventLive.description,
  },
  {
    show: true,
    group: false,
    id: 'voting',
    type: 'event',
    value: false,
    label: subsTexts.eventVoting.label,
    description: subsTexts.eventVoting.description,
  },
  { show: true, group: 'mymessage', id: 'mymessage', type: 'user', value: true, label: messagesLabel, description: messagesDescription },
  { show: false, group: 'mymessage', id: 'mymessage_team', type: 'teams', value: true, label: messagesLabel, description: messagesDescription },
  { show: false, group: 'mymessage', id: 'mymessage_league', type: 'league', value: true, label: messagesLabel, description: messagesDescription },
  { show: false, group: 'mymessage', id: 'mymessage_all', type: 'default', value: true, label: messagesLabel, description: messagesDescription },
] satisfies SubRow[]);

/** A fresh copy of the built-in table that may be changed freely. */
export function cloneDefaultSubs(): SubRow[] {
  return defaultSubs.map((row) => ({ ...row }));
}

export interface SubsOps {
  loadUserTeams(): Promise<TeamsAnswer>;
  saveUserTeams(): Promise<AccountAnswer>;
  subscribeChannel(topic: string): Promise<void>;
  unsubscribeChannel(topic: string): Promise<void>;
  unsubscribeAllChannels(): void;
}

export function createSubs(app: App, self: UserSelf): SubsOps {
  const teamsPath = `${self.config.route.teams}/`;

  /** Topic calls only happen in the native shell with the push service present and permitted. */
  async function withPermission(topic: string, call: (topic: string) => Promise<void>, what: string): Promise<void> {
    const { shell, push } = app.platform;
    if (!shell.isNative() || !push.available()) return;
    try {
      if (!(await push.hasPermission())) return;
      await call(topic);
    } catch (e) {
      console.warn(`user: ${what} failed`, topic, e);
    }
  }

  return {
    /** The user's favourite clubs as saved on the account service. */
    loadUserTeams(): Promise<TeamsAnswer> {
      return app.site.account({
        path: teamsPath,
        segments: [USER_ID, TOKEN],
        site: 'men',
        method: 'GET',
        noStamp: true,
        precheck: 'whenExpired',
        signedIn: true,
        decode: decodeTeamsAnswer,
      });
    },

    /** Sends the competition and its favourite clubs (0 for none); the answer is not examined. */
    saveUserTeams(): Promise<AccountAnswer> {
      const league = self.data.league;
      const list = (self.data.teams as Record<string, unknown>)[league];
      const ids = Array.isArray(list) && list.length ? list.map((v) => encodeURIComponent(String(v))).join(',') : '0';
      return app.site.account({
        path: teamsPath,
        segments: [USER_ID, league, raw(ids), TOKEN],
        site: 'men',
        method: 'POST',
        noStamp: true,
        precheck: 'whenExpired',
        signedIn: true,
        decode: decodeAccountAnswer,
      });
    },

    subscribeChannel(topic: string): Promise<void> {
      return withPermission(topic, (t) => app.platform.push.subscribe(t), 'subscribe');
    },

    unsubscribeChannel(topic: string): Promise<void> {
      return withPermission(topic, (t) => app.platform.push.unsubscribe(t), 'unsubscribe');
    },

    /** Cancels every topic the device is subscribed to; nothing waits for the platform calls. The list stays (sign-out replaces the record). */
    unsubscribeAllChannels(): void {
      for (const topic of [...self.data.subIds]) void self.unsubscribeChannel(topic);
    },
  };
}
