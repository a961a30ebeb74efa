/**
 * The quizzes of both competitions: fixed, written for the demo. Questions have four answers; the
 * right one is named by its number. Some quizzes give `correct_answer` as text and some as a number,
 * as the quiz plugin does depending on how a quiz was edited.
 */
import type { League } from '../content/clubs';

/**
 * `correct` counts from 1, so the right text is `answers[correct - 1]`: the first question of quiz
 * 101 has `correct: 2`, which picks '7'. The type accepts any number, so the range has to be kept
 * by hand when a question is added.
 */
export interface QuizQuestionSeed {
  question: string;
  /**
   * The order is part of the data, since `correct` names a position and not a text: moving an
   * answer means changing `correct` with it. The tuple type makes a question with three or five
   * answers fail to compile.
   */
  answers: [string, string, string, string];
  /** Number of the right answer, 1..4. */
  correct: number;
  /** Picture file under the quiz pictures' folder. */
  image?: string;
}

export interface QuizSeed {
  id: number;
  name: string;
  description?: string;
  /** Picture file of the list row. */
  image?: string;
  /** Scene colour of the pictures. */
  colour: string;
  /** `correct_answer` sent as a number instead of text. */
  numericAnswers?: boolean;
  /**
   * Position counts: `quizPictures` derives the question number in a picture's headline from it,
   * so inserting a question renumbers those after it.
   */
  questions: QuizQuestionSeed[];
}

/**
 * Quiz 102 alone sets `numericAnswers` here, and quiz 103 has no description. Picture file names
 * are distinct within the list, so each keeps its own entry in `quizPictures`.
 */
const MEN: QuizSeed[] = [
  {
    id: 101,
    name: 'Przepisy gry',
    description: 'Pięć pytań o to, co wolno, a czego nie wolno na boisku.',
    image: 'przepisy-gry.svg',
    colour: '#0b3d91',
    questions: [
      { question: 'Ilu zawodników jednej drużyny może jednocześnie przebywać na boisku?', answers: ['6', '7', '8', '5'], correct: 2 },
      { question: 'Ile trwa jedna połowa meczu seniorów?', answers: ['20 minut', '25 minut', '30 minut', '35 minut'], correct: 3 },
      {
        question: 'Na ile minut sędzia wyklucza zawodnika za niesportowe zachowanie?',
        answers: ['1 minutę', '2 minuty', '5 minut', 'do końca meczu'],
        correct: 2,
        image: 'wykluczenie.svg',
      },
      { question: 'Z jakiej odległości wykonuje się rzut karny?', answers: ['6 m', '7 m', '9 m', '10 m'], correct: 2 },
      { question: 'Ile kroków może zrobić zawodnik, trzymając piłkę w ręku?', answers: ['2', '3', '4', 'dowolnie wiele'], correct: 2 },
    ],
  },
  {
    id: 102,
    name: 'Boisko i sprzęt',
    description: 'Wymiary, linie i piłka.',
    image: 'boisko.svg',
    colour: '#d9822b',
    numericAnswers: true,
    questions: [
      { question: 'Jak długie jest boisko do piłki ręcznej?', answers: ['38 m', '40 m', '45 m', '50 m'], correct: 2 },
      { question: 'Jakie wymiary ma bramka?', answers: ['2 × 2,5 m', '2 × 3 m', '2,44 × 7,32 m', '3 × 3 m'], correct: 2, image: 'bramka.svg' },
      {
        question: 'Jak nazywa się przerywana linia w odległości 9 m od bramki?',
        answers: ['linia pola bramkowego', 'linia zmian', 'linia rzutów wolnych', 'linia środkowa'],
        correct: 3,
      },
      { question: 'Jakim rozmiarem piłki grają seniorzy?', answers: ['1', '2', '3', '4'], correct: 3 },
    ],
  },
  {
    id: 103,
    name: 'Szybki sprawdzian',
    image: 'sprawdzian.svg',
    colour: '#2e7d32',
    questions: [
      { question: 'Kto może przebywać w polu bramkowym?', answers: ['tylko bramkarz', 'każdy obrońca', 'kapitan drużyny', 'nikt'], correct: 1 },
      { question: 'Co sygnalizuje sędzia uniesioną ręką?', answers: ['koniec połowy', 'grę pasywną', 'rzut karny', 'zmianę'], correct: 2 },
      { question: 'Ile przerw na żądanie może wziąć drużyna w meczu?', answers: ['1', '2', '3', '4'], correct: 3 },
    ],
  },
];

/**
 * File names have to differ only within one competition, because `quizPictures` builds a separate
 * map for each. Quiz 202 is the one with `numericAnswers` here.
 */
