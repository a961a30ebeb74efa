/**
 * One match played in real time from its kick-off: two halves of 30 minutes of playing time with a
 * 10-minute break, the clock stopped for time-outs and injuries, a penalty shoot-out after a drawn cup
 * match. Everything that happens is planned up front from the match's seed, so a match answers the
 * same at the same instant however often it is asked, and its final score is the one it finishes with.
 * Each planned happening, and each change of possession it causes, is numbered then, in time order.
 */
import { createRandom, type Random } from '../clock';
import { positionIdAt } from './squads';
import { found } from '../found';

export const HALF_S = 1800;
export const BREAK_S = 600;
export const SHOOTOUT_S = 300;
/** The player-of-the-match vote opens at this playing time and closes this long after the end. */
export const VOTE_OPENS_AT_S = 3000;
// An hour after the end, so that with a kick-off every hour some match always has its vote open.
export const VOTE_CLOSES_AFTER_S = 60 * 60;
/** Player ratings open at the end and stay open this long. */
export const RATING_OPEN_FOR_S = 48 * 3600;

export type Side = 1 | 2;

/** Incident types of the provider that the simulation produces. */
export const INCIDENT = {
  possession: 250,
  goal: 251,
  missed: 252,
  saved: 253,
  foul: 258,
  yellow: 260,
  red: 261,
  penalty: 262,
  penaltyMissed: 263,
  penaltyGoal: 264,
  timeout: 265,
  suspension: 267,
  blue: 1951,
  turnover: 1952,
  suspensionOver: 2701,
  timeoutOver: 2703,
  firstHalf: 273,
  secondHalf: 274,
  shootoutStarted: 277,
  finishedPenalties: 279,
  finishedRegular: 281,
} as const;

/** Where a field goal was thrown from: the 6 m line, the back court (9 m) or a wing. */
export type Zone = 'six' | 'nine' | 'wing';

/** A planned happening; `clock` is playing time in seconds from kick-off (0..3600). */
export interface PlannedIncident {
  /** Number of the happening within its match, fixed when the match is planned (1, 2, ... in time order). */
  id: number;
  type: number;
  clock: number;
  side?: Side;
  /** Index of the person in the side's squad (for a save, the goalkeeper who made it). */
  player?: number;
  /** Seconds of wall time after the clock moment (for several happenings at one clock value). */
  after?: number;
  /** A field goal: where it was thrown from. */
  zone?: Zone;
  /** A save: index of the other side's player whose throw was saved. */
  shooter?: number;
  /** A missed penalty: the goalkeeper saved it (otherwise it went wide). */
  saved?: boolean;
  /** The possession change this happening causes: the side with the ball and the number of that entry. */
  possession?: { side: Side; id: number };
}

type Draft = Omit<PlannedIncident, 'id' | 'possession'>;

interface Stop {
  clock: number;
  /** Wall seconds the clock stands. */
  length: number;
  kind: 'timeout' | 'injury';
  side: Side;
}

export interface MatchPlan {
  home: number;
  away: number;
  shootout: { home: number; away: number } | null;
  incidents: PlannedIncident[];
  stops: Stop[];
  /** Squad size of each side. */
  squad: number;
  /** Per side, the clock value from which the second goalkeeper (last of the squad) is in goal, if ever. */
  backupKeeperFrom: Record<Side, number | null>;
}

export interface PlanOptions {
  /** A draw goes to a penalty shoot-out. */
  cup: boolean;
  /** Force a draw in regular time (to show a shoot-out). */
  draw?: boolean;
  /** Squad size of each side (persons are picked by index). */
  squad: number;
}

export const other = (side: Side): Side => (side === 1 ? 2 : 1);

const fieldPlayer = (random: Random, squad: number) => random.int(1, squad - 2);

/** Index in the side's squad of the goalkeeper in goal at `clock`. */
export function keeperAt(plan: Pick<MatchPlan, 'squad' | 'backupKeeperFrom'>, side: Side, clock: number): number {
  const from = plan.backupKeeperFrom[side];
  return from !== null && clock >= from ? plan.squad - 1 : 0;
}

