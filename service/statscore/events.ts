/**
 * The match centre's answers for a season's match at a given instant: the event record (status, clock,
 * both teams with results, statistics and lineups, the incidents so far), the participants with their
 * people, the event feed (newest first, possession included) and the squads. Provider habits kept:
 * ids are numbers, result and statistic values are text with "" for not available.
 */
import { createRandom } from '../clock';
import type { ClubSeed } from '../content/clubs';
import { PERIOD_TEXT, endedOtherwise, isLive, matchState } from './records';
import type { SeasonMatch } from './season';
import { INCIDENT, happened, keeperAt, other as otherSide, stateAt, type MatchPlan, type PlannedIncident, type Side } from './sim';
import type { SquadMember } from './squads';

/**
 * Lists are keyed by `statscoreId` as text. Order matters as well: an incident names its player by
 * position in the list, and a lineup's statistics are counted by that same position, so reordering
 * a squad credits incidents to other people.
 */
export type Squads = ReadonlyMap<string, SquadMember[]>;

const INCIDENT_NAME: Record<number, string> = {
  [INCIDENT.possession]: 'Posiadanie piłki',
  [INCIDENT.goal]: 'Bramka',
  [INCIDENT.missed]: 'Rzut niecelny',
  [INCIDENT.saved]: 'Obrona',
  [INCIDENT.foul]: 'Faul',
  [INCIDENT.yellow]: 'Żółta kartka',
  [INCIDENT.red]: 'Czerwona kartka',
  [INCIDENT.blue]: 'Niebieska kartka',
  [INCIDENT.turnover]: 'Strata piłki',
  [INCIDENT.penalty]: 'Rzut karny',
  [INCIDENT.penaltyMissed]: 'Rzut karny niewykorzystany',
  [INCIDENT.penaltyGoal]: 'Bramka z rzutu karnego',
  [INCIDENT.timeout]: 'Czas dla drużyny',
  [INCIDENT.suspension]: 'Kara 2 minut',
  [INCIDENT.suspensionOver]: 'Koniec kary',
  [INCIDENT.timeoutOver]: 'Koniec czasu dla drużyny',
  [INCIDENT.firstHalf]: 'Początek 1. połowy',
  [INCIDENT.secondHalf]: 'Początek 2. połowy',
  [INCIDENT.shootoutStarted]: 'Rzuty karne',
  [INCIDENT.finishedPenalties]: 'Koniec meczu po rzutach karnych',
  [INCIDENT.finishedRegular]: 'Koniec meczu',
};

/**
 * Sets the order in which a team's statistics are delivered. Each id here needs an entry in the
 * `values` of `teamStats`; without one its value would be undefined instead of text.
 */
const STAT_NAMES: Array<[number, string]> = [
  [19, 'Rzuty'],
  [20, 'Rzuty celne'],
  [29, 'Obrony'],
  [481, 'Rzuty karne'],
  [121, 'Bramki z rzutów karnych'],
  [639, 'Obronione rzuty karne'],
  [72, 'Straty'],
  [470, 'Gra w przewadze'],
  [22, 'Faule'],
  [122, 'Kary 2 minut'],
  [9, 'Czerwone kartki'],
  [8, 'Żółte kartki'],
  [593, 'Niebieskie kartki'],
];
/** Statistics of each player in the lineups. */
const PLAYER_STATS = [29, 695, 639, 699, 694, 122, 40, 638, 121, 696, 643];

const teamId = (club: ClubSeed) => Number(club.statscoreId);
const clubOf = (match: SeasonMatch, side: Side) => (side === 1 ? match.home : match.away);
/**
 * A club without a squad gives an empty list: its lineup is then empty and its incidents go out
 * without a person, but nothing fails.
 */
const squadOf = (squads: Squads, club: ClubSeed) => squads.get(club.statscoreId) ?? [];

/**
 * `clock` is the second of play and gives the minute shown; `wall` is the second since kick-off
 * and gives timestamps and "so far" comparisons. The two must not be mixed.
 */
type Happened = PlannedIncident & { wall: number };

function personOf(squads: Squads, match: SeasonMatch, incident: PlannedIncident): SquadMember | undefined {
  // Compared with undefined because player 0 is a real player, the first goalkeeper. Incidents of
  // no side or no player, such as the start of a half, name nobody.
  if (incident.side === undefined || incident.player === undefined) return undefined;
  const squad = squadOf(squads, clubOf(match, incident.side));
  return squad[incident.player];
}

