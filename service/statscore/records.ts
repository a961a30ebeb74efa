/**
 * The relay's answers for a season's match at a given instant: the timetable record and the live
 * record. Values keep the relay's types: ids, names, dates and scores are text, a score not yet
 * played is the number 0, flags are booleans, `mecz_data`, `clock_time` and `refresh` are numbers.
 */
import { federationDate, timeOf } from './calendar';
import { roundText, type SeasonMatch } from './season';
import { duration, stateAt, type MatchState, type Phase } from './sim';

/** Where the site keeps each club's crest (club content id → picture address). */
export type Crests = ReadonlyMap<number, string>;

export const PERIOD_TEXT: Record<Phase, string> = {
  before: 'Przed meczem',
  first: '1. poł.',
  break: 'Przerwa',
  second: '2. poł.',
  shootout: 'Rzuty karne',
  finished: 'Koniec',
};

/** Seconds between live polls the relay asks for. */
export const LIVE_REFRESH_S = 5;
const SOON_REFRESH_S = 30;
const IDLE_REFRESH_S = 60;

/** The match's state now; a match without a known time is always before its start. */
export function matchState(match: SeasonMatch, now: number): MatchState {
  const elapsed = match.kickoff === null ? -1 : (now - match.kickoff) / 1000;
  return stateAt(match.plan, elapsed);
}

export const isLive = (state: MatchState) => state.phase !== 'before' && state.phase !== 'finished';

function winner(match: SeasonMatch, state: MatchState): string {
  if (state.phase !== 'finished') return '';
  const [home, away] = state.shootout ? [state.shootout.home, state.shootout.away] : [state.home, state.away];
  return home > away ? '1' : away > home ? '2' : '';
}

/** The live fields, shared by the timetable record (once a match has started) and the live record. */
function liveFields(match: SeasonMatch, state: MatchState) {
  const live = isLive(state);
  const soon = match.kickoff !== null && state.elapsed < 0 && state.elapsed > -3600;
  return {
    live_status: live,
    finished_status: state.phase === 'finished',
    mecz_status: PERIOD_TEXT[state.phase],
    clock_time: state.clock,
    clock_status: state.phase === 'before' ? null : state.running ? 'running' : 'stopped',
    refresh: live ? LIVE_REFRESH_S : soon ? SOON_REFRESH_S : IDLE_REFRESH_S,
    can_player_match_vote: state.voteOpen,
    can_player_rating_vote: state.ratingOpen,
  };
}

function scoreFields(match: SeasonMatch, state: MatchState) {
  const started = state.phase !== 'before';
  return {
    wynik_gosp_full: started ? String(state.home) : 0,
    wynik_gosc_full: started ? String(state.away) : 0,
    ...(state.shootout
      ? { dogrywka_karne_gosp: String(state.shootout.home), dogrywka_karne_gosc: String(state.shootout.away) }
      : {}),
    zwyciezca: winner(match, state),
  };
}

export function timetableRecord(match: SeasonMatch, now: number, crests: Crests): Record<string, unknown> {
  const state = matchState(match, now);
  const record: Record<string, unknown> = {
    IdZawody: match.IdZawody,
    Nazwa: match.Nazwa,
    RozgrywkiNazwa: match.RozgrywkiNazwa,
    ...(match.NazwaRundy ? { NazwaRundy: match.NazwaRundy } : {}),
    ZawodyData: federationDate(match.day),
    ...(match.kickoff !== null ? { ZawodyGodzina: timeOf(match.kickoff), mecz_data: Math.floor(match.kickoff / 1000) } : {}),
    DataStart: match.roundStart,
    DataKoniec: match.roundEnd,
    Data: roundText(match),
    ID_zespoly_gosp: String(match.home.zprpId),
    ID_zespoly_gosc: String(match.away.zprpId),
    ID_zespoly_gosp_ZespolNazwa: match.home.name,
    ID_zespoly_gosc_ZespolNazwa: match.away.name,
    ID_zespoly_gosp_ZespolAkronim: match.home.initials,
    ID_zespoly_gosc_ZespolAkronim: match.away.initials,
    gosp_logo: crests.get(match.home.id) ?? '',
    gosc_logo: crests.get(match.away.id) ?? '',
    ...scoreFields(match, state),
    finished_status: state.phase === 'finished',
    live_status: isLive(state),
  };
  if (match.liveId !== null) {
    record.live_id = match.liveId;
    if (state.phase !== 'before') Object.assign(record, liveFields(match, state));
  }
  if (state.phase !== 'finished') {
    if (match.transmisja) record.transmisja = match.transmisja;
    if (match.transmisjaUrl) record.transmisja_url = match.transmisjaUrl;
  }
  if (match.tickets) record.bilety_url = `https://bilety.velmora.example/${match.league}/mecz/${match.IdZawody}`;
  if (match.forbet && state.phase !== 'finished') record.forbet = match.forbet;
  record.videos = state.phase === 'finished' ? match.videos.map((ID) => ({ ID })) : [];
  return record;
}

export function liveRecord(match: SeasonMatch, now: number): Record<string, unknown> {
  const state = matchState(match, now);
  return {
    IdZawody: match.IdZawody,
    live_id: match.liveId,
    ...scoreFields(match, state),
    ...liveFields(match, state),
  };
}

/** Wall milliseconds from kick-off to the final whistle. */
export const matchLength = (match: SeasonMatch) => duration(match.plan) * 1000;