/** Shares of [6 m, 9 m] throws by position (the rest from the wing). */
const ZONE_SHARES: Record<string, [number, number]> = {
  '39': [0.2, 0.1],
  '40': [0.25, 0.65],
  '41': [0.85, 0.15],
};

/** The zone a throw of a player of `position` comes from, for a uniform `draw` in [0, 1). */
export function zoneOf(position: string, draw: number): Zone {
  const [six, nine] = ZONE_SHARES[position] ?? [0.4, 0.4];
  return draw < six ? 'six' : draw < six + nine ? 'nine' : 'wing';
}

/** Happenings that open or close a period; they keep their moment. */
const MARKERS = new Set<number>([INCIDENT.firstHalf, INCIDENT.secondHalf, INCIDENT.shootoutStarted, INCIDENT.finishedPenalties, INCIDENT.finishedRegular]);

/** The side that throws in a throwing happening. */
function attacker(incident: Draft): Side | undefined {
  if (incident.side === undefined) return undefined;
  switch (incident.type) {
    case INCIDENT.goal:
    case INCIDENT.penaltyGoal:
    case INCIDENT.missed:
    case INCIDENT.penalty:
    case INCIDENT.penaltyMissed:
      return incident.side;
    case INCIDENT.saved:
      return other(incident.side);
    default:
      return undefined;
  }
}

/** The side with the ball after a happening, when it changes hands. */
function possessionAfter(incident: Draft): Side | undefined {
  if (incident.type === INCIDENT.firstHalf) return 1;
  if (incident.type === INCIDENT.secondHalf) return 2;
  if (incident.side === undefined) return undefined;
  switch (incident.type) {
    case INCIDENT.goal:
    case INCIDENT.penaltyGoal:
    case INCIDENT.missed:
    case INCIDENT.penaltyMissed:
    case INCIDENT.turnover:
      return other(incident.side);
    case INCIDENT.saved:
      return incident.side;
    default:
      return undefined;
  }
}