/** Incidents with the possession entries they cause (one second later), each with its wall second from kick-off. */
function course(match: SeasonMatch, elapsed: number): Happened[] {
  const list: Happened[] = [];
  for (const incident of happened(match.plan, elapsed)) {
    list.push(incident);
    const change = incident.possession;
    // The possession entry waits for its own second: for a goal at wall second 100 it is absent at
    // 100 and present from 101. It is put directly behind its cause, so an incident that shares
    // the cause's second comes after it in the list although its `wall` is lower.
    if (change && incident.wall + 1 <= elapsed) {
      list.push({ id: change.id, type: INCIDENT.possession, clock: incident.clock, side: change.side, wall: incident.wall + 1 });
    }
  }
  return list;
}

/** Minute of play as the provider shows it: "17'". */
const eventTime = (clock: number) => `${Math.min(60, Math.floor(clock / 60) + 1)}'`;

/**
 * `id` identifies the one incident and `incident_id` its type. The id joins match and incident
 * number: match 529901 and incident 3 give 529901003, which stays unique while a match has fewer
 * than 1000 numbered entries. `ut` is in whole seconds since the epoch. Participant and person
 * fields are left out entirely when they don't apply.
 */
function incidentRecord(match: SeasonMatch, squads: Squads, incident: Happened) {
  const person = personOf(squads, match, incident);
  const kickoff = match.kickoff ?? 0;
  return {
    // Numbered when the match was planned, so an incident keeps its id from load to load.
    id: Number(match.liveId) * 1000 + incident.id,
    ut: Math.floor((kickoff + incident.wall * 1000) / 1000),
    incident_id: incident.type,
    incident_name: INCIDENT_NAME[incident.type] ?? '',
    event_time: eventTime(incident.clock),
    ...(incident.side !== undefined ? { participant_id: teamId(clubOf(match, incident.side)) } : {}),
    ...(person ? { subparticipant_id: Number(person.id), subparticipant_name: person.name } : {}),
  };
}

/** A share in percent as the provider writes it ("66.67"); "" when there was nothing to share. */
const percent = (part: number, whole: number) => (whole > 0 ? ((part / whole) * 100).toFixed(2) : '');

const isGoal = (i: Happened) => i.type === INCIDENT.goal || i.type === INCIDENT.penaltyGoal;
/**
 * A saved penalty is held as a miss of the throwing side, not as a save incident of the
 * goalkeeper's side. Save counts therefore have to add these from the opponent's incidents.
 */
const savedPenalty = (i: Happened) => i.type === INCIDENT.penaltyMissed && i.saved === true;

/** Players of `side` sitting out a suspension at a wall second (from the suspension's second, until its end's). */
function shortHanded(list: Happened[], side: Side, wall: number): number {
  // The comparison is strict: a suspension in the same second as a goal does not yet count for
  // that goal, while one ending in that second still does. Suspensions begun minus suspensions
  // ended gives the players missing.
  const during = list.filter((i) => i.side === side && i.wall < wall);
  return during.filter((i) => i.type === INCIDENT.suspension).length - during.filter((i) => i.type === INCIDENT.suspensionOver).length;
}

function teamStats(list: Happened[], side: Side, started: boolean) {
  const count = (test: (i: Happened) => boolean, of: Side = side) => list.filter((i) => i.side === of && test(i)).length;
  const type = (t: number) => (i: Happened) => i.type === t;
  const against = otherSide(side);
  const goals = count(isGoal);
  // Throws of this side that were stopped: the opponent's save incidents plus this side's own
  // saved penalties. The two kinds don't overlap, so adding them counts no throw twice.
  const savedByThem = count(type(INCIDENT.saved), against) + count(savedPenalty);
  // Play with an extra player: goals scored while the other side had fewer players on court.
  const powerPlayGoals = list.filter((i) => i.side === side && isGoal(i) && shortHanded(list, against, i.wall) > shortHanded(list, side, i.wall)).length;
  // Throws on target (20) are goals plus stopped throws, and all throws (19) add those that went
  // wide. With 25 goals, 10 saves by the opponent, 2 saved penalties, 6 misses and 1 penalty wide,
  // 20 is 37 and 19 is 44. The opponent's saves (29) are then 12, so 37 = 25 + 12.
  const values: Record<number, string> = {
    19: String(goals + savedByThem + count(type(INCIDENT.missed)) + count((i) => i.type === INCIDENT.penaltyMissed && !i.saved)),
    20: String(goals + savedByThem),
    29: String(count(type(INCIDENT.saved)) + count(savedPenalty, against)),
    481: String(count(type(INCIDENT.penalty))),
    121: String(count(type(INCIDENT.penaltyGoal))),
    639: String(count(savedPenalty, against)),
    72: String(count(type(INCIDENT.turnover))),
    470: String(powerPlayGoals),
    22: String(count(type(INCIDENT.foul))),
    122: String(count(type(INCIDENT.suspension))),
    9: String(count(type(INCIDENT.red))),
    8: String(count(type(INCIDENT.yellow))),
    593: String(count(type(INCIDENT.blue))),
  };
  // Before the start, or for a cancelled match, each value is "" rather than "0", which would read
  // as a real count.
  return STAT_NAMES.map(([id, name]) => ({ id, name, value: started ? values[id] : '' }));
}

