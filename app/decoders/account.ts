/**
 * Decoders of the account service's answers. Every answer the session reads is a record (anything
 * else is the account request's error form, decided by the site client); the fields the app reads
 * keep their type or are dropped, so a wrong one counts as absent. The error code, the token field
 * and the message stay as sent: their readers check them one by one (a refusal is any error code).
 */
import type { AccountAnswer } from '../account/user/session';
import type { TeamsAnswer } from '../account/user/subs';
import type { ResetAnswer } from '../account/user/forms';
import { keepFields, recordOf, type Fields } from './kit';

const answerFields: Fields = { success: 'boolean', data: 'record', id: 'numberOrText', error: 'text' };

/** Any answer of the account service (sign-in, registration, validation, refresh, deletion, password). */
export const decodeAccountAnswer = (value: unknown): AccountAnswer => recordOf<AccountAnswer>(value, 'account answer', answerFields);

/** The favourite clubs saved on the service: `teams` with the competition and the club ids. */
export function decodeTeamsAnswer(value: unknown): TeamsAnswer {
  const answer = recordOf<TeamsAnswer>(value, 'teams answer', { ...answerFields, teams: 'record' });
  if (answer.teams) keepFields(answer.teams, { league: 'text', teams_ids: 'list' });
  return answer;
}

/** The password reset: `result` true when a link was sent, else the service's `message`. */
export const decodeResetAnswer = (value: unknown): ResetAnswer => recordOf<ResetAnswer>(value, 'reset answer', { result: 'boolean', message: 'text' });
