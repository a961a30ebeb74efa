/**
 * The personal inbox (`mymessage/v1`): every account's messages with their read marks, kept in
 * SQLite. An account's inbox is filled on its first request with a welcome message and a few offers
 * whose bodies embed pictures served from the site's uploads. Every route checks that the token is
 * valid and names the account of the path.
 */
import type { FastifyReply } from 'fastify';
import { ERRORS } from './account';
import { own } from '../own';
import { tokenRoute } from '../redact';
import { findUserById } from '../users';
import type { SiteName } from '../sites';
import { invalidId, sendWpError, wpRoute } from '../wp';
import type { Area, AreaContext } from './area';

/**
 * `mymessage_inboxes` records that an inbox was filled, separately from the messages, so an inbox
 * emptied on purpose is not taken for a new one. A null `visited_at` means unread. AUTOINCREMENT
 * keeps ids of deleted messages from being used again, so an old id leads to a 404 after a
 * replacement and not to some other message.
 */
const MIGRATIONS = [
  `CREATE TABLE mymessages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    post_title TEXT NOT NULL,
    post_content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    visited_at INTEGER
  );
  CREATE INDEX mymessages_user ON mymessages (user_id, created_at);
  CREATE TABLE mymessage_inboxes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    filled_at INTEGER NOT NULL
  );`,
];

/**
 * Field names must match the columns, because `SELECT *` results are cast to this type without a
 * check. Times are in milliseconds.
 */
interface MessageRow {
  id: number;
  user_id: number;
  post_title: string;
  post_content: string;
  created_at: number;
  visited_at: number | null;
}

/**
 * A message before it is stored. The placeholder stays in the database and is expanded on reading,
 * so one stored row can serve whichever site asks for it.
 */
export interface NewMessage {
  title: string;
  /** Body markup; `{{uploads}}` stands for the site's uploads address. */
  content: string;
  /** Milliseconds before the moment of filling. */
  ageMs: number;
}

const DAY = 24 * 3600 * 1000;

/** The pictures the offers embed: `<uploads>/mymessage/<name>.svg`. */
const PICTURES: Record<string, { colours: [string, string]; label: string }> = {
  'oferta-bilety': { colours: ['#13294b', '#c8102e'], label: 'Bilety −20%' },
  'oferta-sklep': { colours: ['#5a2160', '#e0a526'], label: 'Sklep kibica' },
  'oferta-karnet': { colours: ['#0d5c3d', '#f2f2f2'], label: 'Karnet 2025' },
};

/**
 * Draws the picture on request; an unknown name gives undefined, which the route answers with 404.
 * The label goes into the markup unescaped, so a new one must not contain `<` or `&`.
 */
function picture(name: string): string | undefined {
  const look = own(PICTURES, name);
  if (!look) return undefined;
  const [back, front] = look.colours;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">` +
    `<rect width="800" height="450" fill="${back}"/><circle cx="660" cy="90" r="160" fill="${front}" opacity="0.35"/>` +
    `<rect x="60" y="300" width="420" height="8" fill="${front}"/>` +
    `<text x="60" y="260" font-family="Arial, sans-serif" font-size="64" font-weight="700" fill="#ffffff">${look.label}</text></svg>`
  );
}

/**
 * `name` must be a key of `PICTURES`, or the embedded address leads to a 404. The width and height
 * repeat those of the drawn SVG.
 */
const figure = (name: string, alt: string) =>
  `<figure class="wp-block-image size-large"><img src="{{uploads}}/mymessage/${name}.svg" alt="${alt}" width="800" height="450"></figure>`;

/** What a new account finds in its inbox, newest first. */
export const WELCOME_INBOX: NewMessage[] = [
  {
    title: 'Witamy w aplikacji ligi!',
    content:
      '<p>Dziękujemy za założenie konta. Tutaj znajdziesz wiadomości od ligi i klubów: oferty, zaproszenia i ogłoszenia.</p>' +
      '<p>Wybierz ulubione kluby w ustawieniach, a dostaniesz powiadomienia o ich meczach.</p>',
    ageMs: 0,
  },
  {
    title: 'Bilety na kolejkę taniej o 20%',
    content:
      `<p>Z kodem <strong>KIBIC20</strong> kupisz bilety na najbliższą kolejkę taniej o 20%.</p>${figure('oferta-bilety', 'Bilety taniej o 20%')}` +
      '<p>Szczegóły w <a href="https://sponsor.example.org/bilety">regulaminie promocji</a>.</p>',
    ageMs: 2 * DAY,
  },
  {
    title: 'Nowa kolekcja w sklepie kibica',
    content: `<p>Koszulki meczowe i szaliki nowego sezonu już w sklepie.</p>${figure('oferta-sklep', 'Nowa kolekcja w sklepie kibica')}`,
    ageMs: 5 * DAY,
  },
  {
    title: 'Karnet na rundę rewanżową',
    content: `<p>Karnet daje wstęp na wszystkie mecze rundy w domu.</p>${figure('oferta-karnet', 'Karnet na rundę rewanżową')}`,
    ageMs: 9 * DAY,
  },
];

