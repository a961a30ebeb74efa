/**
 * One match played in real time from its kick-off: two halves of 30 minutes of playing time with a
 * 10-minute break, the clock stopped for time-outs and injuries, a penalty shoot-out after a drawn cup
 * match. Everything that happens is planned up front from the match's seed, so a match answers the
 * same at the same instant however often it is asked, and its final score is the one it finishes with.
 */
import { createRandom, type Random } from '../clock';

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
  yellow: 260,
  penalty: 262,
  penaltyMissed: 263,
  penaltyGoal: 264,
  timeout: 265,
  suspension: 267,
  suspensionOver: 2701,
  timeoutOver: 2703,
  firstHalf: 273,
  secondHalf: 274,
  shootoutStarted: 277,
  finishedPenalties: 279,
  finishedRegular: 281,
} as const;

/** A planned happening; `clock` is playing time in seconds from kick-off (0..3600). */
export interface PlannedIncident {
  type: number;
  clock: number;
  side?: Side;
  /** Index of the person in the side's squad. */
  player?: number;
  /** Seconds of wall time after the clock moment (for several happenings at one clock value). */
  after?: number;
}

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
}

export interface PlanOptions {
  /** A draw goes to a penalty shoot-out. */
  cup: boolean;
  /** Force a draw in regular time (to show a shoot-out). */
  draw?: boolean;
  /** Squad size of each side (persons are picked by index). */
  squad: number;
}

const fieldPlayer = (random: Random, squad: number) => random.int(1, squad - 2);
const goalkeeper = (random: Random) => (random.next() < 0.8 ? 0 : -1);

export function planMatch(seed: number, options: PlanOptions): MatchPlan {
  const random = createRandom(seed);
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
  const incidents: PlannedIncident[] = [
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
    const player = fieldPlayer(random, options.squad);
    if (random.next() < 0.15) {
      incidents.push({ type: INCIDENT.penalty, clock: Math.max(1, clock - 6), side, player: fieldPlayer(random, options.squad) });
      incidents.push({ type: INCIDENT.penaltyGoal, clock, side, player });
    } else {
      incidents.push({ type: INCIDENT.goal, clock, side, player });
    }
    // Now and then the other side answers with a save or a miss between the goals.
    if (random.next() < 0.6) {
      const at = Math.min(2 * HALF_S - 1, clock + Math.max(3, Math.floor(slot / 2)));
      if (!taken.has(at) && at !== HALF_S) {
        const other: Side = side === 1 ? 2 : 1;
        const saved = random.next() < 0.6;
        incidents.push(
          saved
            ? { type: INCIDENT.saved, clock: at, side, player: goalkeeper(random) === 0 ? 0 : options.squad - 1 }
            : { type: INCIDENT.missed, clock: at, side: other, player: fieldPlayer(random, options.squad) },
        );
      }
    }
  });
  const inHalf = (half: 0 | 1) => half * HALF_S + random.int(180, HALF_S - 180);
  for (let n = random.int(3, 6); n > 0; n--) {
    const clock = inHalf(n % 2 === 0 ? 0 : 1);
    const side: Side = random.next() < 0.5 ? 1 : 2;
    const player = fieldPlayer(random, options.squad);
    incidents.push({ type: INCIDENT.suspension, clock, side, player, after: 1 });
    incidents.push({ type: INCIDENT.suspensionOver, clock: Math.min(2 * HALF_S - 1, clock + 120), side, player, after: 1 });
  }
  for (let n = random.int(2, 4); n > 0; n--) {
    incidents.push({ type: INCIDENT.yellow, clock: inHalf(n % 2 === 0 ? 1 : 0), side: random.next() < 0.5 ? 1 : 2, player: fieldPlayer(random, options.squad), after: 1 });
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
  return { home, away, shootout, incidents, stops };
}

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
export function segments(plan: MatchPlan): Segment[] {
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
export function duration(plan: MatchPlan): number {
  const last = segments(plan).at(-1)!;
  return last.wall + last.length;
}

/** Wall seconds from kick-off at which the clock first shows `clock` (the end of a half counts as that half's). */
export function wallOf(plan: MatchPlan, clock: number): number {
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
export function incidentWall(plan: MatchPlan, incident: PlannedIncident): number {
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
  const segment = segments(plan).find((s) => elapsed >= s.wall && elapsed < s.wall + s.length)!;
  const absolute = segment.running ? segment.clock + Math.floor(elapsed - segment.wall) : segment.clock;
  const clock = segment.phase === 'second' ? absolute - HALF_S : segment.phase === 'first' || segment.phase === 'break' ? absolute : HALF_S;
  return { ...common, phase: segment.phase, clock, running: segment.running, shootout: null };
}