function playerStats(plan: MatchPlan, list: Happened[], side: Side, index: number) {
  const against = otherSide(side);
  const mine = list.filter((i) => i.side === side && i.player === index);
  const count = (t: number) => mine.filter((i) => i.type === t).length;
  const goals = mine.filter(isGoal).length;
  // A throw stopped in open play belongs to the goalkeeper's side and names the thrower only in
  // `shooter`, so it is looked up among the opponent's incidents. `penaltyMissed` already covers
  // both saved and wide penalties.
  const shots =
    goals +
    count(INCIDENT.missed) +
    count(INCIDENT.penaltyMissed) +
    list.filter((i) => i.type === INCIDENT.saved && i.side === against && i.shooter === index).length;
  // Throws of the other side while this player kept goal.
  const faced = list.filter((i) => i.side === against && keeperAt(plan, side, i.clock) === index);
  const conceded = faced.filter(isGoal).length;
  // Saves in open play carry the goalkeeper's own index; saved penalties don't, so they come from
  // the throws faced while he was in goal.
  const saves = count(INCIDENT.saved) + faced.filter(savedPenalty).length;
  const penaltiesFaced = faced.filter((i) => i.type === INCIDENT.penaltyGoal || i.type === INCIDENT.penaltyMissed).length;
  const penaltySaves = faced.filter(savedPenalty).length;
  // The first and the last place of the squad are the goalkeepers: 0 and 15 in a squad of 16.
  const keeper = index === 0 || index === plan.squad - 1;
  // Only goals from open play are counted by zone, so the zone counts can add up to less than the
  // player's goals.
  const fromZone = (zone: string) => mine.filter((i) => i.type === INCIDENT.goal && i.zone === zone).length;
  const values: Record<number, string> = {
    29: String(saves),
    695: percent(saves, saves + conceded),
    639: String(penaltySaves),
    699: percent(penaltySaves, penaltiesFaced),
    694: String(keeper ? goals : 0),
    122: String(count(INCIDENT.suspension)),
    40: String(goals),
    638: percent(goals, shots),
    121: String(count(INCIDENT.penaltyGoal)),
    696: String(fromZone('six')),
    643: String(fromZone('nine')),
  };
  return PLAYER_STATS.map((id) => ({ id, value: values[id] }));
}

function results(match: SeasonMatch, now: number, side: Side) {
  const state = matchState(match, now);
  const started = state.phase !== 'before';
  const goalsBy = (elapsed: number) => {
    const at = stateAt(match.plan, elapsed);
    return side === 1 ? at.home : at.away;
  };
  const total = side === 1 ? state.home : state.away;
  // The second half's opening incident marks the break. Until it has happened the first half shows
  // the running total and the second half is "".
  const halfEnd = course(match, state.elapsed).find((i) => i.type === INCIDENT.secondHalf);
  // The score one second before the restart is the half-time score. With 14 goals then and 27 now,
  // the halves read "14" and "13".
  const firstHalf = halfEnd ? goalsBy(halfEnd.wall - 1) : total;
  const shootout = state.shootout ? String(side === 1 ? state.shootout.home : state.shootout.away) : '';
  const text = (n: number) => (started ? String(n) : '');
  return [
    { id: 2, name: 'Result', value: text(total) },
    { id: 3, name: 'Regular time', value: text(total) },
    { id: 4, name: 'First half', value: text(firstHalf) },
    { id: 5, name: 'Second half', value: halfEnd ? String(total - firstHalf) : '' },
    { id: 7, name: 'Penalty', value: shootout },
  ];
}

