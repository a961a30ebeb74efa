/**
 * ISO 3166-1 country codes from the i18n-iso-countries data, and where the app's flag pictures lie
 * (the flag-icons set, copied by the build to `images/flag/<alpha-2 lower case>.svg`).
 */
import countries from 'i18n-iso-countries';

/** The data also carries Kosovo (XK / XKK), a user-assigned code outside the officially assigned list. */
const NOT_ASSIGNED = new Set(['XKK']);

const alpha3Codes = (): Record<string, string> => countries.getAlpha3Codes();

/** Every officially assigned entry: alpha-3 code → alpha-2 code (upper case). */
export function countryTable(): Map<string, string> {
  const table = new Map<string, string>();
  for (const [alpha3, alpha2] of Object.entries(alpha3Codes())) {
    if (!NOT_ASSIGNED.has(alpha3)) table.set(alpha3, alpha2);
  }
  return table;
}

let table: Map<string, string> | null = null;

/** The alpha-2 code (upper case) of an alpha-3 code, matched exactly; undefined when there is none. */
export function alpha3ToAlpha2(code: unknown): string | undefined {
  if (typeof code !== 'string') return undefined;
  table ??= countryTable();
  return table.get(code);
}

/** The flag picture of an alpha-2 code, relative to the app's page. */
export function flagPath(alpha2: string): string {
  return `images/flag/${alpha2.toLowerCase()}.svg`;
}