export function planMatch(seed: number, options: PlanOptions): MatchPlan {
  const random = createRandom(seed);
  // Details drawn from a stream of their own, so the course above (score, times, cards) stays as it is.
  const extra = createRandom((seed ^ 0x2545f491) >>> 0);
  const squad = options.squad;
  const backupKeeperFrom: Record<Side, number | null> = {
    1: extra.next() < 0.5 ? extra.int(900, 3300) : null,
    2: extra.next() < 0.5 ? extra.int(900, 3300) : null,
  };
  const keepers = { squad, backupKeeperFrom };
  const home = random.int(24, 35);
  let away = options.draw ? home : random.int(22, 33);
  // Cup matches go to a shoot-out only where the season wants one.
  if (options.cup && !options.draw && away === home) away -= 1;
  const total = home + away;
  const sides: Side[] = [...Array<Side>(home).fill(1), ...Array<Side>(away).fill(2)];
  for (let i = sides.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [sides[i], sides[j]] = [sides[j], sides[i]];
  }
  const incidents: Draft[] = [
    { type: INCIDENT.firstHalf, clock: 0 },
    { type: INCIDENT.secondHalf, clock: HALF_S },
  ];
  const slot = (2 * HALF_S) / total;
  const taken = new Set<number>();
  // Goals spread over the match, one to a slot, so no long stretch passes without one.
  sides.forEach((side, i) => {
    let clock = Math.floor((i + 0.5 + (random.next() - 0.5) * 0.7) * slot);
    clock = Math.min(2 * HALF_S - 2, Math.max(2, clock));
    while (taken.has(clock) || clock === HALF_S) clock += 1;
    taken.add(clock);
    const player = fieldPlayer(random, squad);
    if (random.next() < 0.15) {
      incidents.push({ type: INCIDENT.penalty, clock: Math.max(1, clock - 6), side, player: fieldPlayer(random, squad) });
      incidents.push({ type: INCIDENT.penaltyGoal, clock, side, player });
    } else {
      incidents.push({ type: INCIDENT.goal, clock, side, player });
    }
    // Now and then the other side answers with a save or a miss between the goals.
    if (random.next() < 0.6) {
      const at = Math.min(2 * HALF_S - 1, clock + Math.max(3, Math.floor(slot / 2)));
      if (!taken.has(at) && at !== HALF_S) {
        const saved = random.next() < 0.6;
        if (saved) random.next(); // once the saving goalkeeper; now the one in goal saves
        incidents.push(
          saved
            ? { type: INCIDENT.saved, clock: at, side, player: keeperAt(keepers, side, at) }
            : { type: INCIDENT.missed, clock: at, side: other(side), player: fieldPlayer(random, squad) },
        );
      }
    }
  });
  const inHalf = (half: 0 | 1) => half * HALF_S + random.int(180, HALF_S - 180);
  for (let n = random.int(3, 6); n > 0; n--) {
    const clock = inHalf(n % 2 === 0 ? 0 : 1);
    const side: Side = random.next() < 0.5 ? 1 : 2;
    const player = fieldPlayer(random, squad);
    incidents.push({ type: INCIDENT.suspension, clock, side, player, after: 1 });
    incidents.push({ type: INCIDENT.suspensionOver, clock: Math.min(2 * HALF_S - 1, clock + 120), side, player, after: 1 });
  }
  for (let n = random.int(2, 4); n > 0; n--) {
    incidents.push({
      type: INCIDENT.yellow,
      clock: inHalf(n % 2 === 0 ? 1 : 0),
      side: random.next() < 0.5 ? 1 : 2,
      player: fieldPlayer(random, squad),
      after: 1,
    });
  }
  const stops: Stop[] = [];
  for (const half of [0, 1] as const) {
    for (const side of [1, 2] as Side[]) {
      if (random.next() < 0.75) stops.push({ clock: inHalf(half), length: 60, kind: 'timeout', side });
    }
  }
  stops.push({ clock: inHalf(random.next() < 0.5 ? 0 : 1), length: random.int(30, 90), kind: 'injury', side: 1 });
  // Two stops never share a clock value.
  stops.sort((a, b) => a.clock - b.clock);
  for (let i = 1; i < stops.length; i++) if (stops[i].clock <= stops[i - 1].clock) stops[i].clock = stops[i - 1].clock + 1;
  for (const stop of stops) {
    if (stop.kind !== 'timeout') continue;
    incidents.push({ type: INCIDENT.timeout, clock: stop.clock, side: stop.side });
    incidents.push({ type: INCIDENT.timeoutOver, clock: stop.clock, side: stop.side, after: stop.length });
  }
  let shootout: MatchPlan['shootout'] = null;
  if (options.cup && home === away) {
    const winner = random.int(3, 5);
    const loser = winner - random.int(1, 2);
    shootout = random.next() < 0.5 ? { home: winner, away: loser } : { home: loser, away: winner };
  }
  incidents.push({ type: shootout ? INCIDENT.shootoutStarted : INCIDENT.finishedRegular, clock: 2 * HALF_S });
  if (shootout) incidents.push({ type: INCIDENT.finishedPenalties, clock: 2 * HALF_S, after: SHOOTOUT_S });

  const plan = { home, away, shootout, incidents: [] as PlannedIncident[], stops, squad, backupKeeperFrom };
  addDetails(plan, incidents, extra, taken);
  plan.incidents = settle(plan, incidents);
  return plan;
}

/**
 * What a feed reports beside goals and throws: who threw a saved ball and from where goals came,
 * missed penalties, red and blue cards, the fouls behind penalties and sanctions and a few more, and a
 * turnover wherever the ball must have changed hands unseen. Goalkeepers never score here: the
 * season statistics keep no goals for them.
 */
