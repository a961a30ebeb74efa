/**
 * Decoders of the match-data relay's answers that the start-up reads (the season's timetable and the
 * live records of its cards; the match centre's, the squads' and the votes' are in ./event). Where the screens already read an answer of the
 * wrong shape as empty, the decoder gives that empty value; where they fail on it, so does the
 * decoder, with the client's failure.
 */
import type { LiveRecord, TimetableAnswer, TimetableMatch } from '../schedule/statscore.types';
import { DecodeError, isRecord, keepFields, recordOr, type Fields } from './kit';

const liveFields: Fields = {
  live_status: 'boolean',
  finished_status: 'boolean',
  mecz_status: 'text',
  clock_time: 'numberOrText|null',
  clock_status: 'text|null',
  refresh: 'numberOrText',
  can_player_match_vote: 'boolean',
  can_player_rating_vote: 'boolean',
};

const matchFields: Fields = {
  ...liveFields,
  IdZawody: 'numberOrText',
  Nazwa: 'text',
  RozgrywkiNazwa: 'text',
  ZawodyData: 'text',
  ZawodyGodzina: 'text',
  DataStart: 'text',
  DataKoniec: 'text',
  Data: 'text',
  NazwaRundy: 'text',
  ID_zespoly_gosp: 'numberOrText',
  ID_zespoly_gosc: 'numberOrText',
  ID_zespoly_gosp_ZespolNazwa: 'text',
  ID_zespoly_gosc_ZespolNazwa: 'text',
  ID_zespoly_gosp_ZespolAkronim: 'text',
  ID_zespoly_gosc_ZespolAkronim: 'text',
};

/** The season: an object of matches or a list of them; only records count as matches. */
export function decodeTimetable(value: unknown): TimetableAnswer {
  const check = (m: unknown) => (isRecord(m) ? keepFields<TimetableMatch>(m, matchFields) : m);
  if (Array.isArray(value)) return value.map(check) as TimetableMatch[];
  if (isRecord(value)) {
    for (const key of Object.keys(value)) value[key] = check(value[key]);
    return value as TimetableAnswer;
  }
  throw new DecodeError('timetable: neither an object nor a list');
}

/** The live record of an event; the match centre reads anything else as no live record. */
export function decodeLiveRecord(value: unknown): LiveRecord | null {
  return recordOr<LiveRecord, null>(value, null, liveFields);
}
