/**
 * The two feed panels of the sites: the men's play-off ladder (a picture drawn from the table's top
 * eight) and the player of the week (the best scorer of the last finished league round).
 */
import type { League } from '../content/clubs';
import { escapeXml } from '../content/svg';
import type { SquadMember } from '../statscore/squads';
import { countsForTable, finishedMatches, type ClubLine } from './standings';
import type { Season } from '../statscore/season';
import { seasonTallies, type Squads } from './stats';

export const LADDER_FILE = '2025/05/drabinka-play-off.svg';
export const SPONSOR_FILE = '2025/01/sponsor-zawodnik-tygodnia.svg';

/** Quarter-final pairs by table place: 1-8, 4-5, 2-7, 3-6 (so the winners meet as 1-4 and 2-3). */
const QUARTERS: Array<[number, number]> = [
  [0, 7],
  [3, 4],
  [1, 6],
  [2, 5],
];

export function ladderSvg(lines: ClubLine[]): string {
  const box = (x: number, y: number, text: string) =>
    `<rect x="${x}" y="${y}" width="220" height="40" rx="6" fill="#ffffff" stroke="#1d4f91" stroke-width="2"/>` +
    `<text x="${x + 12}" y="${y + 26}" font-family="Arial, Helvetica, sans-serif" font-size="16" fill="#1a1a1a">${escapeXml(text)}</text>`;
  const name = (index: number) => (lines[index] ? `${index + 1}. ${lines[index].club.name}` : `${index + 1}.`);
  let body = '<rect width="760" height="420" fill="#f4f6fa"/>';
  body +=
    '<text x="380" y="34" font-family="Arial, Helvetica, sans-serif" font-size="22" font-weight="700" text-anchor="middle" fill="#1d4f91">PLAY-OFF</text>';
  const line = (d: string) => `<path d="${d}" fill="none" stroke="#1d4f91" stroke-width="2"/>`;
  QUARTERS.forEach(([a, b], i) => {
    const y = 60 + i * 90;
    body += box(20, y, name(a)) + box(20, y + 42, name(b));
  });
  // Each bracket joins two centres (left column at x 240) into the box of the next stage.
  const join = (x: number, top: number, bottom: number) => line(`M${x} ${top} H${x + 20} V${bottom} H${x} M${x + 20} ${(top + bottom) / 2} H${x + 40}`);
  body += join(240, 101, 191) + join(240, 281, 371);
  body += box(280, 126, 'Półfinał') + box(280, 306, 'Półfinał');
  body += join(500, 146, 326);
  body += box(540, 216, 'Finał');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="760" height="420" viewBox="0 0 760 420">${body}</svg>\n`;
}

export function sponsorSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="100" viewBox="0 0 300 100">' +
    '<rect width="300" height="100" rx="12" fill="#0b6e3a"/>' +
    '<text x="150" y="62" font-family="Arial, Helvetica, sans-serif" font-size="34" font-weight="700" text-anchor="middle" fill="#ffffff">ZIELONY BANK</text>' +
    '</svg>\n'
  );
}

export interface WeekPlayer {
  member: SquadMember;
  clubId: string;
  goals: number;
  assists: number;
  shots: number;
}

/** The best scorer of the last league round with a finished match (ties: more assists, then the id). */
export function playerOfTheWeek(league: League, season: Season, now: number, squads: Squads): WeekPlayer | null {
  const results = finishedMatches(season, now, countsForTable(league)).filter((r) => r.match.liveId !== null);
  if (!results.length) return null;
  const week = Math.max(...results.map((r) => r.match.week));
  const round = results.filter((r) => r.match.week === week);
  const { persons } = seasonTallies(league, round, squads);
  let best: WeekPlayer | null = null;
  for (const r of round) {
    for (const club of [r.match.home, r.match.away]) {
      for (const member of squads.get(club.statscoreId) ?? []) {
        const t = persons.get(member.id);
        if (!t || t.goals === 0) continue;
        const better =
          !best || t.goals > best.goals || (t.goals === best.goals && (t.assists > best.assists || (t.assists === best.assists && member.id < best.member.id)));
        if (better) best = { member, clubId: club.statscoreId, goals: t.goals, assists: t.assists, shots: t.shots };
      }
    }
  }
  return best;
}
