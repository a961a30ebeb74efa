/**
 * Bytes on the wire for a signed-in start, from opening the app with a stored session to the home
 * screen's carousel drawn: per kind of answer, what crossed the network (compressed, with headers)
 * against the answers' own size, the protocols and the number of connections. Then the same start
 * again in the same browser profile, where the hashed scripts and styles come from the cache and the
 * shell and layouts are only revalidated.
 */
import { X509Certificate, createHash } from 'node:crypto';
import { connect } from 'node:tls';
import { chromium } from 'playwright-core';
import { startDemo } from './demo';

interface Answer {
  type: string;
  protocol: string;
  connection: number;
  status: number;
  fromCache: boolean;
  wire: number;
  body: number;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function kindOf(type: string, url: string): string {
  if (type === 'Fetch' || type === 'XHR') return url.includes('/layouts/') ? 'layouts' : 'service answers';
  return { Document: 'shell document', Script: 'scripts', Stylesheet: 'styles', Image: 'pictures' }[type] ?? type.toLowerCase();
}

function report(title: string, answers: Answer[]): void {
  const kinds = new Map<string, Answer[]>();
  for (const a of answers) kinds.set(a.type, [...(kinds.get(a.type) ?? []), a]);
  console.log(title);
  const line = (name: string, list: Answer[]) => {
    const wire = list.reduce((s, a) => s + a.wire, 0);
    const body = list.reduce((s, a) => s + a.body, 0);
    const cached = list.filter((a) => a.fromCache || a.status === 304).length;
    const ratio = body > 0 ? (wire / body).toFixed(2) : '-';
    console.log(
      `  ${name.padEnd(16)} ${String(list.length).padStart(3)} answers  on the wire ${kb(wire).padStart(9)}  of ${kb(body).padStart(9)}  (${ratio})${cached ? `  ${cached} from cache or 304` : ''}`,
    );
  };
  for (const [name, list] of [...kinds].sort((a, b) => a[0].localeCompare(b[0]))) line(name, list);
  line('total', answers);
  const network = answers.filter((a) => !a.fromCache);
  console.log(`  protocols: ${[...new Set(network.map((a) => a.protocol))].join(', ') || '-'}; connections: ${new Set(network.map((a) => a.connection)).size}`);
}

/**
 * The pin of the demo's own certificate. Chromium keeps nothing in its cache from a host whose
 * certificate it doubts; told to trust this one key, it caches as it would with a real certificate.
 */
function certificatePin(base: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const socket = connect({ host: hostname, port: Number(port), servername: hostname, rejectUnauthorized: false }, () => {
      const cert = new X509Certificate(socket.getPeerX509Certificate()!.raw);
      socket.end();
      done(
        createHash('sha256')
          .update(cert.publicKey.export({ type: 'spki', format: 'der' }))
          .digest('base64'),
      );
    });
    socket.once('error', fail);
  });
}

async function main(): Promise<void> {
  const { base, storage, stop } = await startDemo('wire');
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--headless=new', '--disable-gpu', `--ignore-certificate-errors-spki-list=${await certificatePin(base)}`],
  });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
    await context.addInitScript(
      ([a, d]) => {
        localStorage.setItem('auth', a);
        localStorage.setItem('user-data-3', d);
      },
      [storage.auth, JSON.stringify({ ...JSON.parse(storage.userData), showPrefs: false })],
    );
    const start = async (title: string) => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const answers = new Map<string, Answer>();
      cdp.on('Network.responseReceived', (e) => {
        if (e.response.url.startsWith('data:')) return;
        answers.set(e.requestId, {
          type: kindOf(e.type, e.response.url),
          protocol: String(e.response.protocol),
          connection: e.response.connectionId,
          status: e.response.status,
          fromCache: Boolean(e.response.fromDiskCache),
          wire: 0,
          body: 0,
        });
      });
      cdp.on('Network.dataReceived', (e) => {
        const a = answers.get(e.requestId);
        if (a) a.body += e.dataLength;
      });
      cdp.on('Network.loadingFinished', (e) => {
        const a = answers.get(e.requestId);
        if (a && !a.fromCache) a.wire = e.encodedDataLength;
      });
      cdp.on('Network.requestServedFromCache', (e) => {
        const a = answers.get(e.requestId);
        if (a) a.fromCache = true;
      });
      await page.goto(`${base}#!/feed`, { waitUntil: 'commit' });
      await page.locator('.view-content[data-uid="feed"] .feed-matches .match-card').first().waitFor({ timeout: 60_000 });
      report(title, [...answers.values()]);
      await page.close();
    };
    await start("signed-in start to the home screen's carousel, first visit:");
    await start('the same start again in the same browser profile:');
    await context.close();
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