const WOMEN: QuizSeed[] = [
  {
    id: 201,
    name: 'Przepisy gry kobiet',
    description: 'Pięć pytań dla kibiców ligi kobiet.',
    image: 'przepisy-kobiet.svg',
    colour: '#8e1b5a',
    questions: [
      { question: 'Jakim rozmiarem piłki grają seniorki?', answers: ['1', '2', '3', '4'], correct: 2 },
      { question: 'Ile zawodniczek jednej drużyny może jednocześnie przebywać na boisku?', answers: ['5', '6', '7', '8'], correct: 3 },
      { question: 'Ile trwa przerwa między połowami?', answers: ['5 minut', '10 minut', '15 minut', '20 minut'], correct: 2 },
      {
        question: 'Która kara wyklucza zawodniczkę do końca meczu?',
        answers: ['żółta kartka', 'dwie minuty', 'czerwona kartka', 'rzut wolny'],
        correct: 3,
        image: 'kartki.svg',
      },
      {
        question: 'Co oznacza niebieska kartka pokazana po czerwonej?',
        answers: ['koniec meczu', 'sprawozdanie do komisji dyscyplinarnej', 'rzut karny', 'przerwę na żądanie'],
        correct: 2,
      },
    ],
  },
  {
    id: 202,
    name: 'Bramkarka i pole bramkowe',
    image: 'bramkarka.svg',
    colour: '#00796b',
    numericAnswers: true,
    questions: [
      { question: 'W jakiej odległości od bramki biegnie linia pola bramkowego?', answers: ['4 m', '6 m', '7 m', '9 m'], correct: 2 },
      {
        question: 'Czym bramkarka może bronić w polu bramkowym?',
        answers: ['tylko rękami', 'tylko nogami', 'każdą częścią ciała', 'tylko tułowiem'],
        correct: 3,
        image: 'obrona.svg',
      },
      {
        question: 'Skąd bramkarka wznawia grę rzutem od bramki?',
        answers: ['z linii środkowej', 'z pola bramkowego', 'z linii 9 m', 'z rogu boiska'],
        correct: 2,
      },
      { question: 'Ile metrów od bramki stoi linia ograniczenia bramkarza przy rzucie karnym?', answers: ['3 m', '4 m', '5 m', '6 m'], correct: 2 },
    ],
  },
  {
    id: 203,
    name: 'Na rozgrzewkę',
    description: 'Trzy pytania na dobry początek.',
    image: 'rozgrzewka.svg',
    colour: '#5e35b1',
    questions: [
      { question: 'Jak długie jest boisko do piłki ręcznej?', answers: ['30 m', '40 m', '50 m', '60 m'], correct: 2 },
      { question: 'Jak nazywa się rzut wykonywany z linii 7 m?', answers: ['rzut wolny', 'rzut karny', 'rzut z autu', 'rzut rożny'], correct: 2 },
      { question: 'Ilu sędziów prowadzi mecz na boisku?', answers: ['1', '2', '3', '4'], correct: 2 },
    ],
  },
];

/**
 * The record type makes the compiler demand a list for every competition, so `QUIZZES[league]`
 * needs no check for a missing one. `Readonly` and `readonly` guard the table and the lists at
 * compile time only; nothing is frozen at run time.
 */
export const QUIZZES: Readonly<Record<League, readonly QuizSeed[]>> = { men: MEN, women: WOMEN };

/** Every picture a quiz refers to, with the scene text and colour it is drawn with. */
export function quizPictures(league: League): Map<string, { headline: string; colour: string }> {
  // A new map for each call, keyed by file name. A `Map` has no inherited entries, so asking it
  // for `constructor` gives undefined, where a plain object would give a function.
  const pictures = new Map<string, { headline: string; colour: string }>();
  for (const quiz of QUIZZES[league]) {
    // Skips a missing or empty file name. Quiz 101 gives 'przepisy-gry.svg' with the headline
    // 'Przepisy gry' and the colour '#0b3d91'. `set` replaces an earlier entry, so of two uses of
    // one file the later headline stays.
    if (quiz.image) pictures.set(quiz.image, { headline: quiz.name, colour: quiz.colour });
    quiz.questions.forEach((q, i) => {
      // `i` counts from 0 and the headline from 1: the third question of quiz 101 has `i` = 2, so
      // 'wykluczenie.svg' gets 'Przepisy gry: pytanie 3'.
      if (q.image) pictures.set(q.image, { headline: `${quiz.name}: pytanie ${i + 1}`, colour: quiz.colour });
    });
  }
  // Five entries for either competition as the lists stand: three quiz pictures and two question
  // pictures.
  return pictures;
}
