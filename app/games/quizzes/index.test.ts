/*
 * Runs the quiz screens of a test app against the real layout files and a fake HTTP handler, after
 * checking the scoring rules alone. `mount` signs a user in and makes a layout the current view;
 * `openQuiz` builds on it, loads a quiz and returns helpers that click through the slides and
 * collect the save requests. Since screen updates and saves finish after the click that starts
 * them, tests call `settle` before they check such results. The cases follow a run from loading
 * through answering, result, review and repeat, including failed, offline and late answers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, makeToken, type FakeReply, type SentRequest } from '../../test/fakes';
import { isDone, score, verdictOf } from './model';
import { quizTexts } from './texts';
import { offlineTexts } from '../../core/offline-texts';

/**
 * Headings are taken by position, so the names fit only while `quizTexts.verdicts` lists its five
 * entries from the lowest verdict to the highest.
 */
const [poor, fair, good, veryGood, perfect] = quizTexts.verdicts.map((v) => v.heading);
const verdict = { poor, fair, good, veryGood, perfect };

/**
 * The layouts are read from the app itself, so an element or class removed there and needed by the
 * screens fails these tests.
 */
const layout = (name: string) => readFileSync(join(__dirname, `../../layouts/${name}.html`), 'utf8');

describe('scores and verdicts', () => {
  // Percentages are rounded to whole numbers with halves going up: 1 of 8 is 12.5 and gives 13, 3
  // of 40 is 7.5 and gives 8. The verdict is looked up from the rounded percent; 30 is still the
  // lowest one and 40 already the next.
  it.each([
    [3, 10, 30, verdict.poor],
    [4, 10, 40, verdict.fair],
    [1, 8, 13, verdict.poor],
    [5, 8, 63, verdict.good],
    [2, 3, 67, verdict.good],
    [4, 5, 80, verdict.veryGood],
    [7, 7, 100, verdict.perfect],
    [3, 40, 8, verdict.poor],
    [0, 4, 0, verdict.poor],
  ])('%i of %i: %i%, %s', (right, answered, percent, heading) => {
    expect(score(right, answered)).toBe(percent);
    expect(verdictOf(percent)?.heading).toBe(heading);
  });

  // Only the number 0 marks a quiz as not done. A missing `voted` and the text '0' both count as
  // done, so a loose comparison or a conversion to a number would break the third row.
  it.each([
    [{ id: 1, voted: 0 }, false],
    [{ id: 1 }, true],
    [{ id: 1, voted: '0' }, true],
    [{ id: 1, voted: 2 }, true],
  ])('a quiz with voted %j counts as done: %s', (entry, done) => {
    expect(isDone(entry)).toBe(done);
  });
});

/**
 * The token expires an hour from now, and its id 7 is the `user_id` expected in the request
 * addresses below. The view must be attached to the document and set as `app.lp.view.current`
 * before a screen is prepared, because an answer is drawn only into the view that is still
 * current.
 */
function mount(name: string) {
  const { app, platform } = createTestApp();
  const claims = { id: 7, exp: Math.floor(Date.now() / 1000) + 3600 };
  app.user.auth = { jwt: makeToken(claims), data: claims };
  document.body.innerHTML = '<div id="page-preloader"></div><div id="view"></div>';
  const content = document.createElement('div');
  content.className = 'view-content current';
  content.innerHTML = layout(name);
  document.getElementById('view')!.append(content);
  app.lp.view.current = content;
  return { app, platform, content };
}

