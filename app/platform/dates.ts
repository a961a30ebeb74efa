/** Dates in the Polish locale, parsed and formatted in local time, with ISO weeks. */
import dayjs from 'dayjs';
import 'dayjs/locale/pl';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import isoWeek from 'dayjs/plugin/isoWeek';

dayjs.extend(customParseFormat);
dayjs.extend(isoWeek);
dayjs.locale('pl');

export { dayjs };
export type DateInput = string | number | Date;

export function formatDate(value: DateInput, format: string): string {
  const d = dayjs(value);
  return d.isValid() ? d.format(format) : '';
}

/** Parses text in a strict format as local time; null when it does not fit. */
export function parseLocal(text: unknown, format: string): dayjs.Dayjs | null {
  if (typeof text !== 'string' || !text) return null;
  const d = dayjs(text, format, true);
  return d.isValid() ? d : null;
}

/** Local midnight at the start of the day of `ms`. */
export function startOfDay(ms: number): number {
  return dayjs(ms).startOf('day').valueOf();
}

/** Hourly stamp: local time as YYYYMMDDHH. */
export function hourlyStamp(ms: number): string {
  return dayjs(ms).format('YYYYMMDDHH');
}
