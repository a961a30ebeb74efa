/**
 * Answers of the match-data relay, with the field names it sends. Fields arrive optional and, where the
 * relay mixes types, as number or text; the app's derived fields follow the same style.
 */
import type { Club } from '../content/wp';

/** Text the relay sends as a number or as numeric text. */
export type NumberOrText = number | string;

export interface ForbetOdds {
  value?: NumberOrText;
  [field: string]: unknown;
}

/** Betting odds of the bookmaker partner. */
export interface Forbet {
  Url?: string;
  HomeOdds?: ForbetOdds;
  DrawOdds?: ForbetOdds;
  AwayOdds?: ForbetOdds;
  [field: string]: unknown;
}

/** Fields the live record and the match record share (the live record overwrites them on a card). */
export interface LiveFields {
  live_status?: boolean;
  finished_status?: boolean;
  /** Period text while live: "1. poł.", "Przerwa", "2. poł.", ... */
  mecz_status?: string;
  /** Seconds within the half. */
  clock_time?: NumberOrText | null;
  /** "running" while the clock runs; anything else means stopped. */
  clock_status?: string | null;
  /** Seconds until the next live poll. */
  refresh?: NumberOrText;
  can_player_match_vote?: boolean;
  can_player_rating_vote?: boolean;
}

/** One match of the season as the timetable answer delivers it. */
export interface TimetableMatch extends LiveFields {
  IdZawody?: NumberOrText;
  Nazwa?: string;
  RozgrywkiNazwa?: string;
  /** "DD.MM.YYYY" */
  ZawodyData?: string;
  /** "hh:mm" */
  ZawodyGodzina?: string;
  /** "YYYY-MM-DD" */
  DataStart?: string;
  /** "YYYY-MM-DD" */
  DataKoniec?: string;
  Data?: string;
  NazwaRundy?: string;
  ID_zespoly_gosp?: NumberOrText;
  ID_zespoly_gosc?: NumberOrText;
  ID_zespoly_gosp_ZespolNazwa?: string;
  ID_zespoly_gosc_ZespolNazwa?: string;
  ID_zespoly_gosp_ZespolAkronim?: string;
  ID_zespoly_gosc_ZespolAkronim?: string;
  gosp_logo?: string;
  gosc_logo?: string;
  wynik_gosp_full?: NumberOrText | null;
  wynik_gosc_full?: NumberOrText | null;
  dogrywka_karne_gosp?: NumberOrText | null;
  dogrywka_karne_gosc?: NumberOrText | null;
  zwyciezca?: string;
  /** Kick-off, seconds since the epoch. */
  mecz_data?: NumberOrText;
  /** The relay leaves it empty (or null) for a match it has no event for. */
  live_id?: NumberOrText | null;
  transmisja?: string;
  transmisja_url?: string;
  bilety_url?: string;
  forbet?: Forbet;
  /** As sent: the list's entries are not checked (an entry may be null). */
  videos?: Array<{ ID?: number; [field: string]: unknown } | null>;
  [field: string]: unknown;
}

/** A match record with the fields the app derives from it. */
export interface MatchRecord extends TimetableMatch {
  /** "Pt. 07.03" */
  data?: string;
  /** "Piątek, 07 marca" */
  data_full?: string;
  /** "27:25", "-:-" */
  wynik?: string;
  czas?: string;
  superpuchar?: boolean;
  /** Local midnight of the round's first day, ms. */
  start?: number;
  /** Last millisecond of the round's last day, local, ms. */
  end?: number;
  /** Kick-off, local, ms. */
  game_start?: number;
  transmisja_tvp?: boolean;
  gosp_team?: Club;
  gosc_team?: Club;
  /** Title of the grouped series the match belongs to. */
  NazwaGrupy?: string;
}

/** The timetable answer: an object keyed by anything, or a list; only the values and their order count. */
export type TimetableAnswer = Record<string, TimetableMatch> | TimetableMatch[];

/** The live record of one event. */
export interface LiveRecord extends LiveFields {
  [field: string]: unknown;
}

export interface ScoreEntry {
  id?: number | string;
  /** Text mostly; the relay sends some values as numbers. */
  value?: NumberOrText;
}

export interface StatEntry {
  id?: NumberOrText;
  name?: string;
  /** Text mostly; the relay sends some values as numbers. */
  value?: NumberOrText;
}

export interface LineupEntry {
  id?: number | string;
  type?: string;
  participant_id?: number | string;
  shirt_nr?: number | string;
  [field: string]: unknown;
}

export interface EventParticipant {
  id?: number | string;
  name?: string;
  short_name?: string;
  acronym?: string;
  stats?: StatEntry[];
  results?: ScoreEntry[];
  lineups?: LineupEntry[];
  [field: string]: unknown;
}

export interface EventIncident {
  id?: number | string;
  /** Seconds since the epoch; a number, though text of digits is read as well. */
  ut?: NumberOrText;
  incident_id?: number | string;
  incident_name?: string;
  event_time?: string;
  /** Null (or absent) for an incident of no team. */
  participant_id?: number | string | null;
  subparticipant_id?: number | string;
  subparticipant_name?: string;
  [field: string]: unknown;
}

/** The event record of one match. */
export interface EventRecord {
  id?: number | string;
  /** "live", "scheduled", "finished", "cancelled", "interrupted", "deleted", "other", or a type added later. */
  status_type?: string;
  status_name?: string;
  clock_time?: NumberOrText | null;
  clock_status?: string | null;
  participants?: EventParticipant[];
  events_incidents?: EventIncident[];
  [field: string]: unknown;
}

export interface PersonDetails {
  position_id?: string;
  position_name?: string;
  [field: string]: unknown;
}

export interface EventPerson {
  id?: number | string;
  name?: string;
  details?: PersonDetails;
  stats?: ScoreEntry[];
  [field: string]: unknown;
}

/** The participants answer: both teams with their people. */
export type EventParticipants = Array<{ id?: number | string; subparticipants?: EventPerson[]; [field: string]: unknown }>;

export interface FeedEntry {
  type?: string;
  data?: { incident?: { id?: number | string; incident_id?: number | string; participant_id?: number | string } };
  [field: string]: unknown;
}

export interface SquadMember {
  id?: number | string;
  name?: string;
  player_photo?: string;
  details?: PersonDetails;
  area_code?: string;
  team_connection?: string;
  avg_votes?: NumberOrText;
  [field: string]: unknown;
}

export interface SquadAnswer {
  data?: SquadMember[];
  [field: string]: unknown;
}

export interface RatingListEntry {
  player_id?: string;
  avg_votes?: string;
  user_voted?: number;
  [field: string]: unknown;
}

export interface MatchPlayerListAnswer {
  data?: Array<{ player_id?: string; votes?: string | number; [field: string]: unknown }>;
  user_voted?: string;
  [field: string]: unknown;
}

export interface VoteAnswer {
  success?: boolean;
  /** "voted", "timeout", "token", or a reason added later. */
  err?: string;
  [field: string]: unknown;
}

/** Extra query keys of the standings and statistics requests. */
export type MoreParams = Record<string, string | number | undefined>;
