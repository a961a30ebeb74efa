/**
 * Season statistics of clubs and persons, summed over the finished matches the provider covers, from
 * the same planned incidents the match centre plays and counted the way its match statistics count
 * them: the zone of a goal, the shooter of a saved throw, the goalkeeper in goal at each throw and
 * whether a missed penalty was saved all come from the plan. What the plan leaves open (who assisted a
 * goal, where a missed or saved throw came from) is drawn per incident from its own id, so every
 * answer agrees with every other and one incident's draw never shifts another's.
 */
import { createRandom } from '../clock';
import type { ClubSeed, League } from '../content/clubs';
import { clubsOf } from '../content/clubs';
import { GOALKEEPER, positionIdAt, type SquadMember } from '../statscore/squads';
import { INCIDENT, happened, keeperAt, other, zoneOf, type PlannedIncident, type Side, type Zone } from '../statscore/sim';
import type { FinishedMatch } from './standings';

export type Squads = ReadonlyMap<string, SquadMember[]>;

/** Counters of one club or one person. */
export interface Tally {
  matches: number;
  goals: number;
  shots: number;
  assists: number;
  saves: number;
  conceded: number;
  penaltiesTaken: number;
  penaltyGoals: number;
  penaltiesFaced: number;
  penaltySaves: number;
  suspensions: number;
  nineShots: number;
  nineGoals: number;
  sixShots: number;
  sixGoals: number;
  wingShots: number;
  wingGoals: number;
}

const emptyTally = (): Tally => ({
  matches: 0,
  goals: 0,
  shots: 0,
  assists: 0,
  saves: 0,
  conceded: 0,
  penaltiesTaken: 0,
  penaltyGoals: 0,
  penaltiesFaced: 0,
  penaltySaves: 0,
  suspensions: 0,
  nineShots: 0,
  nineGoals: 0,
  sixShots: 0,
  sixGoals: 0,
  wingShots: 0,
  wingGoals: 0,
});

/** Share of the goals of a side that an assist precedes. */
const ASSISTED = 0.55;

export interface SeasonTallies {
  clubs: Map<string, Tally>;
  persons: Map<string, Tally>;
}

export function seasonTallies(league: League, results: FinishedMatch[], squads: Squads): SeasonTallies {
  const clubs = new Map(clubsOf(league).map((club) => [club.statscoreId, emptyTally()]));
  const persons = new Map<string, Tally>();
  const person = (member: SquadMember) => {
    let tally = persons.get(member.id);
    if (!tally) persons.set(member.id, (tally = emptyTally()));
    return tally;
  };
  for (const club of clubsOf(league)) for (const member of squads.get(club.statscoreId) ?? []) person(member);

  for (const { match, elapsed } of results) {
    if (match.liveId === null) continue;
    const plan = match.plan;
    const clubOf = (side: Side): ClubSeed => (side === 1 ? match.home : match.away);
    const squadOf = (side: Side) => squads.get(clubOf(side).statscoreId) ?? [];
    /** Adds to the side's club and, when `index` names one of its people, to that person. */
    const add = (side: Side, index: number | undefined, fn: (t: Tally) => void) => {
      const club = clubs.get(clubOf(side).statscoreId);
      if (club) fn(club);
      const member = index === undefined ? undefined : squadOf(side)[index];
      if (member) fn(person(member));
    };
    /** The incident's own draws, the same on every count. */
    const drawsOf = (incident: PlannedIncident) => createRandom((Number(match.liveId) * 1000 + incident.id) >>> 0);
    const fieldThrow = (side: Side, index: number | undefined, zone: Zone, scored: boolean) =>
      add(side, index, (t) => {
        t.shots += 1;
        if (scored) t.goals += 1;
        if (zone === 'nine') {
          t.nineShots += 1;
          if (scored) t.nineGoals += 1;
        }
        if (zone === 'six') {
          t.sixShots += 1;
          if (scored) t.sixGoals += 1;
        }
        if (zone === 'wing') {
          t.wingShots += 1;
          if (scored) t.wingGoals += 1;
        }
      });
    const zoneOfThrow = (incident: PlannedIncident, index: number | undefined) =>
      incident.zone ?? zoneOf(index === undefined ? '' : positionIdAt(index, plan.squad), drawsOf(incident).next());
    // Players sent off so far, who assist nobody afterwards.
    const sentOff: Record<Side, Set<number>> = { 1: new Set(), 2: new Set() };

    for (const side of [1, 2] as Side[]) {
      add(side, undefined, (t) => (t.matches += 1));
      for (const member of squadOf(side)) person(member).matches += 1;
    }
    // What the match centre shows at this instant: everything that has happened by then.
    for (const incident of happened(plan, elapsed)) {
      const side = incident.side;
      if (side === undefined) continue;
      const against = other(side);
      // The other side's goalkeeper in goal when this side threw.
      const keeper = keeperAt(plan, against, incident.clock);
      switch (incident.type) {
        case INCIDENT.goal: {
          fieldThrow(side, incident.player, zoneOfThrow(incident, incident.player), true);
          add(against, keeper, (t) => (t.conceded += 1));
          const draws = drawsOf(incident);
          draws.next(); // the first draw of an incident is its zone's
          if (draws.next() < ASSISTED) {
            const helpers = [...Array(Math.max(0, plan.squad - 2)).keys()].map((k) => k + 1).filter((k) => k !== incident.player && !sentOff[side].has(k));
            if (helpers.length > 0) add(side, helpers[draws.int(0, helpers.length - 1)], (t) => (t.assists += 1));
          }
          break;
        }
        case INCIDENT.penaltyGoal:
          add(side, incident.player, (t) => {
            t.shots += 1;
            t.goals += 1;
            t.penaltiesTaken += 1;
            t.penaltyGoals += 1;
          });
          add(against, keeper, (t) => {
            t.conceded += 1;
            t.penaltiesFaced += 1;
          });
          break;
        case INCIDENT.penaltyMissed:
          add(side, incident.player, (t) => {
            t.shots += 1;
            t.penaltiesTaken += 1;
          });
          add(against, keeper, (t) => {
            t.penaltiesFaced += 1;
            if (incident.saved) {
              t.saves += 1;
              t.penaltySaves += 1;
            }
          });
          break;
        case INCIDENT.missed:
          fieldThrow(side, incident.player, zoneOfThrow(incident, incident.player), false);
          break;
        case INCIDENT.saved:
          // This side's goalkeeper stopped a throw of the other side.
          add(side, incident.player, (t) => (t.saves += 1));
          fieldThrow(against, incident.shooter, zoneOfThrow(incident, incident.shooter), false);
          break;
        case INCIDENT.suspension:
          add(side, incident.player, (t) => (t.suspensions += 1));
          break;
        case INCIDENT.red:
          if (incident.player !== undefined) sentOff[side].add(incident.player);
          break;
        default:
          break;
      }
    }
  }
  return { clubs, persons };
}

