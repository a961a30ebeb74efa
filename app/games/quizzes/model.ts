/** Quiz answers as the service sends them, and the scoring rules of a run. */
import { wholeNumber } from '../../decoders/kit';
import { quizTexts } from './texts';

export interface QuizEntry {
  id: number | string;
  quiz_name?: string;
  quiz_image?: string;
  /** The number 0 while the user has not completed the quiz. */
  voted?: unknown;
  correct_answers?: number | string;
  quiz_num_of_questions?: number | string;
}

export interface QuizAnswer {
  answer_num?: number | string;
  answer_text?: { answer?: number | string };
}

export interface QuizQuestion {
  question_num?: number | string;
  question?: number | string;
  image?: { url?: string } | null;
  correct_answer?: number | string;
  answers?: QuizAnswer[];
}

export interface Quiz {
  quiz_name?: string;
  quiz_description?: string;
  quiz_questions?: QuizQuestion[];
}

export interface Verdict {
  from: number;
  to: number;
  heading: string;
  description: string;
}

const [poor, fair, good, veryGood, perfect] = quizTexts.verdicts;
export const quizResultDescriptions: readonly Verdict[] = [
  { from: 0, to: 30, ...poor },
  { from: 31, to: 50, ...fair },
  { from: 51, to: 79, ...good },
  { from: 80, to: 99, ...veryGood },
  { from: 100, to: 100, ...perfect },
];

/** A quiz counts as done unless its `voted` is exactly the number 0. */
export function isDone(entry: QuizEntry): boolean {
  return entry.voted !== 0;
}

/** right ÷ answered in whole percent, halves rounded up; computed on integers so 12.5 stays 12.5. */
export function score(right: number, answered: number): number {
  return Math.floor((200 * right + answered) / (2 * answered));
}

export function verdictOf(percent: number): Verdict | undefined {
  return quizResultDescriptions.find((row) => percent >= row.from && percent <= row.to);
}

/** Capital letters from "A" by position. */
export function letterOf(index: number): string {
  return String.fromCharCode(65 + index);
}

/** Whether an answer number is the question's right one (the right one may arrive as text). */
export function isRight(question: QuizQuestion, answerNum: unknown): boolean {
  const right = wholeNumber(question.correct_answer, 'leading');
  return Number.isInteger(right) && Number(answerNum) === right;
}