function addDetails(plan: Omit<MatchPlan, 'incidents'>, incidents: Draft[], extra: Random, taken: Set<number>): void {
  const { squad } = plan;
  const sent: Partial<Record<Side, { player: number; clock: number }>> = {};
  /** A field player of `side` still on the court at `clock`. */
  const onCourt = (side: Side, clock: number) => {
    const off = sent[side];
    for (;;) {
      const player = fieldPlayer(extra, squad);
      if (off?.player !== player || clock <= off.clock) return player;
    }
  };
  const freeClock = (from: number, to: number) => {
    for (let tries = 0; tries < 20; tries++) {
      const clock = extra.int(from, to);
      if (!taken.has(clock) && clock !== HALF_S && clock - 6 !== HALF_S) return clock;
    }
    return null;
  };
  const anyHalf = (margin: number) => (extra.next() < 0.5 ? 0 : HALF_S) + margin;

  // Missed penalties, saved or wide (the foul that gave each is added below with the others).
  for (let n = [0, 0, 1, 1, 1, 2][extra.int(0, 5)]; n > 0; n--) {
    const start = anyHalf(120);
    const clock = freeClock(start, start + HALF_S - 240);
    if (clock === null) continue;
    taken.add(clock);
    const side: Side = extra.next() < 0.5 ? 1 : 2;
    incidents.push({ type: INCIDENT.penalty, clock: clock - 6, side, player: fieldPlayer(extra, squad) });
    incidents.push({ type: INCIDENT.penaltyMissed, clock, side, player: fieldPlayer(extra, squad), saved: extra.next() < 0.6 });
  }

  for (const incident of [...incidents]) {
    const side = incident.side;
    if (side === undefined) continue;
    switch (incident.type) {
      case INCIDENT.goal:
        if (incident.player !== undefined) incident.zone = zoneOf(positionIdAt(incident.player, squad), extra.next());
        break;
      case INCIDENT.saved:
        incident.shooter = onCourt(other(side), incident.clock);
        break;
      case INCIDENT.penalty:
        // The defence's foul that gave the penalty.
        incidents.push({ type: INCIDENT.foul, clock: incident.clock, side: other(side), player: onCourt(other(side), incident.clock) });
        break;
      case INCIDENT.yellow:
        incidents.push({ type: INCIDENT.foul, clock: incident.clock, side, player: incident.player });
        break;
      case INCIDENT.suspension:
        incidents.push({ type: INCIDENT.foul, clock: incident.clock, side, player: incident.player });
        break;
      default:
        break;
    }
  }

  // A red card sends off a player who has nothing more to do in the match; a blue card may follow.
  const redAt = extra.next() < 0.3 ? freeClock(300, 2 * HALF_S - 300) : null;
  if (redAt !== null) {
    const side: Side = extra.next() < 0.5 ? 1 : 2;
    const later = incidents.filter((i) => i.clock >= redAt);
    const busy = new Set([...later.filter((i) => i.side === side).map((i) => i.player), ...later.filter((i) => i.side === other(side)).map((i) => i.shooter)]);
    const candidates = [...Array(squad - 2).keys()].map((k) => k + 1).filter((k) => !busy.has(k));
    if (candidates.length > 0) {
      const player = candidates[extra.int(0, candidates.length - 1)];
      sent[side] = { player, clock: redAt };
      incidents.push({ type: INCIDENT.foul, clock: redAt, side, player });
      incidents.push({ type: INCIDENT.red, clock: redAt, side, player, after: 1 });
      incidents.push({ type: INCIDENT.suspension, clock: redAt, side, player, after: 2 });
      incidents.push({ type: INCIDENT.suspensionOver, clock: redAt + 120, side, player, after: 2 });
      if (extra.next() < 0.35) incidents.push({ type: INCIDENT.blue, clock: redAt, side, player, after: 3 });
    }
  }

  // Possession in time order: an attack by the side without the ball means it was lost on the way.
  const ordered = chronological(plan, incidents);
  const changes: Array<{ clock: number; side: Side }> = [];
  let ball: Side | undefined;
  let last = 0;
  for (const incident of ordered) {
    const side = attacker(incident);
    if (side !== undefined && ball !== undefined && ball !== side) {
      const clock = Math.floor((last + incident.clock) / 2);
      if (clock > last && clock < incident.clock && clock !== HALF_S) {
        incidents.push({ type: INCIDENT.turnover, clock, side: ball, player: onCourt(ball, clock) });
        changes.push({ clock, side });
      }
    }
    if (side !== undefined) ball = side;
    if (side !== undefined || MARKERS.has(incident.type)) last = incident.clock;
    const next = possessionAfter(incident);
    if (next !== undefined) {
      ball = next;
      changes.push({ clock: incident.clock, side: next });
    }
  }
  changes.sort((a, b) => a.clock - b.clock);
  const ballAt = (clock: number) => changes.filter((c) => c.clock < clock).at(-1)?.side ?? 1;

  // Fouls of the defence that lead to nothing but a free throw.
  for (const side of [1, 2] as Side[]) {
    for (let n = extra.int(3, 7); n > 0; n--) {
      const clock = freeClock(30, 2 * HALF_S - 30);
      if (clock === null || ballAt(clock) === side) continue;
      incidents.push({ type: INCIDENT.foul, clock, side, player: onCourt(side, clock) });
    }
  }
}