const percent = (part: number, whole: number) => (whole > 0 ? ((part / whole) * 100).toFixed(2) : '0.00');

/** Statistic ids of the provider with their names. */
export const STAT_NAMES: Record<number, string> = {
  19: 'Shots',
  29: 'Saves',
  35: 'Appearances',
  40: 'Goals',
  41: 'Assists',
  121: 'Penalty goals',
  122: '2 minutes suspensions',
  481: 'Penalties',
  638: 'Throws efficiency',
  639: 'Penalties saved',
  640: 'Penalties efficiency',
  641: '9m throws',
  643: '9m goals',
  645: '9m throws efficiency',
  658: '6m wing goals',
  661: '6m throws',
  662: '6m throws efficiency',
  694: 'Goalkeeper goals',
  695: 'Goalkeeper efficiency',
  696: '6m goals',
  699: 'Goalkeeper penalties efficiency',
};

/** The provider's statistic values of a tally: text, percentages with two decimals. */
export function statValues(t: Tally): Record<number, string> {
  return {
    19: String(t.shots),
    29: String(t.saves),
    35: String(t.matches),
    40: String(t.goals),
    41: String(t.assists),
    121: String(t.penaltyGoals),
    122: String(t.suspensions),
    481: String(t.penaltiesTaken),
    638: percent(t.goals, t.shots),
    639: String(t.penaltySaves),
    640: percent(t.penaltyGoals, t.penaltiesTaken),
    641: String(t.nineShots),
    643: String(t.nineGoals),
    645: percent(t.nineGoals, t.nineShots),
    658: String(t.wingGoals),
    661: String(t.sixShots),
    662: percent(t.sixGoals, t.sixShots),
    // Listed for goalkeepers only: their goals (the demo's goalkeepers never score).
    694: String(t.goals),
    695: percent(t.saves, t.saves + t.conceded),
    696: String(t.sixGoals),
    699: t.penaltiesFaced > 0 ? percent(t.penaltySaves, t.penaltiesFaced) : '',
  };
}

const CLUB_STATS = [19, 29, 35, 40, 41, 121, 122, 481, 638, 640, 641, 643, 645, 658, 661, 662, 695, 696];
const GOALKEEPER_STATS = [29, 35, 639, 694, 695, 699];
const FIELD_STATS = [19, 35, 40, 41, 121, 122, 481, 638, 640, 641, 643, 645, 658, 661, 662, 696];

const entries = (ids: number[], values: Record<number, string>) => ids.map((id) => ({ id, name: STAT_NAMES[id], value: values[id] }));

export function clubStatsRecord(club: ClubSeed, tally: Tally) {
  return { id: Number(club.statscoreId), name: club.name, short_name: club.name.split(' ')[0], stats: entries(CLUB_STATS, statValues(tally)) };
}

const COUNTRY_NAMES: Record<string, string> = {
  POL: 'Polska',
  UKR: 'Ukraina',
  ESP: 'Hiszpania',
  SRB: 'Serbia',
  LTU: 'Litwa',
  NOR: 'Norwegia',
  CZE: 'Czechy',
  SVK: 'Słowacja',
  BRA: 'Brazylia',
};

/** "Jan Nowak" → "J. Nowak". */
export function shortName(name: string): string {
  const [first, ...rest] = name.split(' ');
  return rest.length ? `${first.charAt(0)}. ${rest.join(' ')}` : name;
}

export function personStatsRecord(league: League, club: ClubSeed, member: SquadMember, tally: Tally) {
  const random = createRandom(Number(member.id) * 13 + 1);
  const keeper = member.positionId === GOALKEEPER;
  const height = (league === 'men' ? 178 : 164) + random.int(0, 22);
  const weight = Math.round(height * (league === 'men' ? 0.5 : 0.4) + random.int(-6, 10));
  const year = 1990 + random.int(0, 14);
  const birthdate = `${year}-${String(random.int(1, 12)).padStart(2, '0')}-${String(random.int(1, 28)).padStart(2, '0')}`;
  return {
    id: Number(member.id),
    name: member.name,
    short_name: shortName(member.name),
    shirt_nr: String(member.shirt),
    area_code: member.areaCode,
    area_name: COUNTRY_NAMES[member.areaCode] ?? member.areaCode,
    parent_participant: { id: Number(club.statscoreId), name: club.name, short_name: club.name },
    details: { position_id: member.positionId, position_name: member.positionName, height: String(height), weight: String(weight), birthdate },
    stats: entries(keeper ? GOALKEEPER_STATS : FIELD_STATS, statValues(tally)),
  };
}
