/**
 * Decoders of the match-data relay's answers that the screens after the first read: the match
 * centre's event, participants and feed, a club's squad, and the player votes and ratings. Where the
 * screens read an answer of the wrong shape as empty, the decoder gives that empty value; where they
 * fail on it, so does the decoder, with the client's failure.
 */
import type {
  EventIncident,
  EventParticipant,
  EventParticipants,
  EventRecord,
  LineupEntry,
  ScoreEntry,
  StatEntry,
  FeedEntry,
  MatchPlayerListAnswer,
  RatingListEntry,
  SquadAnswer,
  VoteAnswer,
} from '../schedule/statscore.types';
import { isRecord, keepFields, recordOf, recordOr, recordsOf, type Fields } from './kit';

const eventFields: Fields = {
  id: 'numberOrText',
  status_type: 'text',
  status_name: 'text',
  clock_time: 'numberOrText|null',
  clock_status: 'text|null',
  participants: 'list',
  events_incidents: 'list',
};

const entryFields: Fields = { id: 'numberOrText', name: 'text', value: 'numberOrText' };
const lineupFields: Fields = { id: 'numberOrText', type: 'text', participant_id: 'numberOrText', shirt_nr: 'numberOrText' };
const participantFields: Fields = {
  id: 'numberOrText',
  name: 'text',
  short_name: 'text',
  acronym: 'text',
  stats: 'list',
  results: 'list',
  lineups: 'list',
};
const eventIncidentFields: Fields = {
  id: 'numberOrText',
  ut: 'numberOrText',
  incident_id: 'numberOrText',
  incident_name: 'text',
  event_time: 'text',
  participant_id: 'numberOrText|null',
  subparticipant_id: 'numberOrText',
  subparticipant_name: 'text',
};

/**
 * The event of a match: a record, or the load fails. Its teams, their results, statistics and lineups,
 * and its incidents keep only their records, each field of its own type.
 */
export function decodeEvent(value: unknown): EventRecord {
  const event = recordOf<EventRecord>(value, 'event', eventFields);
  if (event.participants) {
    event.participants = recordsOf<EventParticipant>(event.participants, participantFields).map((team) => {
      if (team.stats) team.stats = recordsOf<StatEntry>(team.stats, entryFields);
      if (team.results) team.results = recordsOf<ScoreEntry>(team.results, entryFields);
      if (team.lineups) team.lineups = recordsOf<LineupEntry>(team.lineups, lineupFields);
      return team;
    });
  }
  if (event.events_incidents) event.events_incidents = recordsOf<EventIncident>(event.events_incidents, eventIncidentFields);
  return event;
}

export function decodeParticipants(value: unknown): EventParticipants {
  return recordsOf(value, { id: 'numberOrText', subparticipants: 'list' });
}

const incidentFields: Fields = { id: 'numberOrText', incident_id: 'numberOrText', participant_id: 'numberOrText' };

/** The event feed: its records, each incident's ids checked; anything but a list is an empty feed. */
export function decodeFeed(value: unknown): FeedEntry[] {
  return recordsOf<FeedEntry>(value, { type: 'text', data: 'record' }).map((entry) => {
    if (entry.data) keepFields(entry.data, { incident: 'record' });
    const incident: unknown = entry.data?.incident;
    if (isRecord(incident)) keepFields(incident, incidentFields);
    return entry;
  });
}

/** A club's people; screens read any other answer as an empty squad. */
export function decodeSquad(value: unknown): SquadAnswer {
  return recordOr<SquadAnswer, SquadAnswer>(value, {}, { data: 'list' });
}

export function decodeRatingList(value: unknown): RatingListEntry[] {
  return recordsOf<RatingListEntry>(value, { player_id: 'text', avg_votes: 'text', user_voted: 'number' });
}

/** The votes of a match: each entry a record with its player and votes; anything else is no votes. */
export function decodeMatchPlayerList(value: unknown): MatchPlayerListAnswer {
  const answer = recordOr<MatchPlayerListAnswer, MatchPlayerListAnswer>(value, {}, { data: 'list', user_voted: 'text' });
  if (answer.data) answer.data = recordsOf(answer.data, { player_id: 'text', votes: 'numberOrText' });
  return answer;
}

/** A vote or rating answer: `success`, and `err` on refusal. */
export function decodeVoteAnswer(value: unknown): VoteAnswer {
  return recordOf<VoteAnswer>(value, 'vote answer', { success: 'boolean', err: 'text' });
}