/** Within one second: a half's start first, then a foul before what it leads to, the final whistle last. */
function rank(incident: Draft): number {
  if (incident.type === INCIDENT.firstHalf || incident.type === INCIDENT.secondHalf) return -1;
  if (incident.type === INCIDENT.foul) return 0;
  return MARKERS.has(incident.type) ? 2 : 1;
}

/** Incidents with their wall seconds, in the order they happen. */
function chronological(plan: Timing, incidents: Draft[]): Array<Draft & { wall: number }> {
  // The sort is stable: incidents alike in all three keep the order they were drafted in.
  return incidents
    .map((incident) => ({ ...incident, wall: incidentWall(plan, incident) }))
    .sort((a, b) => a.wall - b.wall || a.clock - b.clock || rank(a) - rank(b));
}

/**
 * The final list: each happening gets a second of its own (the app takes a later load's incident with
 * an already shown second as shown), then its number and that of the possession entry it causes.
 */
function settle(plan: Timing, drafts: Draft[]): PlannedIncident[] {
  let previous = -1;
  const list: PlannedIncident[] = [];
  let id = 0;
  for (const { wall, ...incident } of chronological(plan, drafts)) {
    let at = wall;
    if (at <= previous && !MARKERS.has(incident.type)) {
      incident.after = (incident.after ?? 0) + previous + 1 - at;
      at = previous + 1;
    }
    previous = Math.max(previous, at);
    const planned: PlannedIncident = { ...incident, id: ++id };
    const next = possessionAfter(incident);
    if (next !== undefined) planned.possession = { side: next, id: ++id };
    list.push(planned);
  }
  return list;
}

/** What the wall-time course of a match depends on. */
type Timing = Pick<MatchPlan, 'stops' | 'shootout'>;

export type Phase = 'before' | 'first' | 'break' | 'second' | 'shootout' | 'finished';

interface Segment {
  /** Wall seconds from kick-off. */
  wall: number;
  length: number;
  clock: number;
  running: boolean;
  phase: Phase;
}

/** The match's wall-time course: playing stretches, stopped moments, the break, the shoot-out. */
export function segments(plan: Timing): Segment[] {
  const list: Segment[] = [];
  let wall = 0;
  for (const half of [0, 1] as const) {
    const phase: Phase = half === 0 ? 'first' : 'second';
    let cursor = half * HALF_S;
    for (const stop of plan.stops.filter((s) => s.clock >= cursor && s.clock < cursor + HALF_S)) {
      list.push({ wall, length: stop.clock - cursor, clock: cursor, running: true, phase });
      wall += stop.clock - cursor;
      list.push({ wall, length: stop.length, clock: stop.clock, running: false, phase });
      wall += stop.length;
      cursor = stop.clock;
    }
    const end = (half + 1) * HALF_S;
    list.push({ wall, length: end - cursor, clock: cursor, running: true, phase });
    wall += end - cursor;
    if (half === 0) {
      list.push({ wall, length: BREAK_S, clock: HALF_S, running: false, phase: 'break' });
      wall += BREAK_S;
    }
  }
  if (plan.shootout) list.push({ wall, length: SHOOTOUT_S, clock: 2 * HALF_S, running: false, phase: 'shootout' });
  return list;
}

