/**
 * Decoders of the inbox answers. A message is a record with an `ID` (a number or non-empty text);
 * its shown fields keep their type or are dropped, and are then shown as empty.
 */
import type { MessageRecord } from '../account/messages';
import { DecodeError, isRecord, keepFields, type Fields } from './kit';
import { isEmptyAnswer } from '../core/notfound';

const messageFields: Fields = { ID: 'numberOrText', post_title: 'numberOrText', post_date: 'text', visited: 'boolean', post_content_embed: 'text' };

function asMessage(value: unknown): MessageRecord | null {
  if (!isRecord(value)) return null;
  const message = keepFields<Partial<MessageRecord>>(value, messageFields);
  return message.ID === undefined || message.ID === '' ? null : (message as MessageRecord);
}

/** The inbox in the service's order: its messages, without the entries that are not messages. Not a list: a `DecodeError`. */
export function decodeMessageList(value: unknown): MessageRecord[] {
  if (!Array.isArray(value)) throw new DecodeError('inbox answer is not a list');
  return value.map(asMessage).filter((message): message is MessageRecord => message !== null);
}

/** One message; null for the empty answer the service gives for no such message. Anything else: a `DecodeError`. */
export function decodeMessage(value: unknown): MessageRecord | null {
  if (isEmptyAnswer(value)) return null;
  const message = asMessage(value);
  if (!message) throw new DecodeError('message answer is not a message');
  return message;
}
