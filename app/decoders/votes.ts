/**
 * Decoder of the vote services' list answer (the polls and the feed's votes), which start-up loads.
 * An answer that is not an object fails here, with the site client's failure; inside it, votes of the
 * wrong shape are dropped and fields of the wrong type left out.
 */
import type { ListAnswer, Vote, VoteOption } from '../games/votes';
import { isRecord, keepFields, recordOf, recordsOf } from './kit';

export const isId = (value: unknown): boolean => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** A vote: an id and a list of options; its options are the records of that list. */
function decodeVote(vote: Record<string, unknown>): Vote | null {
  if (!isId(vote.id) || !Array.isArray(vote.options)) return null;
  keepFields(vote, { text: 'text', votes: 'numberOrText', canVote: 'boolean', finished: 'boolean' });
  vote.options = recordsOf<VoteOption>(vote.options, { id: 'numberOrText', text: 'text', image: 'text', votes: 'numberOrText' });
  return vote as Vote;
}

/** The list answer of a vote service, also the answer to a vote; anything but an object fails. */
export function decodeVoteList(value: unknown): ListAnswer {
  const answer = recordOf<ListAnswer>(value, 'vote list', { title: 'text', desc: 'text', image: 'record', success: 'boolean', err: 'text' });
  if (answer.image) keepFields(answer.image, { url: 'text' });
  if (Array.isArray(answer.votingList)) {
    answer.votingList = (answer.votingList as unknown[]).flatMap((vote) => {
      const decoded = isRecord(vote) ? decodeVote(vote) : null;
      return decoded ? [decoded] : [];
    });
  } else delete answer.votingList;
  return answer;
}