/** Wall seconds from kick-off until the final whistle (after the shoot-out, if any). */
export function duration(plan: Timing): number {
  const last = found(segments(plan).at(-1), 'last segment of the match plan');
  return last.wall + last.length;
}

/** Wall seconds from kick-off at which the clock first shows `clock` (the end of a half counts as that half's). */
export function wallOf(plan: Timing, clock: number): number {
  for (const segment of segments(plan)) {
    if (!segment.running) continue;
    if (clock >= segment.clock && clock <= segment.clock + segment.length) {
      // The second half starts at the clock value the first ends with.
      if (clock === HALF_S && segment.phase === 'first') continue;
      return segment.wall + (clock - segment.clock);
    }
  }
  return duration(plan);
}

export interface MatchState {
  phase: Phase;
  /** Seconds within the current half. */
  clock: number;
  running: boolean;
  home: number;
  away: number;
  /** Shoot-out goals, once the shoot-out is over. */
  shootout: { home: number; away: number } | null;
  /** Wall seconds since kick-off (negative before it). */
  elapsed: number;
  voteOpen: boolean;
  ratingOpen: boolean;
}

/** Wall second of a planned incident, from kick-off. */
export function incidentWall(plan: Timing, incident: Pick<PlannedIncident, 'clock' | 'after'>): number {
  return wallOf(plan, incident.clock) + (incident.after ?? 0);
}

/** The incidents that have happened `elapsed` wall seconds after kick-off, in the order they happened. */
export function happened(plan: MatchPlan, elapsed: number): Array<PlannedIncident & { wall: number }> {
  return plan.incidents
    .map((incident) => ({ ...incident, wall: incidentWall(plan, incident) }))
    .filter((incident) => incident.wall <= elapsed)
    .sort((a, b) => a.wall - b.wall || a.clock - b.clock);
}

const isGoal = (type: number) => type === INCIDENT.goal || type === INCIDENT.penaltyGoal;

export function stateAt(plan: MatchPlan, elapsed: number): MatchState {
  const end = duration(plan);
  let home = 0;
  let away = 0;
  if (elapsed >= end) {
    home = plan.home;
    away = plan.away;
  } else if (elapsed >= 0) {
    const goals = happened(plan, elapsed).filter((i) => isGoal(i.type));
    home = goals.filter((g) => g.side === 1).length;
    away = goals.length - home;
  }
  const voteFrom = wallOf(plan, VOTE_OPENS_AT_S);
  const common = {
    home,
    away,
    elapsed,
    voteOpen: elapsed >= voteFrom && elapsed < end + VOTE_CLOSES_AFTER_S,
    ratingOpen: elapsed >= end && elapsed < end + RATING_OPEN_FOR_S,
  };
  if (elapsed < 0) return { ...common, phase: 'before', clock: 0, running: false, shootout: null };
  if (elapsed >= end) return { ...common, phase: 'finished', clock: HALF_S, running: false, shootout: plan.shootout };
  const segment = found(
    segments(plan).find((s) => elapsed >= s.wall && elapsed < s.wall + s.length),
    `match plan segment at ${elapsed}`,
  );
  const absolute = segment.running ? segment.clock + Math.floor(elapsed - segment.wall) : segment.clock;
  const clock = segment.phase === 'second' ? absolute - HALF_S : segment.phase === 'first' || segment.phase === 'break' ? absolute : HALF_S;
  return { ...common, phase: segment.phase, clock, running: segment.running, shootout: null };
}
