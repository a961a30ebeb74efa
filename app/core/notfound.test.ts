/*
 * Checks how a thing that does not exist is told from a failed load, which answers count as empty,
 * and what the note shown in its place contains. Tables of cases feed plain function calls, so no
 * app or HTTP fake is started; only the note touches the document.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, TransportError } from '../platform/http';
import { isEmptyAnswer, isNotFound, NotFound, notFoundNote, notFoundTexts, type NotFoundKind } from './notfound';

describe('telling "not there" from "not reached"', () => {
  // An error record counts only when it has both a text code and a numeric data.status of 404 or
  // 410. The record with status 500 fails on the status, and the post with status 404 fails
  // because it has no code.
  it.each<[string, unknown, boolean]>([
    ['a 404 status', new HttpError('Not Found', 404), true],
    ['a 410 status', new HttpError('Gone', 410), true],
    ['an empty answer found by the caller', new NotFound('no such message'), true],
    ["the content service's error record with 404", { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } }, true],
    ['a server error', new HttpError('Internal Server Error', 500), false],
    ['a refused session', new HttpError('Unauthorized', 401), false],
    ['no answer at all', new TransportError('offline'), false],
    ['an error record of a server error', { code: 'internal', data: { status: 500 } }, false],
    ['a post that happens to hold a status field', { id: 5, data: { status: 404 } }, false],
    ['a plain error', new Error('timeout'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isNotFound(value)).toBe(expected);
  });

  // Emptiness is judged at the outer level only: a list holding one empty object has length 1 and
  // is not empty. Zero is a value, not an absence.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    [[{}], false],
    [{ id: 1 }, false],
    [0, false],
  ])('an answer %j is empty: %s', (answer, expected) => {
    expect(isEmptyAnswer(answer)).toBe(expected);
  });
});

describe('the note', () => {
  it.each<[NotFoundKind, string, string]>([
    ['match', 'Nie znaleziono tego meczu.', '#!/timetable'],
    ['article', 'Nie znaleziono tego artykułu.', '#!/news'],
    ['club', 'Nie znaleziono tego klubu.', '#!/teams'],
    ['player', 'Nie znaleziono tego zawodnika.', '#!/stats'],
    ['message', 'Nie znaleziono tej wiadomości.', '#!/messages'],
  ])('for a %s names it and links to its list, with no retry', (kind, what, href) => {
    const note = notFoundNote(kind);
    expect(note.querySelector('.not-found-title')?.textContent).toBe(notFoundTexts.title);
    expect(note.querySelector('.not-found-what')?.textContent).toBe(what);
    const back = note.querySelector<HTMLAnchorElement>('a.not-found-back')!;
    expect(back.getAttribute('href')).toBe(href);
    expect(back.hasAttribute('data-route')).toBe(true);
    expect(back.textContent).toBe(notFoundTexts.back[kind]);
    // A button would offer another try, but this state is final; the link is the way on.
    expect(note.querySelector('button')).toBeNull();
  });
});