/**
 * Clicks return nothing to wait for, so this gives the work they start several rounds to finish.
 * The zero timeout lets timers already due run between the flushes; a chain of steps that needs
 * more than five rounds would need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flush(20);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

// Puts back the `navigator.onLine` getter replaced in the offline case; left in place, it would
// make the tests after it run offline.
afterEach(() => vi.restoreAllMocks());

describe('the quiz list', () => {
  it('shows done rows with the result and others with an arrow, each opening its quiz', async () => {
    const { app, platform, content } = mount('quizzes');
    // The first quiz has `voted: 0` and so gets an arrow. The second has no `voted` at all, which
    // counts as done, and therefore shows its result, 3/4.
    platform.http.setHandler(() => ({
      json: {
        quizzes: [
          { id: 101, quiz_name: 'Przepisy', quiz_image: 'https://x.example/p.svg', voted: 0, correct_answers: 0, quiz_num_of_questions: 5 },
          { id: 102, quiz_name: 'Boisko', correct_answers: 3, quiz_num_of_questions: 4 },
        ],
      },
    }));
    await app.quizzes.prepareQuizzes({});
    const url = platform.http.requests[0].url;
    // `ts` must have exactly ten digits and end the address, which fits a Unix time in seconds;
    // milliseconds would have thirteen and fail.
    expect(url).toMatch(new RegExp(`^https://localhost:8443/men/wp-json/safiquiz/v1/get_all_quizzes/${app.settings.quizKeys.men}\\?user_id=7&ts=\\d{10}$`));
    const rows = content.querySelectorAll('.quizzes-row');
    expect(rows[0].classList.contains('done')).toBe(false);
    expect(rows[0].querySelector('.quizzes-mark.arrow')).not.toBeNull();
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('https://x.example/p.svg');
    expect(rows[1].classList.contains('done')).toBe(true);
    expect(rows[1].querySelector('.quizzes-result')!.textContent).toBe('wynik: 3/4');
    expect(rows[1].querySelector('a')!.getAttribute('href')).toBe('#!/quizzes/quiz/102');
    expect(app.lp.data.quizzes).toHaveLength(2);
  });

  it("uses the women's key for a women's fan, and leaves the loading state with a retry on failure", async () => {
    const { app, platform, content } = mount('quizzes');
    // The league has to be set before the list is requested, since it selects the quiz key in the
    // address.
    app.user.data.league = 'women';
    platform.http.setHandler(() => ({ status: 500, json: {} }));
    await app.quizzes.prepareQuizzes({});
    await settle();
    expect(platform.http.requests[0].url).toContain(`/get_all_quizzes/${app.settings.quizKeys.women}?`);
    expect(document.getElementById('page-preloader')!.classList.contains('active')).toBe(false);
    const failed = content.querySelector('.games-failed')!;
    expect(failed.textContent).toContain(quizTexts.listFailed);
    // The good answer is installed before the click because the retry button sends the request
    // anew. Its success must also remove the failure message, not just add rows.
    platform.http.setHandler(() => ({ json: { quizzes: [{ id: 201, quiz_name: 'Kobiety', voted: 0 }] } }));
    failed.querySelector<HTMLElement>('button')!.click();
    await settle();
    expect(content.querySelectorAll('.quizzes-row')).toHaveLength(1);
    expect(content.querySelector('.games-failed')).toBeNull();
  });

  // Both answers arrive as valid JSON, so only a check of their shape can turn them into a
  // failure; without it the screen could stay in its loading state.
  it.each([
    ['without a quiz list', { json: { quizzes: 'brak' } }],
    ['that is not an object', { json: [{ id: 1 }] }],
  ])('an answer %s ends the loading with the same failure and retry', async (_name, reply) => {
    const { app, platform, content } = mount('quizzes');
    platform.http.setHandler(() => reply);
    await app.quizzes.prepareQuizzes({});
    await settle();
    expect(document.getElementById('page-preloader')!.classList.contains('active')).toBe(false);
    expect(content.querySelector('.games-failed')!.textContent).toContain(quizTexts.listFailed);
    expect(content.querySelector('.games-failed button')).not.toBeNull();
  });
});

/**
 * The right answers are 2 and then 3, one given as text and the other as a number, so scoring has
 * to accept both forms. Only the second question has a picture.
 */
