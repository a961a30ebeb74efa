/**
 * One account request read as its answer; session, notification choices and sign-in all send
 * theirs through it.
 */
import type { App } from '../../app';
import { isRecord } from '../../decoders/kit';
import type { Method } from '../../platform/http';
import type { AccountAnswer } from './session';

/**
 * Sends one request and reads its JSON object, whatever the status. No answer, a body that is not
 * a JSON object: the error form. Never throws; the address (which may carry a token or a
 * password) is never part of the error text.
 */
export async function requestAnswer(app: App, method: Method, url: string): Promise<AccountAnswer> {
  let answer;
  try {
    answer = await app.platform.http.send(method, url);
  } catch {
    return { error: 'no answer' };
  }
  try {
    const body: unknown = JSON.parse(answer.body);
    if (isRecord(body)) return body;
  } catch {
    /* falls through to the error form */
  }
  return { error: `HTTP ${answer.status}: not a JSON object` };
}
