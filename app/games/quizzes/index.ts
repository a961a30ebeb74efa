/**
 * Quizzes: the list of the competition's quizzes with the user's results, and one quiz answered a
 * question per slide, scored with a verdict and recorded once per completed run.
 */
import type { App, RouteParams } from '../../app';
import type { Carousel } from '../../platform/carousel';
import { scalarText } from '../../decoders/kit';
import { decodeQuiz, decodeQuizList, ignoreAnswer } from '../../decoders/games';
import { sanitizeTitle, titleFragment } from '../../platform/sanitize';
import { renderElement } from '../../platform/templates';
import '../../styles/games.css';
import { isDone, isRight, letterOf, score, verdictOf, type Quiz, type QuizEntry, type QuizQuestion } from './model';
import { clearNotSent, showNotSent } from '../../core/not-sent';
import { failureNote } from '../../core/failure';
import type { Scope } from '../../core/scope';
import { quizTexts } from './texts';

export * from './model';

const text = scalarText;

/** What the route table uses of the quizzes: the list and the quiz screen. */
export interface Quizzes {
  prepareQuizzes(params: RouteParams, scope?: Scope): Promise<void>;
  prepareQuiz(params: RouteParams, scope?: Scope): Promise<void>;
}

export function createQuizzes(app: App): Quizzes {
  const prefix = '/wp-json/safiquiz/v1';
  // Read on each request, so a change of league applies to the next call; any league other than
  // 'women' takes the men's key.
  const key = () => app.settings.quizKeys[app.user.data.league === 'women' ? 'women' : 'men'];
  const userId = () => text((app.user.auth?.data as { id?: unknown } | undefined)?.id);
  /** A quiz request: the quiz key and ids as path segments, the query keys before the hourly stamp. */
  const ask = <T>(route: string, segments: string[], query: Record<string, unknown>, decode: (value: unknown) => T, method: 'GET' | 'POST' = 'GET') =>
    // A record sent offline is refused at once (`NotSent`), never dropped silently.
    app.site.request({ path: `${prefix}/${route}/`, segments: [key(), ...segments], query, method, sends: method === 'POST', decode });

  // Shared by all runs of this instance: `runQuiz` sets it, `move` reads it, and `prepareQuiz` or
  // the end of the screen's scope clears it.
  let carousel: Carousel | null = null;

  const self = {
    async getAllQuizes(): Promise<QuizEntry[]> {
      return ask('get_all_quizzes', [], { user_id: userId() }, decodeQuizList);
    },

    async getQuiz(id: string): Promise<Quiz> {
      return ask('get_quiz', [id], {}, decodeQuiz);
    },

    async saveRecord(id: string, right: number): Promise<void> {
      await ask('save_record', [id], { user_id: userId(), correct_answers: right }, ignoreAnswer, 'POST');
    },

    // The default scope is taken when the call starts. A retry passes the same scope on, so a
    // retry begun on a screen that has since ended still draws nothing.
    async prepareQuizzes(_params: RouteParams, scope: Scope = app.lp.screenScope()): Promise<void> {
      // Taken before the request, because the current view may be another screen by the time the
      // answer arrives.
      const content = app.lp.view.current;
      app.lp.showPagePreloader();
      try {
        const quizzes = await self.getAllQuizes();
        app.lp.data.quizzes = quizzes;
        if (content && !scope.ended) renderList(content, quizzes);
      } catch (e) {
        console.warn('quizzes: list not loaded', e instanceof Error ? e.message : e);
        if (content && !scope.ended)
          showFailure(content.querySelector('.quizzes') ?? content, quizTexts.listFailed, () => void self.prepareQuizzes(_params, scope));
      } finally {
        // With a screen that ended while loading, the preloader is left alone, since it may by
        // then belong to the next screen. Without any content it is hidden regardless of the
        // scope.
        if (!content || !scope.ended) app.lp.hidePagePreloader();
      }
    },

    async prepareQuiz(params: RouteParams, scope: Scope = app.lp.screenScope()): Promise<void> {
      const content = app.lp.view.current;
      const id = text((params as Partial<RouteParams>).id);
      // The previous run's carousel goes before the new quiz is requested, so a failed load does
      // not leave it in use.
      carousel?.destroy();
      carousel = null;
      let quiz: Quiz;
      try {
        quiz = await self.getQuiz(id);
      } catch (e) {
        console.warn('quizzes: quiz not loaded', e instanceof Error ? e.message : e);
        if (content && !scope.ended)
          showFailure(content.querySelector('.quiz') ?? content, quizTexts.quizFailed, () => void self.prepareQuiz(params, scope), true);
        return;
      }
      if (content && !scope.ended) renderQuiz(content, id, quiz, scope);
    },
  };

  function showFailure(target: Element, message: string, retry: () => void, withLink = false): void {
    const box = failureNote(message, retry, 'games-failed');
    // A quiz that cannot be loaded also offers the way back to the list.
    if (withLink) box.append(renderElement('quiz-list-link', {}));
    target.append(box);
    app.lp.router?.updatePageLinks(box);
  }

  function renderList(content: HTMLElement, quizzes: QuizEntry[]): void {
    const list = content.querySelector('.quizzes-list');
    if (!list) return;
    // Replaces all rows at once, so drawing the list again after a retry adds no duplicates. The
    // id is URL-encoded: "a/b" becomes "a%2Fb".
    list.replaceChildren(
      ...quizzes.map((quiz) =>
        renderElement('quizzes-row-template', {
          id: encodeURIComponent(text(quiz.id)),
          name: sanitizeTitle(quiz.quiz_name),
          image: typeof quiz.quiz_image === 'string' && quiz.quiz_image ? quiz.quiz_image : '',
          done: isDone(quiz),
          right: text(quiz.correct_answers),
          questions: text(quiz.quiz_num_of_questions),
        }),
      ),
    );
    const empty = content.querySelector<HTMLElement>('.quizzes-empty');
    if (empty) empty.hidden = quizzes.length > 0;
    app.lp.router?.updatePageLinks(list);
  }

  function renderQuiz(content: HTMLElement, id: string, quiz: Quiz, scope: Scope): void {
    const head = content.querySelector<HTMLElement>('.quiz-head');
    const title = content.querySelector('.quiz-title');
    const description = content.querySelector<HTMLElement>('.quiz-description');
    if (head && title) {
      title.replaceChildren(titleFragment(quiz.quiz_name));
      head.hidden = false;
    }
    if (description && quiz.quiz_description) {
      description.textContent = quiz.quiz_description;
      description.hidden = false;
    }
    const questions = quiz.quiz_questions ?? [];
    const body = content.querySelector('.quiz') ?? content;
    // An empty quiz must not reach `runQuiz`: with no questions, the answered count 0 would equal
    // the question count 0, and `score(0, 0)` would divide by zero and give NaN.
    if (!questions.length) {
      const empty = renderElement('quiz-empty-template', { message: quizTexts.noQuestions });
      empty.append(renderElement('quiz-list-link', {}));
      body.append(empty);
      app.lp.router?.updatePageLinks(body);
      return;
    }
    runQuiz(content, id, questions, scope);
  }

  /** One quiz on screen: its slides, the run's state and the update after every move and tap. */
  function runQuiz(content: HTMLElement, id: string, questions: QuizQuestion[], scope: Scope): void {
    const root = content.querySelector<HTMLElement>('.quiz-carousel');
    const track = root?.querySelector('.quiz-track');
    if (!root || !track) return;
    // A separately typed constant, because TypeScript does not keep the null check on `root`
    // inside the hoisted function `update`.
    const carouselRoot: HTMLElement = root;

    // Slides, `questions` and `run.chosen` share one index, so their order must stay the same.
    const slides = questions.map((question, index) => {
      const answers = question.answers ?? [];
      return renderElement('quiz-question-template', {
        index,
        position: index + 1,
        count: questions.length,
        image: typeof question.image?.url === 'string' ? question.image.url : '',
        text: text(question.question),
        last: index === questions.length - 1,
        // Every question starts unanswered; the line is in place before the carousel measures its height.
        hint: quizTexts.chooseFirst,
        answers: answers.map((answer, i) => ({ num: text(answer.answer_num), letter: letterOf(i), text: text(answer.answer_text?.answer) })),
      });
    });
    const result = renderElement('quiz-result-template', {});
    track.replaceChildren(...slides, result);
    root.hidden = false;
    app.lp.router?.updatePageLinks(result);

    // `sent` guards against a second record for the same run, while `review` locks the answers
    // once the right ones are shown.
    const run = {
      /** The selected answer number per question; undefined while unanswered. */
      chosen: questions.map(() => undefined as string | undefined),
      sent: false,
      review: false,
    };
    // The result follows the last question in the track: with 5 questions the slides are 0 to 4
    // and the result is 5.
    const resultIndex = slides.length;

    const write = (selector: string, value: string) => {
      const field = result.querySelector(selector);
      if (field) field.textContent = value;
    };
    function setResult(heading: string, right: string, answered: string, description: string): void {
      write('.quiz-result-heading', heading);
      write('.quiz-right', right);
      write('.quiz-answered', answered);
      write('.quiz-result-description', description);
    }

    // Runs at the start, after a carousel change and after an answer is tapped. On a question it
    // sets the buttons, hint and picture; on the result it scores the run and sends the record.
    function update(index: number): void {
      if (scope.ended) return;
      // Disables the buttons of every slide first; below, only those of the current slide are
      // enabled again, so a slide out of view cannot move the carousel.
      for (const button of carouselRoot.querySelectorAll<HTMLButtonElement>('.quiz-prev, .quiz-next')) button.disabled = true;
      if (index < resultIndex) {
        const slide = slides[index];
        const next = slide.querySelector<HTMLButtonElement>('.quiz-next');
        const prev = slide.querySelector<HTMLButtonElement>('.quiz-prev');
        // Compared with undefined rather than tested for truth, so an answer whose number is an
        // empty string still counts as chosen.
        if (next) next.disabled = run.chosen[index] === undefined;
        if (prev) prev.disabled = index === 0;
        // A disabled control says why: the forward one waits for an answer, the answers are locked
        // while reviewing. The first question has no previous one, so its button is not shown.
        prev?.classList.toggle('quiz-prev-none', index === 0);
        const hint = slide.querySelector('.quiz-hint');
        if (hint) hint.textContent = run.review ? quizTexts.reviewing : next?.disabled ? quizTexts.chooseFirst : '';
        loadPicture(slide);
        return;
      }
      const answered = run.chosen.filter((c) => c !== undefined).length;
      const right = run.chosen.filter((c, i) => c !== undefined && isRight(questions[i], c)).length;
      // Coming back to the result after a review passes here again; `sent` then stops a second
      // record. A run with an unanswered question is neither scored nor sent.
      if (run.sent || answered !== questions.length) return;
      // For example, 5 right of 7 gives floor((1000 + 7) / 14) = 71, which falls in the 51 to 79
      // band. Whole percents from 0 to 100 leave no gap between the bands.
      const percent = score(right, answered);
      const verdict = verdictOf(percent);
      setResult(verdict?.heading ?? '-', String(right), String(answered), verdict?.description ?? '-');
      // Set before the request starts, so another update during the saving does not send again. A
      // failure resets it, and the next arrival at the result slide tries once more.
      run.sent = true;
      clearNotSent(result);
      self.saveRecord(id, right).catch((e: unknown) => {
        console.warn('quizzes: record not saved', e instanceof Error ? e.message : e);
        run.sent = false;
        if (!scope.ended) showNotSent(result, e);
      });
    }

    // The picture address waits in `data-src` until its slide is shown, so pictures of questions
    // not yet reached are not downloaded. One that already has a `src` is not set again.
    function loadPicture(slide: HTMLElement): void {
      const img = slide.querySelector<HTMLImageElement>('img.quiz-picture[data-src]');
      if (img && !img.getAttribute('src')) img.src = img.dataset.src ?? '';
    }

    const scrollTop = () => {
      const parent = app.lp.container();
      if (parent && typeof parent.scrollTo === 'function') parent.scrollTo({ top: 0, behavior: 'smooth' });
    };
    // Uses the shared `carousel`, so after the screen is left a late click moves nothing. The new
    // slide's state is not set here but by `update`, through the change listener.
    const move = (index: number) => {
      scrollTop();
      carousel?.goTo(index);
    };

    slides.forEach((slide, index) => {
      const buttons = Array.from(slide.querySelectorAll<HTMLButtonElement>('.quiz-answer'));
      for (const button of buttons) {
        button.addEventListener('click', () => {
          // This check is what locks the answers: `aria-disabled` only announces the state and
          // does not stop clicks.
          if (run.review) return;
          for (const other of buttons) other.classList.toggle('selected', other === button);
          // A second tap replaces the earlier choice. The update that follows enables the forward
          // button and clears the hint.
          run.chosen[index] = button.dataset.answer ?? '';
          update(index);
        });
      }
      slide.querySelector('.quiz-next')?.addEventListener('click', () => move(index + 1));
      slide.querySelector('.quiz-prev')?.addEventListener('click', () => move(index - 1));
    });

    // The state is reset before the move, because the change to slide 0 runs `update`, which reads
    // `review` and `chosen`. With `sent` false again, the new run is recorded on its own.
    result.querySelector('.quiz-again')?.addEventListener('click', () => {
      run.review = false;
      run.sent = false;
      run.chosen.fill(undefined);
      content.querySelectorAll('.quiz-answer').forEach((b) => b.removeAttribute('aria-disabled'));
      content.querySelectorAll('.quiz-answer').forEach((b) => b.classList.remove('selected', 'correct', 'wrong'));
      root.classList.remove('reviewing');
      setResult('-', '-', '-', '-');
      move(0);
    });

    // Keeps the choices, so the forward buttons stay enabled on the way through. `sent` is
    // untouched too: a saved run is not recorded twice, while one whose saving failed is sent
    // again on reaching the result.
    result.querySelector('.quiz-review')?.addEventListener('click', () => {
      run.review = true;
      root.classList.add('reviewing');
      slides.forEach((slide, index) => {
        for (const button of slide.querySelectorAll<HTMLElement>('.quiz-answer')) {
          button.setAttribute('aria-disabled', 'true');
          const right = isRight(questions[index], button.dataset.answer);
          button.classList.toggle('correct', right);
          // Only the user's own mistake is marked wrong. If 2 is right and 3 was chosen, 2 gets
          // `correct`, 3 gets `wrong` and the others stay plain.
          button.classList.toggle('wrong', !right && button.classList.contains('selected'));
        }
      });
      move(0);
    });

    // The screen's scope destroys the carousel on leave.
    const own = scope.carousel(carouselRoot, { perView: 1, start: 0, wrap: false, speed: 300, autoHeight: true, swipeLocked: true });
    carousel = own;
    // Clears the shared reference only while it is still this run's carousel; a newer quiz may
    // have stored its own there, and its buttons depend on it.
    scope.add(() => {
      if (carousel === own) carousel = null;
    });
    own.onChange((index) => update(index));
    // Sets up the first slide directly, without relying on a change event for the starting
    // position.
    update(0);
  }

  return self;
}
