/*
 * Checks how list queries become a page window or a 400 error record, first by calling parsePaging
 * directly, then through a small Fastify app, because pageOf needs a real reply to set its headers
 * on.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { isWpError, pageOf, parsePaging } from './wp';

describe('WordPress paging', () => {
  it.each([
    [{}, { perPage: 10, page: 1, offset: 0 }],
    [
      { per_page: '5', page: '3' },
      { perPage: 5, page: 3, offset: 10 },
    ],
    [
      { per_page: '5', page: '3', offset: '2' },
      { perPage: 5, page: 3, offset: 2 },
    ],
    [{ per_page: ['5', '20'] }, { perPage: 20, page: 1, offset: 0 }],
  ])('reads %j', (query, expected) => {
    expect(parsePaging(query)).toEqual(expected);
  });

  // Out-of-range numbers and malformed text must give the same code; the message and the `params`
  // detail are left unchecked by toMatchObject.
  it.each([[{ per_page: '0' }], [{ per_page: '101' }], [{ page: '0' }], [{ page: 'x' }], [{ offset: '-1' }]])('refuses %j with rest_invalid_param', (query) => {
    expect(parsePaging(query)).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
  });

  it('sets the total headers, and a page past the end is an error', async () => {
    const app = Fastify();
    app.get('/list', (request, reply) => {
      const paging = parsePaging(request.query);
      if (isWpError(paging)) return reply.code(400).send(paging);
      const page = pageOf(reply, [1, 2, 3, 4, 5, 6, 7], paging);
      return isWpError(page) ? reply.code(page.data.status).send(page) : page;
    });
    // Page 2 at 3 per page starts at offset 3, hence 4, 5, 6; seven items make ceil(7 / 3) = 3
    // pages.
    const second = await app.inject('/list?per_page=3&page=2');
    expect(second.json()).toEqual([4, 5, 6]);
    expect(second.headers).toMatchObject({ 'x-wp-total': '7', 'x-wp-totalpages': '3' });
    const past = await app.inject('/list?per_page=3&page=4');
    expect(past.json()).toMatchObject({ code: 'rest_post_invalid_page_number', data: { status: 400 } });
    // Page 1 is exempt from the past-the-end error, so an offset beyond the items yields an empty
    // list.
    const empty = await app.inject('/list?page=1&per_page=3&offset=100');
    expect(empty.json()).toEqual([]);
  });
});
