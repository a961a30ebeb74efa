/*
 * Checks the odds model through its public functions: a lead, an expected further lead and a share
 * of time left go through outcomeShares into oddsRecord, and the assertions read the finished
 * price texts back as numbers. One sweep covers a grid of match states, while the other tests pin
 * chosen situations. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { oddsRecord, outcomeShares, playedSeconds } from './odds';
import { MARGIN_RANGE } from './offer';

/**
 * Summed from the rounded prices, so it shows the margin left after rounding.
 */
const implied = (odds: ReturnType<typeof oddsRecord>) => [odds.HomeOdds, odds.DrawOdds, odds.AwayOdds].reduce((sum, o) => sum + 1 / Number(o.value), 0);
const values = (odds: ReturnType<typeof oddsRecord>) => [odds.HomeOdds, odds.DrawOdds, odds.AwayOdds].map((o) => Number(o.value));

describe('odds', () => {
  it("keep a bookmaker's margin of 103 to 108 % and prices of at least 1.01, in every state of a match", () => {
    const sums: number[] = [];
    const unfit: string[] = [];
    // The tuple yields just its two ends, 1.05 and 1.065.
    for (const margin of MARGIN_RANGE) {
      for (let lead = -16; lead <= 16; lead++) {
        for (let expected = -5; expected <= 7; expected += 0.5) {
          // Starting at 0 also covers the branch where the score alone decides the outcome.
          for (let left = 0; left <= 1; left += 1 / 60) {
            const odds = oddsRecord({ url: 'https://zaklady.example/1', margin }, outcomeShares(lead, expected, left));
            const texts = [odds.HomeOdds, odds.DrawOdds, odds.AwayOdds].map((o) => o.value);
            if (!texts.every((t) => /^\d+\.\d\d$/.test(t) && Number(t) >= 1.01)) unfit.push(texts.join(' '));
            sums.push(implied(odds));
          }
        }
      }
    }
    expect(unfit).toEqual([]);
    // The bounds are wider than the margins because rounding moves the sum: a decided match at
    // 1.05 gives 1.02, 27.00 and 27.00, about 1.054.
    expect(Math.min(...sums)).toBeGreaterThanOrEqual(1.03);
    expect(Math.max(...sums)).toBeLessThanOrEqual(1.08);
  });

  it.each([
    // [what, lead, expected lead, share of the time left, outcome priced lowest]
    ['an even match at home, before the start', 0, 2, 1, 'home'],
    ['a strong visitor, before the start', 0, -3, 1, 'away'],
    ['the visitor four up at the break', -4, 2, 0.5, 'away'],
    ['level at the final whistle', 0, 2, 0, 'draw'],
    ['the home side one up with a minute left', 1, -3, 1 / 60, 'home'],
  ] as const)('favour the likely outcome: %s', (_what, lead, expected, left, favourite) => {
    const [home, draw, away] = values(oddsRecord({ url: 'https://zaklady.example/1', margin: 1.06 }, outcomeShares(lead, expected, left)));
    const lowest = Math.min(home, draw, away);
    expect({ home, draw, away }[favourite]).toBe(lowest);
  });

  it("move with the score and the clock: a goal shortens the scorer's odds, time running out shortens the leader's", () => {
    const home = (lead: number, left: number) => values(oddsRecord({ url: 'u', margin: 1.06 }, outcomeShares(lead, 2, left)))[0];
    // Strict comparison needs prices on different steps after rounding: here about 1.45 against
    // 1.71.
    expect(home(1, 0.5)).toBeLessThan(home(0, 0.5));
    expect(home(0, 0.5)).toBeLessThan(home(-1, 0.5));
    expect(home(2, 0.1)).toBeLessThan(home(2, 0.5));
    expect(home(-2, 0.1)).toBeGreaterThan(home(-2, 0.5));
  });

  // Columns are phase, clock within the phase and seconds played; only the halves read the clock,
  // so 600 in the second gives 1800 + 600.
  it.each([
    ['before', 0, 0],
    ['first', 754, 754],
    ['break', 1800, 1800],
    ['second', 600, 2400],
    ['shootout', 1800, 3600],
    ['finished', 1800, 3600],
  ] as const)('count the playing time gone in the %s phase', (phase, clock, played) => {
    expect(playedSeconds({ phase, clock })).toBe(played);
  });
});