const OTHER_STATUS_NAME = { cancelled: 'Odwołany', interrupted: 'Przerwany' } as const;

function statusType(match: SeasonMatch, now: number): string {
  const state = matchState(match, now);
  if (state.phase === 'before') return 'scheduled';
  if (state.phase !== 'finished') return 'live';
  // Only a finished phase is checked for another ending; before that the match is "scheduled" or
  // "live".
  return endedOtherwise(match, now) ?? 'finished';
}

export function eventRecord(match: SeasonMatch, now: number, squads: Squads) {
  const state = matchState(match, now);
  const other = endedOtherwise(match, now);
  // A cancelled match was never played: no incidents, no results.
  const played = state.phase !== 'before' && other !== 'cancelled';
  // Both teams' figures and the incident list come from this one list, so they agree within a
  // load. When it is empty, team statistics are "" but the counts in the lineups are "0".
  const list = played ? course(match, state.elapsed) : [];
  // Possession entries appear only in the feed; here they would break the rule that each incident
  // has a later second than the one before.
  const incidents = list.filter((incident) => incident.type !== INCIDENT.possession);
  const participant = (side: Side) => {
    const club = clubOf(match, side);
    const squad = squadOf(squads, club);
    return {
      id: teamId(club),
      name: club.name,
      short_name: club.name.split(' ')[0],
      acronym: club.initials,
      stats: teamStats(list, side, played),
      results: played ? results(match, now, side) : results(match, now, side).map((r) => ({ ...r, value: '' })),
      lineups: squad.map((member, index) => ({
        id: Number(member.id),
        type: 'player',
        participant_id: Number(member.id),
        shirt_nr: String(member.shirt),
        stats: playerStats(match.plan, list, side, index),
      })),
    };
  };
  // `start_date` is UTC cut to the minute, as "2025-03-14 17:30", and "" when no kick-off is set.
  return {
    id: Number(match.liveId),
    name: `${match.home.name} - ${match.away.name}`,
    start_date: match.kickoff === null ? '' : new Date(match.kickoff).toISOString().slice(0, 16).replace('T', ' '),
    status_type: statusType(match, now),
    status_name: other ? OTHER_STATUS_NAME[other] : PERIOD_TEXT[state.phase],
    clock_time: played ? String(state.clock) : '',
    clock_status: played ? (state.running ? 'running' : 'stopped') : null,
    is_live: isLive(state),
    participants: [participant(1), participant(2)],
    events_incidents: incidents.map((incident) => incidentRecord(match, squads, incident)),
  };
}

export function participantsRecord(match: SeasonMatch, squads: Squads) {
  return ([1, 2] as Side[]).map((side) => {
    const club = clubOf(match, side);
    return {
      id: teamId(club),
      name: club.name,
      subparticipants: squadOf(squads, club).map((member) => ({
        id: Number(member.id),
        name: member.name,
        details: { position_id: member.positionId, position_name: member.positionName },
      })),
    };
  });
}

/** The newest `limit` feed entries, newest first. */
export function feedRecord(match: SeasonMatch, now: number, squads: Squads, limit = 50) {
  const state = matchState(match, now);
  if (state.phase === 'before' || endedOtherwise(match, now) === 'cancelled') return [];
  const list = course(match, state.elapsed).map((incident) => incidentRecord(match, squads, incident));
  // The list runs oldest first, so the cut takes its tail before turning it round: of 120 entries
  // with a limit of 50, numbers 120 down to 71 are returned.
  return list
    .slice(-limit)
    .reverse()
    .map((incident) => ({ type: 'incident', data: { incident } }));
}

export function squadRecord(club: ClubSeed, squad: SquadMember[], averages: ReadonlyMap<string, number>) {
  // The generator starts from the club's id on each call and every member takes one draw in squad
  // order. Inserting a member or adding a draw shifts the result of everyone after it.
  const random = createRandom(Number(club.statscoreId));
  return {
    data: squad.map((member) => ({
      id: Number(member.id),
      name: member.name,
      ...(member.photo ? { player_photo: member.photo } : {}),
      details: { position_id: member.positionId, position_name: member.positionName },
      area_code: member.areaCode,
      team_connection: random.next() < 0.94 ? 'current' : 'past',
      avg_votes: averages.get(member.id)?.toFixed(2) ?? '0',
    })),
  };
}
