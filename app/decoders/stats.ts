/**
 * Decoders of the answers the statistics screens read: the club and person statistics and the club
 * standings. These screens read an answer of the wrong shape as an empty one, so the decoders give that
 * empty value; inside an answer, entries that are not records are dropped and fields of the wrong type
 * left out.
 */
import type { StandingsGroupsAnswer, StatRecord, StatsAnswer } from '../tables/stats';
import { keepFields, recordOr, recordsOf, type Fields } from './kit';

const entryFields: Fields = { id: 'numberOrText', name: 'text', value: 'numberOrText|null' };

/** A club or person record of the statistics: its entries are the records of `stats` and `columns`. */
function decodeStatRecord(record: StatRecord): StatRecord {
  keepFields(record, {
    id: 'numberOrText',
    short_name: 'text',
    name: 'numberOrText',
    shirt_nr: 'numberOrText',
    player_photo: 'text',
    area_code: 'text',
    area_name: 'numberOrText',
    avg_votes: 'numberOrText',
    parent_participant: 'record|null',
    details: 'record',
    stats: 'list',
    columns: 'list',
  });
  if (record.parent_participant) keepFields(record.parent_participant, { id: 'numberOrText', short_name: 'numberOrText' });
  if (record.details) {
    keepFields(record.details, {
      position_id: 'numberOrText',
      position_name: 'numberOrText',
      height: 'numberOrText',
      birthdate: 'numberOrText',
      weight: 'numberOrText',
    });
  }
  if (record.stats) record.stats = recordsOf(record.stats, entryFields);
  if (record.columns) record.columns = recordsOf(record.columns, entryFields);
  return record;
}

const statRecords = (list: unknown): StatRecord[] => recordsOf<StatRecord>(list).map(decodeStatRecord);

/** Club or person statistics: `data` stays only when it is a list. */
export function decodeStats(value: unknown): StatsAnswer {
  const answer = recordOr<StatsAnswer, Record<string, never>>(value, {});
  const { data, ...rest } = answer;
  return Array.isArray(data) ? { ...rest, data: statRecords(data) } : rest;
}

/** Club standings: `groups` stays only when it is a list; each group's participants are club records. */
export function decodeStandingsGroups(value: unknown): StandingsGroupsAnswer {
  const answer = recordOr<StandingsGroupsAnswer, Record<string, never>>(value, {});
  const { groups: delivered, ...rest } = answer;
  if (!Array.isArray(delivered)) return rest;
  const groups = recordsOf<Record<string, unknown>>(delivered).map((group) => {
    const { participants, ...rest } = group;
    return Array.isArray(participants) ? { ...rest, participants: statRecords(participants) } : rest;
  });
  return { ...rest, groups };
}