/** Site time (the sites run on Warsaw time), written as WordPress does: "2024-12-04T11:34:10". */
export function siteTime(ms: number, timeZone = 'Europe/Warsaw'): string {
  // Collecting the parts by type makes the result independent of the locale's order and
  // separators. The `h23` cycle writes midnight as 00, not 24. For example, 10:34:10 UTC on 4
  // December 2024 gives `2024-12-04T11:34:10`, Warsaw being one hour ahead in winter.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

/**
 * The ISO text `2024-12-04T10:34:10.000Z` loses its milliseconds and `Z` after 19 characters,
 * which leaves the same form as `siteTime`.
 */
const gmtTime = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/** The message as the site's inbox plugin sends it: a post record with the read mark and the expanded body. */
function messageRecord(row: MessageRow, uploads: string) {
  const content = row.post_content.replaceAll('{{uploads}}', uploads);
  return {
    ID: row.id,
    post_author: '1',
    post_date: siteTime(row.created_at),
    post_date_gmt: gmtTime(row.created_at),
    post_content: content,
    post_title: row.post_title,
    post_excerpt: '',
    post_status: 'publish',
    post_name: `wiadomosc-${row.id}`,
    post_modified: siteTime(row.created_at),
    post_modified_gmt: gmtTime(row.created_at),
    post_type: 'mymessage',
    visited: row.visited_at !== null,
    post_content_embed: content,
  };
}

/** Replaces the account's inbox by `messages` and marks it filled, so nothing is added on the next request. */
export function putInbox(ctx: Pick<AreaContext, 'db' | 'clock'>, userId: number, messages: readonly NewMessage[]): number[] {
  const { db, clock } = ctx;
  const now = clock.now();
  // Deletion, mark and inserts take effect together, so a failure midway leaves the earlier inbox
  // in place. `transaction` returns a function, which the final `()` runs at once.
  return db.transaction(() => {
    db.prepare('DELETE FROM mymessages WHERE user_id = ?').run(userId);
    // The account may already have a mark from an earlier filling, so a second one updates the
    // time where a plain insert would break the primary key.
    db.prepare('INSERT INTO mymessage_inboxes (user_id, filled_at) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET filled_at = excluded.filled_at').run(
      userId,
      now,
    );
    // `visited_at` is left out and therefore null, so new messages start unread.
    const insert = db.prepare('INSERT INTO mymessages (user_id, post_title, post_content, created_at) VALUES (?, ?, ?, ?)');
    // Oldest first, so that ids grow with the date as posts' ids do.
    const ids = [...messages].reverse().map((m) => Number(insert.run(userId, m.title, m.content, now - m.ageMs).lastInsertRowid));
    // Returns the ids in the caller's order. For [new, old], `old` is inserted first and gets,
    // say, 7, then `new` gets 8, and the result is [8, 7]. Messages of equal age keep their listed
    // order too, because `inboxOf` sorts equal dates by falling id.
    return ids.reverse();
  })();
}

/**
 * Reads an account's messages and fills the inbox beforehand if that has never happened. Both the
 * list route and the single-message lookup go through here, so either may be an account's first
 * request.
 */
function inboxOf(ctx: AreaContext, userId: number): MessageRow[] {
  const { db } = ctx;
  const filled = db.prepare('SELECT 1 FROM mymessage_inboxes WHERE user_id = ?').get(userId);
  // The mark decides, not the number of messages. An id without a user gets an empty list, as the
  // inserts would refer to a missing `users` row.
  if (!filled && findUserById(db, userId)) putInbox(ctx, userId, WELCOME_INBOX);
  return db.prepare('SELECT * FROM mymessages WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as MessageRow[];
}

/**
 * Keyed by the reasons `auth.requireUser` gives for a refusal; a new reason there needs an entry
 * here.
 */
const REQUIRE_ERRORS = {
  invalid: ERRORS.invalidJwt,
  expired: ERRORS.expired,
  mismatch: ERRORS.otherAccount,
  'unknown-user': ERRORS.userNotFound,
  revoked: ERRORS.revokedJwt,
} as const;

/**
 * Token failures answer 403 with the `success`/`data` shape and a numeric `errorCode`, unlike
 * missing messages, which go through `sendWpError`.
 */
function refuse(reply: FastifyReply, error: (typeof REQUIRE_ERRORS)[keyof typeof REQUIRE_ERRORS]) {
  return reply.code(403).send({ success: false, data: { message: error.message, errorCode: error.errorCode } });
}

/**
 * Fifteen digits stay below JavaScript's largest safe integer (9007199254740991), so
 * `Number(message)` in the lookup is exact.
 */
const MESSAGE_ID = /^\d{1,15}$/;

export const messagesArea: Area = {
  name: 'messages',
  migrations: MIGRATIONS,
  // <route>/<id>[/<message>]/<token>
  secretPaths: [tokenRoute(['wp-json', 'mymessage', 'v1'], ['get_all_mymessages', 'get_mymessage', 'visited_mymessage'])],
  register(app, ctx) {
    const { db, auth, sites, clock } = ctx;
    // The address depends on the site the request came to, so the same message embeds pictures
    // from that site.
    const uploads = (site: SiteName) => `${sites.url(site)}/wp-content/uploads`;

    wpRoute(app, sites, 'GET', '/mymessage/v1/get_all_mymessages/:id/:token', async (request, reply, site) => {
      const { id, token } = request.params as Record<string, string>;
      // Must come before any reading or filling of the inbox. From here on the handler uses the
      // account id from the token's claims, not the text from the path.
      const checked = await auth.requireUser(id, token);
      if (!checked.ok) return refuse(reply, REQUIRE_ERRORS[checked.reason]);
      return inboxOf(ctx, checked.claims.id).map((row) => messageRecord(row, uploads(site)));
    });

    // Finds one message of the given account. A malformed id, an unknown one and another account's
    // message all give undefined, so the caller's answer does not reveal which it was.
    const one = (userId: number, message: string): MessageRow | undefined => {
      if (!MESSAGE_ID.test(message)) return undefined;
      // Called for its filling alone, so that opening a message works even before the list was
      // requested; the returned rows are not needed.
      inboxOf(ctx, userId);
      return db.prepare('SELECT * FROM mymessages WHERE id = ? AND user_id = ?').get(Number(message), userId) as MessageRow | undefined;
    };

    wpRoute(app, sites, 'GET', '/mymessage/v1/get_mymessage/:id/:message/:token', async (request, reply, site) => {
      const { id, message, token } = request.params as Record<string, string>;
      const checked = await auth.requireUser(id, token);
      if (!checked.ok) return refuse(reply, REQUIRE_ERRORS[checked.reason]);
      // Opening does not set the read mark; that is left to the `visited_mymessage` route.
      const row = one(checked.claims.id, message);
      if (!row) return sendWpError(reply, invalidId());
      return messageRecord(row, uploads(site));
    });

    wpRoute(app, sites, 'GET', '/mymessage/v1/visited_mymessage/:id/:message/:token', async (request, reply) => {
      const { id, message, token } = request.params as Record<string, string>;
      const checked = await auth.requireUser(id, token);
      if (!checked.ok) return refuse(reply, REQUIRE_ERRORS[checked.reason]);
      const row = one(checked.claims.id, message);
      if (!row) return sendWpError(reply, invalidId());
      // The first reading time is kept: marking again skips the update yet answers the same. The
      // query needs no `user_id`, as `one` has already matched the row to the account.
      if (row.visited_at === null) db.prepare('UPDATE mymessages SET visited_at = ? WHERE id = ?').run(clock.now(), row.id);
      return { success: true, ID: row.id, visited: true };
    });

    // Registers the picture route once per site under that site's prefix, matching the addresses
    // `uploads` builds. No token is involved, since an `<img>` in a message body requests a plain
    // address.
    for (const site of sites.names) {
      app.get(`${sites.prefix(site)}/wp-content/uploads/mymessage/:file`, (request, reply) => {
        const { file } = request.params as { file: string };
        // `oferta-bilety.svg` becomes the picture name `oferta-bilety`; another ending or an
        // unknown name gives 404.
        const svg = file.endsWith('.svg') ? picture(file.slice(0, -4)) : undefined;
        if (svg === undefined) return reply.code(404).send({ error: 'Not found' });
        // Clients may keep a picture for a day (86400 seconds), so a changed drawing can take that
        // long to show.
        return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
      });
    }

    // Routes added below this line exist in the deterministic mode alone, so a route meant for
    // normal running belongs above it.
    if (!ctx.deterministic) return;
    // Demo control: replace an account's inbox (an empty list gives an empty inbox).
    app.post('/__demo/inbox', async (request, reply) => {
      // A missing or null body becomes an empty object and then fails the checks below with 400.
      const body = (request.body ?? {}) as { id?: unknown; messages?: unknown };
      const list = body.messages;
      const valid =
        Number.isSafeInteger(body.id) &&
        Array.isArray(list) &&
        list.every((item: unknown) => {
          if (typeof item !== 'object' || item === null) return false;
          const m = item as Record<string, unknown>;
          // `ageMs` may be left out but not null. The whole list is refused if one item fails, so
          // nothing is stored in part.
          return typeof m.title === 'string' && typeof m.content === 'string' && (m.ageMs === undefined || Number.isFinite(m.ageMs));
        });
      if (!valid) return reply.code(400).send({ error: 'expected {"id": account id, "messages": [{"title", "content", "ageMs"?}]}' });
      // Checked before `putInbox`, whose rows must refer to an existing user.
      if (!findUserById(db, body.id as number)) return reply.code(404).send({ error: 'no such account' });
      const messages = (list as Array<{ title: string; content: string; ageMs?: number }>).map((m) => ({ ...m, ageMs: m.ageMs ?? 0 }));
      return { ids: putInbox(ctx, body.id as number, messages) };
    });
  },
};
