/*
 * Simulates 300 seeded matches, rebuilds each match's incident list at every half step of elapsed
 * time, and counts the matches in which an incident's list index changes between steps.
 */
import { planMatch, happened, duration } from '/work/main/service/statscore/sim';
let bad = 0, total = 0;
for (let seed = 1; seed <= 300; seed++) {
  const plan = planMatch(seed * 7919, { cup: false, squad: 16 });
  const end = duration(plan);
  // replicate course(): possession after goal/missed/saved/half starts, at wall+1
  const course = (elapsed: number) => {
    const list: any[] = [];
    for (const i of happened(plan, elapsed)) {
      list.push(i);
      const t = i.type;
      const next = [251, 264, 252, 253, 273, 274].includes(t);
      if (next && i.wall + 1 <= elapsed) list.push({ type: 250, clock: i.clock, wall: i.wall + 1, side: i.side });
    }
    return list;
  };
  const seen = new Map<string, number>();
  let matchBad = false;
  for (let e = 0; e <= end; e += 0.5) {
    course(e).forEach((inc, index) => {
      if (inc.type === 250) return;
      const key = `${inc.type}:${inc.clock}:${inc.side}:${inc.player}:${inc.after ?? 0}`;
      // Entries of type 250 are not checked themselves but still take an index: once one is
      // inserted after incident 0, the incident behind it moves from 1 to 2.
      if (seen.has(key) && seen.get(key) !== index) matchBad = true;
      seen.set(key, index);
    });
  }
  total++; if (matchBad) bad++;
}
console.log(`matches with an incident whose id changes between loads: ${bad} of ${total}`);
