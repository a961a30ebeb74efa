/**
 * Prints what preparing a season's match records costs now that their date and time texts are read as
 * Warsaw time (the zone's offset from Intl), beside a plain day.js reading of the same texts in the
 * device's own zone, as a ratio. A season of 300 matches from September to May, across both clock changes.
 * Every run prepares a season of its own (a year later than the one before): the readings that the app
 * keeps from one match to the next must not carry over from run to run.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { prepareMatchData } from '../app/schedule/timetable/model';
import type { MatchRecord } from '../app/schedule/statscore.types';
import { median } from './demo';

dayjs.extend(customParseFormat);

const runs = Number(process.env.BENCH_RUNS) || 15;
const two = (n: number) => String(n).padStart(2, '0');
const first = Date.UTC(2024, 8, 6, 12);

function season(year: number): MatchRecord[] {
  return Array.from({ length: 300 }, (_, i) => {
    const day = new Date(first + year * 364 * 86_400_000 + Math.floor(i / 4) * 3 * 86_400_000);
    const text = `${two(day.getUTCDate())}.${two(day.getUTCMonth() + 1)}.${day.getUTCFullYear()}`;
    const iso = `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
    return { IdZawody: String(i), ZawodyData: text, ZawodyGodzina: `${17 + (i % 4)}:30`, DataStart: iso, DataKoniec: iso };
  });
}

function time(work: (records: MatchRecord[]) => void): number {
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const records = season(run + 1);
    const start = performance.now();
    work(records);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const prepare = (records: MatchRecord[]) => records.forEach((m) => prepareMatchData({ ...m }));
// The same four readings per record, in the device's zone, without the derived display fields.
const plain = (records: MatchRecord[]) =>
  records.forEach((m) => {
    dayjs(m.ZawodyData, 'DD.MM.YYYY', true).format('dd. DD.MM');
    dayjs(`${m.ZawodyData} ${m.ZawodyGodzina}`, 'DD.MM.YYYY HH:mm', true).valueOf();
    dayjs(m.DataStart, 'YYYY-MM-DD', true).startOf('day').valueOf();
    dayjs(m.DataKoniec, 'YYYY-MM-DD', true).endOf('day').valueOf();
  });

// Warm-up on a season no run prepares again.
prepare(season(0));
plain(season(0));
const prepared = time(prepare);
const baseline = time(plain);
console.log(`match records of a season (300 matches), median of ${runs} runs, device zone ${process.env.TZ ?? 'unset'}:`);
console.log(`  prepared with Warsaw times:        ${prepared.toFixed(2)} ms`);
console.log(`  day.js readings in the device zone: ${baseline.toFixed(2)} ms (ratio ${(prepared / baseline).toFixed(2)})`);
