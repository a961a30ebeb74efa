/*
 * Checks the push demo at two levels: `notifyPayload` called directly for the exact fields, and
 * the routes for status codes, the control page and delivery. Most requests are injected, but the
 * stream test listens on a real port, because a stream has no end for an injected request to wait
 * for.
 */
import { get as httpGet } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { notifyPayload } from './notify';

let svc: TestService;
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(() => svc.app.close());

describe('demo push payloads', () => {
  // Ids go in as numbers or digit texts and come out as text. `tap: false` leaves no `tap` field,
  // just as leaving it out does.
  it.each([
    [
      { kind: 'article', id: 42, tap: true },
      { post_id: '42', tap: 'background' },
    ],
    [{ kind: 'message', id: '7' }, { message_id: '7' }],
    [{ kind: 'match', id: 501, tap: false }, { zawody_id: '501' }],
    [
      { kind: 'vote', id: 501, tap: true },
      { zawody_id: '501', voting: 'true', tap: 'background' },
    ],
    [
      { kind: 'broadcast', id: 501 },
      { zawody_id: '501', tv: '1' },
    ],
  ])('%j is sent as the plug-in hands it over', (body, fields) => {
    const result = notifyPayload(body);
    // If the result were an error, the expression would be `false` and the comparison would fail.
    // `toEqual` also rejects fields that a kind should not carry.
    expect('payload' in result && result.payload).toEqual({ messageType: 'notification', title: expect.any(String), body: expect.any(String), ...fields });
  });

  // The last title has 201 characters, one over the limit.
  it.each([
    [null],
    [{ kind: 'poll', id: 1 }],
    [{ kind: 'article', id: '1/../2' }],
    [{ kind: 'article', id: 1, tap: 'yes' }],
    [{ kind: 'article', id: 1, title: 'x'.repeat(201) }],
  ])('refuses %j', async (body) => {
    expect('error' in notifyPayload(body)).toBe(true);
    // The body is turned into JSON by hand so that `null` is really sent, as the text `null`.
    const answer = await svc.inject({ method: 'POST', url: '/__demo/notify', payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    expect(answer.statusCode).toBe(400);
  });

  it('refuses a body that is not JSON, as a page of another site could post', async () => {
    const answer = await svc.inject({ method: 'POST', url: '/__demo/notify', payload: 'kind=article&id=1', headers: { 'content-type': 'text/plain' } });
    expect(answer.statusCode).toBe(400);
  });

  it('serves the control page', async () => {
    const page = await svc.inject('/__demo/notify');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form id="notify">');
  });
});

describe('demo push stream', () => {
  it('delivers a sent payload to every open stream', async () => {
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = svc.app.server.address() as AddressInfo;
    const received = new Promise<string>((resolve, reject) => {
      const request = httpGet(`http://127.0.0.1:${port}/__demo/notify/stream`, (res) => {
        expect(res.headers['content-type']).toBe('text/event-stream');
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          // Text is gathered across chunks because the opening comment line and the event can
          // arrive separately.
          text += chunk;
          if (!text.includes('event: push')) return;
          resolve(text);
          request.destroy();
        });
      });
      request.on('error', reject);
    });
    let delivered = 0;
    // Nothing tells the test when the stream has been registered, so it sends again until one
    // listener is counted, for about a second at most (50 tries, 20 ms apart). Tries that count
    // zero reach nobody.
    for (let i = 0; i < 50 && delivered === 0; i++) {
      const answer = await svc.inject({ method: 'POST', url: '/__demo/notify', payload: { kind: 'article', id: 5, tap: true } });
      delivered = answer.json().delivered;
      if (delivered === 0) await new Promise((r) => setTimeout(r, 20));
    }
    expect(delivered).toBe(1);
    const text = await received;
    const data = /data: (.+)\n/.exec(text)![1];
    expect(JSON.parse(data)).toMatchObject({ post_id: '5', tap: 'background' });
  });
});
