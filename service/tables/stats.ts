/**
 * Season statistics of clubs and persons, summed over the finished matches the provider covers, from
 * the same planned incidents the match centre plays. What the incidents leave open (where a throw
 * was taken from, who assisted, which goalkeeper faced a goal, who took a saved throw) is decided
 * per incident from the match's id, so every answer agrees with every other.
 */
import { createRandom } from '../clock';
import type { ClubSeed, League } from '../content/clubs';
import { clubsOf } from '../content/clubs';
import { GOALKEEPER, type SquadMember } from '../statscore/squads';
import { INCIDENT, duration, happened, type Side } from '../statscore/sim';
import type { FinishedMatch } from './standings';

export type Squads = ReadonlyMap<string, SquadMember[]>;
type Zone = 'nine' | 'six' | 'wing';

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
  suspensions: number;
  nineShots: number;
  nineGoals: number;
  sixShots: number;
  sixGoals: number;
  wingShots: number;
  wingGoals: number;
}

const emptyTally = (): Tally => ({
  matches: 0, goals: 0, shots: 0, assists: 0, saves: 0, conceded: 0, penaltiesTaken: 0, penaltyGoals: 0,
  penaltiesFaced: 0, suspensions: 0, nineShots: 0, nineGoals: 0, sixShots: 0, sixGoals: 0, wingShots: 0, wingGoals: 0,
});

/** Where a player of a position throws from: [nine, six, wing] shares. */
const ZONES: Record<string, [number, number, number]> = {
  '39': [0.1, 0.2, 0.7],
  '40': [0.65, 0.25, 0.1],
  '41': [0.15, 0.85, 0],
};

function zoneOf(position: string, draw: number): Zone {
  const [nine, six] = ZONES[position] ?? [0.4, 0.4, 0.2];
  return draw < nine ? 'nine' : draw < nine + six ? 'six' : 'wing';
}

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

  for (const { match } of results) {
    if (match.liveId === null) continue;
    const sides: Record<Side, { club: ClubSeed; squad: SquadMember[] }> = {
      1: { club: match.home, squad: squads.get(match.home.statscoreId) ?? [] },
      2: { club: match.away, squad: squads.get(match.away.statscoreId) ?? [] },
    };
    const random = createRandom(Number(match.liveId) * 7 + 3);
    const fieldPlayer = (side: Side) => sides[side].squad[random.int(1, Math.max(1, sides[side].squad.length - 2))];
    const keeperOf = (side: Side) => {
      const squad = sides[side].squad;
      return random.next() < 0.8 ? squad[0] : squad[squad.length - 1];
    };
    const memberOf = (side: Side, index: number | undefined) => {
      const squad = sides[side].squad;
      if (index === undefined) return undefined;
      return squad[index < 0 ? squad.length - 1 : index];
    };
    const both = (side: Side, fn: (t: Tally) => void, member?: SquadMember) => {
      fn(clubs.get(sides[side].club.statscoreId)!);
      if (member) fn(person(member));
    };
    const throwBy = (side: Side, shooter: SquadMember | undefined, scored: boolean) => {
      const zone = zoneOf(shooter?.positionId ?? '', random.next());
      both(side, (t) => {
        t.shots += 1;
        if (scored) t.goals += 1;
        if (zone === 'nine') { t.nineShots += 1; if (scored) t.nineGoals += 1; }
        if (zone === 'six') { t.sixShots += 1; if (scored) t.sixGoals += 1; }
        if (zone === 'wing') { t.wingShots += 1; if (scored) t.wingGoals += 1; }
      }, shooter);
    };

    for (const side of [1, 2] as Side[]) {
      both(side, (t) => (t.matches += 1));
      for (const member of sides[side].squad) person(member).matches += 1;
    }
    for (const incident of happened(match.plan, duration(match.plan))) {
      const side = incident.side;
      if (side === undefined) continue;
      const other: Side = side === 1 ? 2 : 1;
      const member = memberOf(side, incident.player);
      switch (incident.type) {
        case INCIDENT.goal: {
          throwBy(side, member, true);
          if (random.next() < 0.55) {
            const helper = fieldPlayer(side);
            if (helper && helper !== member) both(side, (t) => (t.assists += 1), helper);
          }
          both(other, (t) => (t.conceded += 1), keeperOf(other));
          break;
        }
        case INCIDENT.penaltyGoal:
          both(side, (t) => {
            t.shots += 1;
            t.goals += 1;
            t.penaltiesTaken += 1;
            t.penaltyGoals += 1;
          }, member);
          both(other, (t) => {
            t.conceded += 1;
            t.penaltiesFaced += 1;
          }, keeperOf(other));
          break;
        case INCIDENT.missed:
          throwBy(side, member, false);
          break;
        case INCIDENT.saved:
          // The saving side's goalkeeper stopped a throw of the other side.
          both(side, (t) => (t.saves += 1), member);
          throwBy(other, fieldPlayer(other), false);
          break;
        case INCIDENT.suspension:
          both(side, (t) => (t.suspensions += 1), member);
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
  19: 'Shots', 29: 'Saves', 35: 'Appearances', 40: 'Goals', 41: 'Assists', 121: 'Penalty goals',
  122: '2 minutes suspensions', 481: 'Penalties', 638: 'Throws efficiency', 639: 'Penalties saved',
  640: 'Penalties efficiency', 641: '9m throws', 643: '9m goals', 645: '9m throws efficiency',
  658: '6m wing goals', 661: '6m throws', 662: '6m throws efficiency', 694: 'Goalkeeper goals',
  695: 'Goalkeeper efficiency', 696: '6m goals', 699: 'Goalkeeper penalties efficiency',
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
    639: '0',
    640: percent(t.penaltyGoals, t.penaltiesTaken),
    641: String(t.nineShots),
    643: String(t.nineGoals),
    645: percent(t.nineGoals, t.nineShots),
    658: String(t.wingGoals),
    661: String(t.sixShots),
    662: percent(t.sixGoals, t.sixShots),
    694: '0',
    695: percent(t.saves, t.saves + t.conceded),
    696: String(t.sixGoals),
    699: t.penaltiesFaced > 0 ? '0.00' : '',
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
  POL: 'Polska', UKR: 'Ukraina', ESP: 'Hiszpania', SRB: 'Serbia', LTU: 'Litwa', NOR: 'Norwegia', CZE: 'Czechy', SVK: 'Słowacja', BRA: 'Brazylia',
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
