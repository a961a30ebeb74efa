/*
 * Checks how the fan games' decoders treat votes, predictor entries and shares, user statistics
 * and quizzes. Tables of cases hand a literal answer to a decoder and compare the result with a
 * second literal. Two outcomes are kept apart: an unusable top-level shape must throw DecodeError,
 * while faults deeper inside only cost the field or entry concerned. The inputs are plain
 * JSON-like values, so no request or shared setup is involved and cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './kit';
import { decodePredictEntries, decodePredictShares, decodeQuiz, decodeQuizList, decodeUserStats, decodeVoteList } from './games';

/**
 * Case name, raw answer, expected result. Both values are unknown so that a row can hold
 * deliberately wrong shapes without casts.
 */
type Case = [string, unknown, unknown];

/** Each decoder: a good answer, a field of the wrong type, a missing field, and an answer that is not a record. */
describe('vote lists', () => {
  // Input and expectation are written out separately because the decoder edits the record it
  // receives and returns that same object. In the second case vote 1 falls for its id, vote 2 for
  // its options, and vote 3 stays but loses canVote, the text option and the list given as votes.
  it.each<Case>([
    [
      'a good answer keeps its header and votes',
      { title: 'T', desc: 'D', image: { url: 'https://x/p.svg' }, votingList: [{ id: 1, votes: '3', canVote: true, options: [{ id: 11, votes: 1 }] }] },
      { title: 'T', desc: 'D', image: { url: 'https://x/p.svg' }, votingList: [{ id: 1, votes: '3', canVote: true, options: [{ id: 11, votes: 1 }] }] },
    ],
    [
      'fields of the wrong type are left out, a vote without id or options is dropped',
      {
        title: 5,
        image: { url: 7 },
        success: 'yes',
        votingList: [
          { id: {}, options: [] },
          { id: 2, options: 'none' },
          { id: 3, canVote: 'yes', options: [{ id: 31, votes: [] }, 'x'] },
        ],
      },
      { image: {}, votingList: [{ id: 3, options: [{ id: 31 }] }] },
    ],
    ['a missing list leaves no votes', { title: 'T' }, { title: 'T' }],
    ['a list that is not one leaves no votes', { votingList: { id: 1 } }, {}],
  ])('%s', (_name, answer, decoded) => {
    expect(decodeVoteList(answer)).toEqual(decoded);
  });

  // The extra brackets matter: it.each spreads a row into arguments, so [[1, 2]] passes the list
  // as one value.
  it.each([[[1, 2]], ['text'], [null]])('%j is no list answer: the request fails', (answer) => {
    expect(() => decodeVoteList(answer)).toThrow(DecodeError);
  });
});

describe('predictor answers', () => {
  // The null for away survives because its kind ends in |null. A null event_id is removed, and the
  // entry then fails the id test.
  it.each<Case>([
    ['good entries', [{ event_id: '301', user_typ: null, home: 40, away: '60' }], [{ event_id: '301', user_typ: null, home: 40, away: '60' }]],
    ['a pick or share of the wrong type is left out', [{ event_id: 302, user_typ: true, home: {}, away: null }], [{ event_id: 302, away: null }]],
    ['an entry without a match id, or not a record, is dropped', [{ user_typ: '1' }, { event_id: null }, 'x', { event_id: '303' }], [{ event_id: '303' }]],
  ])('matches: %s', (_name, answer, decoded) => {
    expect(decodePredictEntries(answer)).toEqual(decoded);
  });

  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    ['shares', decodePredictShares, { home: 40, away: '60', extra: 1 }, { home: 40, away: '60', extra: 1 }],
    ['shares of the wrong type', decodePredictShares, { home: [], away: true }, {}],
    ['statistics', decodeUserStats, { matches: 91, types: '43', hits: 20, success: true }, { matches: 91, types: '43', hits: 20, success: true }],
    ['statistics of the wrong type', decodeUserStats, { matches: null, types: {}, hits: 2 }, { hits: 2 }],
  ])('%s', (_name, decode, answer, decoded) => {
    expect(decode(answer)).toEqual(decoded);
  });

  it.each<[string, (value: unknown) => unknown, unknown]>([
    ['matches that are not a list', decodePredictEntries, { event_id: '1' }],
    ['shares that are not a record', decodePredictShares, [40, 60]],
    ['statistics that are not a record', decodeUserStats, 'ok'],
  ])('%s fail the request', (_name, decode, answer) => {
    expect(() => decode(answer)).toThrow(DecodeError);
  });
});

describe('quiz answers', () => {
  // The field voted has no kind listed, so it passes unchecked.
  it.each<Case>([
    ['a good list', { quizzes: [{ id: 1, quiz_name: 'Q', voted: 0, correct_answers: 3 }] }, [{ id: 1, quiz_name: 'Q', voted: 0, correct_answers: 3 }]],
    ['wrong types left out, entries without id dropped', { quizzes: [{ id: 2, quiz_name: 7, quiz_image: false }, { quiz_name: 'x' }, 3] }, [{ id: 2 }]],
  ])('list: %s', (_name, answer, decoded) => {
    expect(decodeQuizList(answer)).toEqual(decoded);
  });

  // Text under quizzes is first removed as a wrong type, so it ends in the same error as the empty
  // object.
  it.each([[{ quizzes: 'none' }], [{}], [[{ id: 1 }]], [null]])('list %j fails the request', (answer) => {
    expect(() => decodeQuizList(answer)).toThrow(DecodeError);
  });

  it('a quiz keeps its questions and answers that are records, each field of its type', () => {
    // Nothing filters on content here: a question or answer that loses all its fields stays as an
    // empty record, keeping its place among the others.
    const quiz = decodeQuiz({
      quiz_name: 'Q',
      quiz_description: 4,
      quiz_questions: [
        {
          question: 'Pierwsze?',
          correct_answer: '2',
          image: { url: 9 },
          answers: [{ answer_num: 1, answer_text: { answer: 'A' } }, 'x', { answer_num: [], answer_text: 'B' }],
        },
        'x',
        { question: {}, answers: 'none' },
      ],
    });
    expect(quiz).toEqual({
      quiz_name: 'Q',
      quiz_questions: [{ question: 'Pierwsze?', correct_answer: '2', image: {}, answers: [{ answer_num: 1, answer_text: { answer: 'A' } }, {}] }, {}],
    });
    // Unlike the quiz list, a quiz whose questions are not a list does not throw; the key is
    // removed.
    expect(decodeQuiz({ quiz_name: 'Q', quiz_questions: {} })).toEqual({ quiz_name: 'Q' });
    expect(() => decodeQuiz([{ quiz_name: 'Q' }])).toThrow(DecodeError);
  });
});
