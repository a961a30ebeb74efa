/**
 * Decoders of the fan games' answers: the vote lists (polls and the feed's votes), the predictor and
 * the quizzes. Each answer the games cannot read fails here, with the site client's failure; inside
 * an answer, entries of the wrong shape are dropped and fields of the wrong type left out.
 */
import type { PredictEntry, PredictShares, UserStats } from '../games/predict/model';
import type { Quiz, QuizAnswer, QuizEntry, QuizQuestion } from '../games/quizzes/model';
import { DecodeError, keepFields, recordOf, recordsOf } from './kit';
import { isId } from './votes';

export { decodeVoteList } from './votes';

const shareFields = { home: 'numberOrText|null', away: 'numberOrText|null', draw: 'numberOrText|null' } as const;

/** The predictor's entries: a list, of which the records with an `event_id` count. */
export function decodePredictEntries(value: unknown): PredictEntry[] {
  if (!Array.isArray(value)) throw new DecodeError('matches: not a list');
  return recordsOf<PredictEntry>(value, { event_id: 'numberOrText', user_typ: 'numberOrText|null', ...shareFields }, [], (entry) => isId(entry.event_id));
}

/** The new shares after a pick. */
export function decodePredictShares(value: unknown): PredictShares {
  return recordOf<PredictShares>(value, 'type', shareFields);
}

export function decodeUserStats(value: unknown): UserStats {
  return recordOf<UserStats>(value, 'userstats', { matches: 'numberOrText', types: 'numberOrText', hits: 'numberOrText' });
}

/** The quiz list: an object whose `quizzes` is a list; its records with an `id` are the quizzes. */
export function decodeQuizList(value: unknown): QuizEntry[] {
  const answer = recordOf<{ quizzes?: unknown }>(value, 'get_all_quizzes', { quizzes: 'list' });
  if (!Array.isArray(answer.quizzes)) throw new DecodeError('get_all_quizzes: no quiz list');
  return recordsOf<QuizEntry>(
    answer.quizzes,
    { id: 'numberOrText', quiz_name: 'text', quiz_image: 'text', correct_answers: 'numberOrText', quiz_num_of_questions: 'numberOrText' },
    [],
    (quiz) => isId(quiz.id),
  );
}

/** One quiz: its questions are the records of `quiz_questions`, their answers likewise. */
export function decodeQuiz(value: unknown): Quiz {
  const quiz = recordOf<Quiz>(value, 'get_quiz', { quiz_name: 'text', quiz_description: 'text' });
  if (Array.isArray(quiz.quiz_questions)) {
    quiz.quiz_questions = recordsOf<QuizQuestion>(quiz.quiz_questions, {
      question_num: 'numberOrText',
      question: 'numberOrText',
      image: 'record|null',
      correct_answer: 'numberOrText',
      answers: 'list',
    });
    for (const question of quiz.quiz_questions) {
      if (question.image) keepFields(question.image, { url: 'text' });
      if (question.answers) {
        question.answers = recordsOf<QuizAnswer>(question.answers, { answer_num: 'numberOrText', answer_text: 'record' });
        for (const answer of question.answers) if (answer.answer_text) keepFields(answer.answer_text, { answer: 'numberOrText' });
      }
    }
  } else delete quiz.quiz_questions;
  return quiz;
}

/** An answer that is not read (the quiz record): any JSON will do. */
export const ignoreAnswer = (): undefined => undefined;
