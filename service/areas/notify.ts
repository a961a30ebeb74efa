/**
 * Trying push messages in the demo: a control page (`/__demo/notify`) sends a payload, shaped as the
 * messaging plug-in hands it to the app, to every app open in a browser, which listens on the
 * server-sent event stream `/__demo/notify/stream`.
 */
import type { ServerResponse } from 'node:http';
import type { Area } from './area';

/**
 * The single list behind both the run-time check and the `Kind` type. A new kind won't compile
 * until `KEY` and `DEFAULT_TEXTS` have entries for it; the options of the control page must be
 * extended by hand.
 */
export const NOTIFY_KINDS = ['article', 'message', 'match', 'vote', 'broadcast'] as const;
type Kind = (typeof NOTIFY_KINDS)[number];

/**
 * The payload field that carries the id. Three kinds share `zawody_id`, so `voting` and `tv`,
 * added later, are what set a vote and a broadcast apart from a plain match.
 */
const KEY: Record<Kind, string> = {
  article: 'post_id',
  message: 'message_id',
  match: 'zawody_id',
  vote: 'zawody_id',
  broadcast: 'zawody_id',
};

/**
 * Title first, then body.
 */
const DEFAULT_TEXTS: Record<Kind, [string, string]> = {
  article: ['Nowy artykuł', 'Przeczytaj najnowsze wiadomości z ligi.'],
  message: ['Nowa wiadomość', 'Masz nową wiadomość w skrzynce.'],
  match: ['Relacja LIVE', 'Mecz właśnie się rozpoczął.'],
  vote: ['Wybierz zawodnika meczu', 'Głosowanie jest otwarte.'],
  broadcast: ['Transmisja', 'Mecz na żywo w telewizji.'],
};

/** A given text; none, or an empty one, gives the default. */
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

/** The payload record of a control request, or the reason it is refused. */
export function notifyPayload(body: unknown): { payload: Record<string, string> } | { error: string } {
  // Null and arrays need their own tests, since `typeof` calls both of them `object`.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { error: 'expected a JSON object' };
  // The request's `text` goes out as the payload's `body`.
  const { kind, id, tap, title, text } = body as Record<string, unknown>;
  if (typeof kind !== 'string' || !(NOTIFY_KINDS as readonly string[]).includes(kind)) {
    return { error: `kind must be one of ${NOTIFY_KINDS.join(', ')}` };
  }
  // Numbers and texts meet the same digit check: 42 becomes `42`, while 1.5 and -1 fail on the
  // point and the sign. The control page sends the id as text, so both forms are needed.
  const idText = typeof id === 'number' ? String(id) : id;
  if (typeof idText !== 'string' || !/^\d{1,15}$/.test(idText)) return { error: 'id must be a whole number' };
  if (tap !== undefined && typeof tap !== 'boolean') return { error: 'tap must be true or false' };
  // An empty text passes here and is replaced by the default further down.
  for (const value of [title, text]) {
    if (value !== undefined && (typeof value !== 'string' || value.length > 200)) return { error: 'title and text are texts of at most 200 characters' };
  }
  const k = kind as Kind;
  // For example, `{ kind: 'match', id: 501 }` gives `zawody_id: '501'` with the title `Relacja
  // LIVE` and the default match text as body.
  const payload: Record<string, string> = {
    messageType: 'notification',
    title: textOr(title, DEFAULT_TEXTS[k][0]),
    body: textOr(text, DEFAULT_TEXTS[k][1]),
    [KEY[k]]: idText,
  };
  // Flags are texts as well, since the payload record holds nothing but strings.
  if (k === 'vote') payload.voting = 'true';
  if (k === 'broadcast') payload.tv = '1';
  // The plug-in marks a tapped notification; a message received in the foreground has no mark.
  if (tap === true) payload.tap = 'background';
  return { payload };
}

/**
 * A template literal without substitutions, so a backtick or `${` added to the page's script would
 * need escaping. In that script an unticked box is missing from the form data and is sent as `tap:
 * false`, and an empty title or text becomes undefined, which `JSON.stringify` drops, so the
 * default applies.
 */
