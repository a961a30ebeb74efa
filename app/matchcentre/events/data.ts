/**
 * The prepared event record: the five answers of one load joined into the record every section reads
 * (team look-ups, statistics and results by id, lineups joined with their people, possession incidents).
 */
import type { Club } from '../../content/wp';
import { isRecord } from '../../decoders/kit';
import type {
  EventIncident,
  EventParticipant,
  EventParticipants,
  EventPerson,
  EventRecord,
  FeedEntry,
  LineupEntry,
  LiveRecord,
  MatchRecord,
  ScoreEntry,
  SquadMember,
  StatEntry,
} from '../../schedule/statscore.types';

/**
 * One list serves both the type and the run-time check, so a status added here is known to both.
 */
export const STATUSES = ['live', 'scheduled', 'finished', 'cancelled', 'interrupted', 'deleted', 'other'] as const;
export type Status = (typeof STATUSES)[number];
export const isKnownStatus = (value: unknown): value is Status => (STATUSES as readonly unknown[]).includes(value);

/** Incident type of a possession change in the feed. */
export const POSSESSION_INCIDENT = 250;

export interface JoinedLineup extends LineupEntry {
  name?: string;
  details?: { position_id?: string; position_name?: string; [field: string]: unknown };
  /** The person's list as sent; its entries are not checked (an entry may be null). */
  stats?: Array<ScoreEntry | StatEntry | null>;
  lineup_type?: string;
  team_id?: number;
  team_acronym?: string;
}

export interface PreparedTeam extends EventParticipant {
  /** Looked up by "id-" and a statistic's id; a statistic the relay did not send is missing. */
  statsById: Partial<Record<string, StatEntry>>;
  resultsById: Partial<Record<string, ScoreEntry>>;
  team_id?: number;
  featured_media_path?: string;
  lineups: JoinedLineup[];
  squad: SquadMember[];
}

export interface PossessionIncident {
  id?: number | string;
  incident_id?: number | string;
  participant_id?: number | string;
}

/**
 * first and second are the same objects as participants[0] and participants[1], not copies, so a
 * change to one shows in the other. Either is undefined when the event has fewer teams.
 */
export interface PreparedEvent extends EventRecord {
  loaded?: boolean;
  live_data?: LiveRecord;
  timetableData?: MatchRecord;
  participants: PreparedTeam[];
  first?: PreparedTeam;
  second?: PreparedTeam;
  is_live?: boolean;
  has_videos?: boolean;
  video_ids?: string;
  possessionIncidents: PossessionIncident[];
  events_incidents?: EventIncident[];
  gotError?: boolean;
}

/** The record a page starts its first load with: only the event id. */
export type EventStub = { id: string; loaded?: false; gotError?: boolean; status_type?: string; live_data?: LiveRecord; timetableData?: MatchRecord };
/**
 * Readers have to allow for the stub, which has no teams or incident lists. prepareEventData sets
 * loaded to true; a stub never has it true.
 */
export type EventInUse = PreparedEvent | EventStub;

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);

/** Entries keyed by "id-" and their id. */
export function byId<T extends { id?: unknown }>(entries: unknown): Record<string, T> {
  const out: Record<string, T> = {};
  // With duplicate ids the last entry wins.
  for (const entry of listOf<T>(entries)) out[`id-${String(entry.id)}`] = entry;
  return out;
}

/** Nested records merged member by member; `over` wins on conflict (lists merge by position). */
export function mergeDeep(base: unknown, over: unknown): unknown {
  if (Array.isArray(base) && Array.isArray(over)) {
    const out: unknown[] = base.slice();
    over.forEach((value: unknown, index) => {
      out[index] = index < base.length ? mergeDeep(base[index], value) : value;
    });
    return out;
  }
  if (isRecord(base) && isRecord(over)) {
    const out: Record<string, unknown> = { ...base };
    for (const [key, value] of Object.entries(over)) out[key] = key in base ? mergeDeep(base[key], value) : value;
    return out;
  }
  return over === undefined ? base : over;
}

/** One lineup entry joined with its person entry of the participants answer. */
export function joinLineup(entry: LineupEntry, person: EventPerson | undefined, team: { team_id?: number; acronym?: string }): JoinedLineup {
  // Both branches give a new object, so the assignments below do not touch the answers themselves.
  const joined = (person ? mergeDeep(person, entry) : { ...entry }) as JoinedLineup;
  // Taken from the entry, since the merged type can be the person's when the entry has none.
  joined.lineup_type = entry.type;
  joined.team_id = team.team_id;
  joined.team_acronym = team.acronym;
  return joined;
}

export interface PrepareContext {
  clubsByStatscore: Record<string, Club>;
  matches: readonly MatchRecord[];
  squads: { first?: SquadMember[]; second?: SquadMember[] };
  forceStatus: string | null;
}

/** The possession incidents of a feed answer, in feed order. */
export function possessionOf(feed: unknown): PossessionIncident[] {
  return listOf<FeedEntry>(feed)
    .flatMap((entry) => (entry.type === 'incident' && isRecord(entry.data) && isRecord(entry.data.incident) ? [entry.data.incident] : []))
    .filter((incident) => incident.incident_id === POSSESSION_INCIDENT);
}

export function prepareEventData(
  eventData: EventRecord,
  participantsData: EventParticipants,
  liveData: LiveRecord | null,
  timetableData: readonly MatchRecord[],
  feedData: unknown,
  context: PrepareContext,
): PreparedEvent {
  if (!isRecord(eventData)) throw new Error('event answer is not a record');
  const record = { ...eventData } as unknown as PreparedEvent;
  record.loaded = true;
  record.live_data = isRecord(liveData) ? liveData : undefined;
  record.timetableData = timetableData.find((m) => m.live_id !== undefined && String(m.live_id) === String(eventData.id));
  record.events_incidents = listOf<EventIncident>(eventData.events_incidents);

  const people = new Map<string, Map<string, EventPerson>>();
  for (const team of listOf<EventParticipants[number]>(participantsData)) {
    people.set(String(team.id), new Map(listOf<EventPerson>(team.subparticipants).map((p) => [String(p.id), p])));
  }

  const sides = ['first', 'second'] as const;
  record.participants = listOf<EventParticipant>(eventData.participants).map((source, index) => {
    const club = source.id !== undefined ? context.clubsByStatscore[String(source.id)] : undefined;
    const team: PreparedTeam = {
      ...source,
      statsById: byId<StatEntry>(source.stats),
      resultsById: byId<ScoreEntry>(source.results),
      lineups: [],
      squad: (index < 2 ? context.squads[sides[index]] : undefined) ?? [],
    };
    if (club) {
      team.team_id = club.id;
      if (club.featured_media_path) team.featured_media_path = club.featured_media_path;
    }
    const persons = people.get(String(source.id));
    team.lineups = listOf<LineupEntry>(source.lineups).map((entry) => joinLineup(entry, persons?.get(String(entry.id)), team));
    return team;
  });
  record.first = record.participants[0];
  record.second = record.participants[1];

  if (context.forceStatus) record.status_type = context.forceStatus;
  record.is_live = record.status_type === 'live';
  const videos = Array.isArray(record.timetableData?.videos) ? record.timetableData.videos : [];
  record.has_videos = videos.length > 0;
  if (record.has_videos) record.video_ids = videos.map((v) => String(v?.ID)).join(',');
  record.possessionIncidents = possessionOf(feedData);
  return record;
}
