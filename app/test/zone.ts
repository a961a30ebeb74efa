/**
 * The device zone a test file runs in (the zone test projects set TZ per process), checked against
 * the clock the process really has, so that a zone test can never pass quietly in the wrong zone.
 */
const julyOffsets: Record<string, number> = {
  'Europe/Warsaw': -120,
  UTC: 0,
  'America/New_York': 240,
};

export function deviceZone(): string {
  const zone = process.env.TZ ?? '';
  if (!(zone in julyOffsets)) throw new Error(`zone tests run with TZ set to one of ${Object.keys(julyOffsets).join(', ')}, not "${zone}"`);
  const actual = new Date(2024, 6, 1, 12).getTimezoneOffset();
  if (actual !== julyOffsets[zone]) throw new Error(`TZ is "${zone}" but the clock's offset is ${actual} minutes`);
  return zone;
}

/** An instant written in UTC, as ms. */
export const utc = (iso: string): number => Date.parse(iso.endsWith('Z') ? iso : `${iso}Z`);