const PAGE = `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Powiadomienia demo</title>
<style>
  body { font: 16px/1.45 system-ui, sans-serif; max-width: 520px; margin: 24px auto; padding: 0 16px; color: #1b1f27; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input, select, button { font: inherit; min-height: 44px; box-sizing: border-box; width: 100%; padding: 8px; }
  .check { display: flex; gap: 8px; align-items: center; font-weight: 400; }
  .check input { width: auto; min-height: 0; }
  button { margin-top: 16px; background: #c8102e; color: #fff; border: 0; border-radius: 999px; font-weight: 700; cursor: pointer; }
  #result { min-height: 1.5em; }
  .hint { margin: 0 0 4px; font-size: 14px; color: #5a6272; }
</style>
</head>
<body>
<h1>Powiadomienia demo</h1>
<p>Wysyła powiadomienie do każdej aplikacji otwartej w przeglądarce z tego serwisu.</p>
<form id="notify">
  <label for="kind">Rodzaj</label>
  <select id="kind" name="kind">
    <option value="article">Artykuł (post_id)</option>
    <option value="message">Wiadomość w skrzynce (message_id)</option>
    <option value="match">Mecz (zawody_id)</option>
    <option value="vote">Głosowanie w meczu (zawody_id, voting)</option>
    <option value="broadcast">Transmisja meczu (zawody_id, tv)</option>
  </select>
  <label for="id">Id</label>
  <p class="hint">Artykuł: id wpisu. Wiadomość: ID ze skrzynki. Mecz: IdZawody z terminarza (mecz otwiera się, gdy ma live_id).</p>
  <input id="id" name="id" inputmode="numeric" pattern="[0-9]+" required>
  <label for="title">Tytuł (opcjonalnie)</label>
  <input id="title" name="title" maxlength="200">
  <label for="text">Treść (opcjonalnie)</label>
  <input id="text" name="text" maxlength="200">
  <label class="check"><input type="checkbox" id="tap" name="tap" checked> Dotknięte przez użytkownika (inaczej: odebrane przy otwartej aplikacji)</label>
  <button type="submit">Wyślij</button>
</form>
<p id="result" role="status"></p>
<script>
  const form = document.getElementById('notify');
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    const f = new FormData(form);
    const body = { kind: f.get('kind'), id: f.get('id'), tap: f.get('tap') === 'on', title: f.get('title') || undefined, text: f.get('text') || undefined };
    const result = document.getElementById('result');
    try {
      const answer = await fetch('/__demo/notify', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      const json = await answer.json();
      result.textContent = answer.ok ? 'Wysłano do otwartych aplikacji: ' + json.delivered : 'Błąd: ' + json.error;
    } catch (err) {
      result.textContent = 'Błąd: ' + err;
    }
  });
</script>
</body>
</html>`;

/**
 * Keeps an idle stream open through proxies and lets a closed one be noticed; shorter than the
 * service's idle limit, which would otherwise end the HTTP/2 session that carries the stream.
 */
const HEARTBEAT_MS = 10_000;

export const notifyArea: Area = {
  name: 'notify',
  migrations: [],
  register(app) {
    // The open streams of this app instance, shared by the heartbeat, the closing hook and both
    // stream and send routes. A response enters when its stream opens and leaves when the
    // connection closes.
    const listeners = new Set<ServerResponse>();
    // A line starting with a colon is a comment in an event stream, so listening pages get no
    // event from it.
    const heartbeat = setInterval(() => listeners.forEach((res) => res.write(': ping\n\n')), HEARTBEAT_MS);
    // The timer alone must not keep the process running.
    heartbeat.unref();
    // Streams don't end by themselves, so closing the service would wait on them. They are ended
    // before that wait begins, with the timer stopped first so it won't write to an ended
    // response.
    app.addHook('preClose', (done) => {
      clearInterval(heartbeat);
      listeners.forEach((res) => res.end());
      listeners.clear();
      done();
    });

    app.get('/__demo/notify', (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(PAGE));

    app.get('/__demo/notify/stream', (request, reply) => {
      // Takes the response away from Fastify, which would otherwise expect to send a reply itself;
      // from here on the handler writes to the raw response.
      reply.hijack();
      const res = reply.raw;
      // No Connection header: HTTP/1.1 keeps the connection by default, and HTTP/2 forbids the header.
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      // Node holds the headers back until the first write, so this comment line lets the client
      // see the stream open at once.
      res.write(': listening\n\n');
      listeners.add(res);
      // Without the removal, closed streams would go on being written to and counted in
      // `delivered`.
      request.raw.on('close', () => listeners.delete(res));
    });

    app.post('/__demo/notify', (request, reply) => {
      const result = notifyPayload(request.body);
      if ('error' in result) return reply.code(400).send({ error: result.error });
      // The blank line ends the event. `JSON.stringify` writes a line break inside a title or text
      // as `\n`, so the payload stays on its one `data:` line.
      const line = `event: push\ndata: ${JSON.stringify(result.payload)}\n\n`;
      listeners.forEach((res) => res.write(line));
      // `delivered` counts the streams written to and does not confirm receipt. With no app open
      // it is 0, and the request still succeeds.
      return { delivered: listeners.size, payload: result.payload };
    });
  },
};