const QUIZ = {
  quiz_name: 'Przepisy gry',
  quiz_description: 'Opis',
  quiz_questions: [
    { question_num: 1, question: 'Pierwsze?', correct_answer: '2', answers: [1, 2, 3, 4].map((n) => ({ answer_num: n, answer_text: { answer: `Odp ${n}` } })) },
    {
      question_num: 2,
      question: 'Drugie?',
      image: { url: 'https://x.example/q.svg' },
      correct_answer: 3,
      answers: [1, 2, 3, 4].map((n) => ({ answer_num: n, answer_text: { answer: `Odp ${n}` } })),
    },
  ],
};

/**
 * A save is recorded before its reply is chosen, so `saves` counts attempts, failed ones included.
 * Any other request gets the quiz. The slides are queried afresh on each call, and `visible` gives
 * -1 when no slide is shown.
 */
async function openQuiz(quiz: unknown = QUIZ, save: (r: SentRequest) => FakeReply = () => ({ json: { success: true } })) {
  const mounted = mount('quiz');
  const saves: string[] = [];
  mounted.platform.http.setHandler((r) => {
    if (r.url.includes('/save_record/')) {
      saves.push(r.url);
      return save(r);
    }
    return { json: quiz };
  });
  await mounted.app.quizzes.prepareQuiz({ id: '101' });
  await settle();
  const slides = () => Array.from(mounted.content.querySelectorAll<HTMLElement>('.quiz-slide'));
  const visible = () => slides().findIndex((s) => !s.hidden);
  // Slides count from 0 but answers from 1, matching `answer_num` in the quiz data.
  const answer = (slide: number, n: number) => slides()[slide].querySelectorAll<HTMLElement>('.quiz-answer')[n - 1].click();
  const press = (slide: number, selector: string) => slides()[slide].querySelector<HTMLButtonElement>(selector)!;
  return { ...mounted, saves, slides, visible, answer, press };
}

