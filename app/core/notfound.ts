/**
 * What a screen about one thing (a match, an article, a club, a player, a message) shows when the
 * service has no such thing: "Nie znaleziono" with the thing named, and a way on to its list. It is
 * final: the screen does not try again. A connection failure is not this; it keeps its own message
 * and retry (failure.ts).
 */
import { HttpError } from '../platform/http';
import { isRecord } from '../decoders/kit';
import '../styles/notfound.css';

import { notFoundTexts, type NotFoundKind } from './notfound-texts';

export { notFoundTexts, type NotFoundKind };

/** The list each kind of thing belongs to: the way on from a thing that is not there. */
export const notFoundRoutes: Record<NotFoundKind, string> = {
  match: '/timetable',
  article: '/news',
  club: '/teams',
  player: '/stats',
  message: '/messages',
};

const GONE = new Set([404, 410]);

/** A load found that the thing does not exist (an empty answer, for one). */
export class NotFound extends Error {
  override name = 'NotFound';
}

/**
 * Whether a failure or an answer says the thing does not exist: `NotFound`, an error status 404 or
 * 410, or the content service's error record carrying that status. A connection failure, a time-out or any
 * other status is not.
 */
export function isNotFound(failureOrAnswer: unknown): boolean {
  if (failureOrAnswer instanceof NotFound) return true;
  if (failureOrAnswer instanceof HttpError) return GONE.has(failureOrAnswer.status);
  if (!isRecord(failureOrAnswer)) return false;
  const data = failureOrAnswer.data;
  return isRecord(data) && typeof data.status === 'number' && GONE.has(data.status) && typeof failureOrAnswer.code === 'string';
}

/** An answer that holds nothing: none, an empty list, an object without fields. */
export function isEmptyAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return true;
  if (Array.isArray(answer)) return answer.length === 0;
  return isRecord(answer) && Object.keys(answer).length === 0;
}

/** The note shown in place of the missing thing, with a link to its list (a router link). */
export function notFoundNote(kind: NotFoundKind): HTMLElement {
  const note = document.createElement('div');
  note.className = `screen-failed not-found not-found-${kind}`;
  note.setAttribute('role', 'status');
  const title = document.createElement('h2');
  title.className = 'not-found-title';
  title.textContent = notFoundTexts.title;
  const what = document.createElement('p');
  what.className = 'not-found-what';
  what.textContent = notFoundTexts.what[kind];
  const hint = document.createElement('p');
  hint.className = 'not-found-hint';
  hint.textContent = notFoundTexts.hint;
  const back = document.createElement('a');
  back.className = 'button button-secondary not-found-back';
  back.href = `#!${notFoundRoutes[kind]}`;
  back.setAttribute('data-route', '');
  back.textContent = notFoundTexts.back[kind];
  note.append(title, what, hint, back);
  return note;
}
