/**
 * Deployment settings: one JSON file chosen at build time (APP_SETTINGS=path).
 * The same file is read by the demo service, so both sides agree on domains and codes.
 */
import { readFileSync } from 'node:fs';
import { z } from 'zod';

const domain = z.string().regex(/^\/\/[A-Za-z0-9.-]+(:\d{1,5})?(\/[^\s?#]*)?$/, 'expected //host[:port][/path]');
const alnum32 = z.string().regex(/^[A-Za-z0-9]{32}$/, 'expected 32 ASCII letters and digits');
const hex32 = z.string().regex(/^[0-9a-f]{32}$/, 'expected 32 lower-case hexadecimal digits');
const httpsUrl = z.string().regex(/^https:\/\/[^\s]+$/, 'expected an https address');
/** A picture: an https address, or a path inside the built app ("images/..."), never leaving it. */
const picture = z
  .string()
  .regex(
    /^(https:\/\/[^\s]+|(?!\/)(?!.*(^|\/)\.\.(\/|$))[A-Za-z0-9._/-]+\.(svg|png|jpe?g|webp))$/,
    'expected an https address or a picture path inside the app',
  );
const origin = z.string().regex(/^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/, 'expected an origin: scheme://host[:port]');

export const settingsSchema = z
  .object({
    appDomain: z.object({ men: domain, women: domain, test: domain, wrong: domain }).strict(),
    layoutHost: httpsUrl,
    /** Where the browser build is published: shared links and calendar entries lead there (else the layout host). */
    publicUrl: httpsUrl.optional(),
    google: z.object({ clientId: z.string().min(1) }).strict(),
    pixelId: z.string().min(1),
    mobileAppId: z.string().min(1),
    analyticsId: z.string().min(1),
    mapsKey: z.string().regex(/^[A-Za-z0-9_-]{39}$/, 'expected a 39-character browser key'),
    authCode: z.object({ name: alnum32, value: alnum32 }).strict(),
    quizKeys: z.object({ men: hex32, women: hex32 }).strict(),
    fbPasswordSuffix: z.string().length(2),
    sponsorUrl: httpsUrl,
    /** The countdown sponsor's logo. */
    sponsorLogo: picture,
    /** Demo builds only: without the messaging plug-in, take notifications from the demo service's stream. */
    demoNotifications: z.boolean().optional(),
    /** Origins of the app's page inside the phone shell, allowed by the demo service's CORS. */
    phoneOrigins: z.array(origin).optional(),
    /** The Facebook app that the phone shell's Facebook sign-in plug-in is built with. */
    facebookApp: z
      .object({ id: z.string().regex(/^\d{5,20}$/, 'expected the numeric Facebook app id'), name: z.string().min(1) })
      .strict()
      .optional(),
  })
  .strict();

export type Settings = z.infer<typeof settingsSchema>;

export class SettingsError extends Error {}

/** Checks a parsed settings record; the error names the first bad key. */
export function checkSettings(value: unknown, source = 'settings'): Settings {
  const result = settingsSchema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const key = issue.path.join('.') || '(root)';
  const what = issue.code === 'invalid_type' && issue.message.includes('undefined') ? 'missing' : issue.message;
  throw new SettingsError(`${source}: bad key "${key}": ${what}`);
}

export function readSettings(path: string): Settings {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    throw new SettingsError(`${path}: cannot read the settings file (${(e as Error).message})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new SettingsError(`${path}: not JSON (${(e as Error).message})`);
  }
  return checkSettings(parsed, path);
}

export const defaultSettingsPath = new URL('./demo.json', import.meta.url).pathname;