describe('late quiz answers', () => {
  const screens: Array<[string, string, FakeReply, (app: ReturnType<typeof mount>['app']) => Promise<void>]> = [
    ['the quiz list', 'quizzes', { json: { quizzes: [{ id: 101, quiz_name: 'Przepisy', voted: 0 }] } }, (app) => app.quizzes.prepareQuizzes({})],
    ['a failed quiz list', 'quizzes', { status: 500, json: {} }, (app) => app.quizzes.prepareQuizzes({})],
    ['a quiz', 'quiz', { json: QUIZ }, (app) => app.quizzes.prepareQuiz({ id: '101' })],
    ['a failed quiz', 'quiz', { status: 500, json: {} }, (app) => app.quizzes.prepareQuiz({ id: '101' })],
  ];
  // Null stands for a user who left the screen, a new element for the same screen opened again. In
  // the second case a view does exist, so checking merely that there is one would not be enough.
  const moves: Array<[string, () => HTMLElement | null]> = [
    ['left', () => null],
    ['shown again', () => document.createElement('div')],
  ];

  describe.each(screens)('%s', (_name, layoutName, reply, prepare) => {
    it.each(moves)('changes nothing on a screen %s before the answer', async (_move, next) => {
      const { app, platform, content } = mount(layoutName);
      let answer!: (reply: FakeReply) => void;
      // `answer` gets its value only when the handler is called, so the flush below must let the
      // request go out first. The promise then stays open, which holds the reply back until the
      // view has been swapped.
      platform.http.setHandler(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
      const done = prepare(app);
      await flush(10);
      // Taken after the request has started, so that whatever the loading itself changed is part
      // of the comparison.
      const before = content.innerHTML;
      app.lp.view.current = next();
      answer(reply);
      await done;
      await settle();
      expect(content.innerHTML).toBe(before);
    });
  });
});

describe('a quiz', () => {
  it('shows one question per slide with letters, and enables the steps only when answered', async () => {
    const q = await openQuiz();
    expect(q.content.querySelector('.quiz-title')!.textContent).toBe('Przepisy gry');
    expect(q.content.querySelector('.quiz-description')!.textContent).toBe('Opis');
    // Two questions and one result slide at the end, which has index 2.
    expect(q.slides()).toHaveLength(3);
    expect(q.slides()[0].querySelector('.quiz-position')!.textContent).toBe('Pytanie 1 z 2');
    expect(Array.from(q.slides()[0].querySelectorAll('.quiz-letter'), (l) => l.textContent)).toEqual(['A', 'B', 'C', 'D']);
    expect(q.press(0, '.quiz-next').textContent).toBe('Następne');
    expect(q.press(1, '.quiz-next').textContent).toBe('Zakończ');
    expect([q.press(0, '.quiz-prev').disabled, q.press(0, '.quiz-next').disabled]).toEqual([true, true]);
    // A line says why the step forward waits; the first question shows no previous button.
    const hint = (i: number) => q.slides()[i].querySelector('.quiz-hint')!.textContent;
    expect(hint(0)).toBe(quizTexts.chooseFirst);
    expect(q.press(0, '.quiz-prev').classList.contains('quiz-prev-none')).toBe(true);
    // The second question's picture waits until its slide is shown.
    expect(q.slides()[1].querySelector('img')!.getAttribute('src')).toBeNull();

    // A second choice replaces the first: only one answer stays selected. Its text is the letter B
    // followed directly by "Odp 2".
    q.answer(0, 1);
    q.answer(0, 2);
    expect(Array.from(q.slides()[0].querySelectorAll('.quiz-answer.selected'), (b) => b.textContent)).toEqual(['BOdp 2']);
    expect([q.press(0, '.quiz-prev').disabled, q.press(0, '.quiz-next').disabled]).toEqual([true, false]);
    expect(hint(0)).toBe('');
    q.press(0, '.quiz-next').click();
    expect(q.visible()).toBe(1);
    expect(q.slides()[1].querySelector('img')!.getAttribute('src')).toBe('https://x.example/q.svg');
    expect([q.press(1, '.quiz-prev').disabled, q.press(1, '.quiz-next').disabled]).toEqual([false, true]);
    expect([hint(1), q.press(1, '.quiz-prev').classList.contains('quiz-prev-none')]).toEqual([quizTexts.chooseFirst, false]);
    q.press(1, '.quiz-prev').click();
    expect(q.visible()).toBe(0);
  });

  it('scores a completed run, sends one record, and a second after "Spróbuj ponownie"', async () => {
    const q = await openQuiz();
    // Answer 2 is right for the first question and answer 1 wrong for the second, so the score is
    // 1 of 2, or 50%, which falls under the "fair" heading.
    q.answer(0, 2);
    q.press(0, '.quiz-next').click();
    q.answer(1, 1);
    q.press(1, '.quiz-next').click();
    await settle();
    const result = q.slides()[2];
    expect(result.querySelector('.quiz-result-heading')!.textContent).toBe(verdict.fair);
    expect(result.querySelector('.quiz-result-score')!.textContent).toBe('1/2');
    expect(q.saves).toHaveLength(1);
    expect(q.saves[0]).toMatch(new RegExp(`/men/wp-json/safiquiz/v1/save_record/${q.app.settings.quizKeys.men}/101\\?user_id=7&correct_answers=1&ts=\\d{10}$`));

    // Starting again clears the picks, the score and the heading but keeps the same result slide,
    // so `result` stays usable for the second run. That run has both answers right and must send
    // its own record with 2.
    result.querySelector<HTMLElement>('.quiz-again')!.click();
    expect(q.visible()).toBe(0);
    expect(result.querySelector('.quiz-result-score')!.textContent).toBe('-/-');
    expect(result.querySelector('.quiz-result-heading')!.textContent).toBe('-');
    expect(q.content.querySelectorAll('.quiz-answer.selected')).toHaveLength(0);
    expect(q.press(0, '.quiz-next').disabled).toBe(true);
    q.answer(0, 2);
    q.press(0, '.quiz-next').click();
    q.answer(1, 3);
    q.press(1, '.quiz-next').click();
    await settle();
    expect(result.querySelector('.quiz-result-heading')!.textContent).toBe(verdict.perfect);
    expect(q.saves.map((u) => new URL(u).searchParams.get('correct_answers'))).toEqual(['1', '2']);
  });

  it('shows the corrections in review and sends nothing when stepping to the result again', async () => {
    const q = await openQuiz();
    q.answer(0, 1);
    q.press(0, '.quiz-next').click();
    q.answer(1, 3);
    q.press(1, '.quiz-next').click();
    await settle();
    q.slides()[2].querySelector<HTMLElement>('.quiz-review')!.click();
    expect(q.visible()).toBe(0);
    // The chosen answer 1 is marked wrong and the right answer 2 is marked as well, so the user
    // sees the correction without having picked it.
    const first = q.slides()[0].querySelectorAll('.quiz-answer');
    expect([first[0].className, first[1].className]).toEqual([expect.stringContaining('wrong'), expect.stringContaining('correct')]);
    // In review a click on another answer must change nothing; otherwise the score already sent
    // could differ from the one shown.
    q.answer(0, 4);
    expect(first[3].classList.contains('selected')).toBe(false);
    // The locked answers say so, and how to answer again.
    expect(first[3].getAttribute('aria-disabled')).toBe('true');
    expect(q.slides()[0].querySelector('.quiz-hint')!.textContent).toContain(quizTexts.reviewing);
    // The steps stay enabled in review because each question has its answer. Reaching the result
    // again sends nothing, as this run was already saved once.
    expect(q.press(0, '.quiz-next').disabled).toBe(false);
    q.press(0, '.quiz-next').click();
    q.press(1, '.quiz-next').click();
    await settle();
    expect(q.visible()).toBe(2);
    expect(q.saves).toHaveLength(1);
    expect(q.slides()[2].querySelector('.quiz-result-score')!.textContent).toBe('1/2');
  });

  it('offline, the completed run is not sent and the result says so', async () => {
    const q = await openQuiz();
    q.answer(0, 2);
    q.press(0, '.quiz-next').click();
    q.answer(1, 3);
    // The connection is cut only after the quiz has loaded and before the step that ends the run,
    // the moment when the record would be sent.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    q.press(1, '.quiz-next').click();
    await settle();
    expect(q.saves).toHaveLength(0);
    expect(q.slides()[2].querySelector('.not-sent')?.textContent).toBe(offlineTexts.notSent);
  });

  it('sends again on the next result update after a failed save', async () => {
    let fail = true;
    // The reply is chosen at the time of each request, so changing `fail` later affects the next
    // save without a new handler.
    const q = await openQuiz(QUIZ, () => (fail ? { status: 500, json: {} } : { json: { success: true } }));
    q.answer(0, 2);
    q.press(0, '.quiz-next').click();
    q.answer(1, 3);
    q.press(1, '.quiz-next').click();
    await settle();
    expect(q.saves).toHaveLength(1);
    fail = false;
    // A failed save leaves the run unsent, so coming back to the result tries again and makes two
    // attempts. Once that one succeeds, leaving and returning adds no third.
    q.slides()[2].querySelector<HTMLElement>('.quiz-review')!.click();
    q.press(0, '.quiz-next').click();
    q.press(1, '.quiz-next').click();
    await settle();
    expect(q.saves).toHaveLength(2);
    q.press(1, '.quiz-prev').click();
    q.press(1, '.quiz-next').click();
    await settle();
    expect(q.saves).toHaveLength(2);
  });

  // An empty question list is a valid quiz with nothing to ask, and a bare text is no quiz at all,
  // so they get different messages. Neither builds any slide, not even the result, and so no
  // record can be sent.
  it.each([
    ['without questions', { quiz_name: 'Pusty', quiz_questions: [] }, quizTexts.noQuestions],
    ['that is not a quiz', 'tekst', quizTexts.quizFailed],
  ])('shows a message for a quiz %s', async (_name, quiz, message) => {
    const q = await openQuiz(quiz);
    expect(q.slides()).toHaveLength(0);
    expect(q.content.querySelector('.games-failed')!.textContent).toContain(message);
    expect(q.saves).toHaveLength(0);
  });
});
