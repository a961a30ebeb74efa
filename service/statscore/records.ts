/**
 * The relay's answers for a season's match at a given instant: the timetable record and the live
 * record. Values keep the relay's types: ids, names, dates and scores are text, a score not yet
 * played is the number 0, flags are booleans, `mecz_data`, `clock_time` and `refresh` are numbers.
 */
import { federationDate, timeOf } from './calendar';
import { endingOf, roundText, type SeasonMatch } from './season';
import type { Odds } from './odds';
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

const DAY_MS = 24 * 3_600_000;

/**
 * How a match of a past round ended otherwise (`endingOf`). Only matches that finished more than a day
 * ago qualify, so a match followed live never changes.
 */
export function endedOtherwise(match: SeasonMatch, now: number): 'cancelled' | 'interrupted' | null {
  if (match.kickoff === null || match.liveId === null || now - match.kickoff < DAY_MS) return null;
  if (now - match.kickoff < duration(match.plan) * 1000) return null;
  return endingOf(match.week, Number(match.liveId.slice(-2)));
}

export interface ReportedState extends MatchState {
  /** The match was called off: it has no result, and nothing of it can be voted on. */
  cancelled: boolean;
}

/** The match's state now; a match without a known time is always before its start. */
export function matchState(match: SeasonMatch, now: number): ReportedState {
  const elapsed = match.kickoff === null ? -1 : (now - match.kickoff) / 1000;
  const state = stateAt(match.plan, elapsed);
  if (endedOtherwise(match, now) !== 'cancelled') return { ...state, cancelled: false };
  return { ...state, home: 0, away: 0, shootout: null, voteOpen: false, ratingOpen: false, cancelled: true };
}

/** Played to its end: finished, and not called off. */
export const isOver = (state: ReportedState) => state.phase === 'finished' && !state.cancelled;

export const isLive = (state: MatchState) => state.phase !== 'before' && state.phase !== 'finished';

const CANCELLED_TEXT = 'Odwołany';

function winner(state: ReportedState): string {
  if (!isOver(state)) return '';
  const [home, away] = state.shootout ? [state.shootout.home, state.shootout.away] : [state.home, state.away];
  return home > away ? '1' : away > home ? '2' : '';
}

/** The live fields, shared by the timetable record (once a match has started) and the live record. */
function liveFields(match: SeasonMatch, state: ReportedState) {
  const live = isLive(state);
  const soon = match.kickoff !== null && state.elapsed < 0 && state.elapsed > -3600;
  return {
    live_status: live,
    finished_status: isOver(state),
    mecz_status: state.cancelled ? CANCELLED_TEXT : PERIOD_TEXT[state.phase],
    clock_time: state.cancelled ? 0 : state.clock,
    clock_status: state.phase === 'before' || state.cancelled ? null : state.running ? 'running' : 'stopped',
    refresh: live ? LIVE_REFRESH_S : soon ? SOON_REFRESH_S : IDLE_REFRESH_S,
    can_player_match_vote: state.voteOpen,
    can_player_rating_vote: state.ratingOpen,
  };
}

function scoreFields(state: ReportedState) {
  // A called-off match keeps the score of a match not played: the number 0.
  const started = state.phase !== 'before' && !state.cancelled;
  return {
    wynik_gosp_full: started ? String(state.home) : 0,
    wynik_gosc_full: started ? String(state.away) : 0,
    ...(state.shootout ? { dogrywka_karne_gosp: String(state.shootout.home), dogrywka_karne_gosc: String(state.shootout.away) } : {}),
    zwyciezca: winner(state),
  };
}

export function timetableRecord(match: SeasonMatch, now: number, crests: Crests, odds: Odds | null = null): Record<string, unknown> {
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
    ...scoreFields(state),
    finished_status: isOver(state),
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
  if (match.tickets && !state.cancelled) record.bilety_url = `https://bilety.velmora.example/${match.league}/mecz/${match.IdZawody}`;
  if (odds) record.forbet = odds;
  record.videos = isOver(state) ? match.videos.map((ID) => ({ ID })) : [];
  return record;
}

/** The live record; the odds, when given, as they stand now. */
export function liveRecord(match: SeasonMatch, now: number, odds: Odds | null = null): Record<string, unknown> {
  const state = matchState(match, now);
  return {
    IdZawody: match.IdZawody,
    live_id: match.liveId,
    ...scoreFields(state),
    ...liveFields(match, state),
    ...(odds ? { forbet: odds } : {}),
  };
}

/** Wall milliseconds from kick-off to the final whistle. */
export const matchLength = (match: SeasonMatch) => duration(match.plan) * 1000;
