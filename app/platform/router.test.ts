/*
 * The first suite moves a real router through the test page's address and compares the logged
 * order of hooks and handlers; the second runs `runSteps` chains, mostly without a router. Hooks
 * that call `done` at once make a whole move finish inside `navigate`, so the log can be read on
 * the next line. Tests of overtaken moves instead store the continuation and call it after a later
 * move has begun.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compilePattern, createRouter, runSteps, type RouteMatch, type Router, type Step } from './router';

let router: Router | null = null;
// Each router listens on the shared window for address changes, so one left alive would react to
// the moves of later tests. Destroying the same router twice is harmless, since removing an absent
// listener does nothing.
afterEach(() => router?.destroy());

function recordingRouter() {
  const log: string[] = [];
  router = createRouter();
  // `cancel` makes `before` call `done(false)`, which ends the move before its handler; otherwise
  // `done(true)` lets it go on at once.
  const hooks = (name: string, cancel = false) => ({
    before(done: (ok?: boolean) => void) {
      log.push(`before ${name}`);
      done(!cancel);
    },
    after: () => void log.push(`after ${name}`),
    leave: () => void log.push(`leave ${name}`),
    already: () => void log.push(`already ${name}`),
  });
  router
    .on('/a', () => void log.push('handler a'), hooks('a'))
    .on('/b/:id', (m) => void log.push(`handler b ${m.params.id}`), hooks('b'))
    .on('/locked', () => void log.push('handler locked'), hooks('locked', true))
    .notFound(() => void log.push('not found'));
  return { router, log };
}

describe('hash router', () => {
  it('runs leave of the last route, then before, handler and after of the new one', () => {
    const { router, log } = recordingRouter();
    router.navigate('/a');
    router.navigate('/b/7');
    expect(log).toEqual(['before a', 'handler a', 'after a', 'leave a', 'before b', 'handler b 7', 'after b']);
    expect(window.location.hash).toBe('#!/b/7');
    expect(router.lastRouteResolved()?.url).toBe('/b/7');
  });

  it('runs only `already` on a move to the address last resolved', () => {
    const { router, log } = recordingRouter();
    router.navigate('/b/1');
    // Emptying the array in place keeps the hooks writing to the same log, so only the second move
    // is compared.
    log.length = 0;
    router.navigate('/b/1');
    expect(log).toEqual(['already b']);
  });

  // The router forgets its last route before calling `leave`, and a cancelled move does not bring
  // it back. So the second move to `/a` finds nothing to leave and no same address, and runs in
  // full.
  it('stops a move that `before` cancels, and a later move still leaves nothing twice', () => {
    const { router, log } = recordingRouter();
    router.navigate('/a');
    log.length = 0;
    router.navigate('/locked');
    expect(log).toEqual(['leave a', 'before locked']);
    router.navigate('/a');
    // /a was left already; it is entered again and not taken for the same address.
    expect(log).toEqual(['leave a', 'before locked', 'before a', 'handler a', 'after a']);
  });

  it('drops a move whose continuation comes after a later move began', () => {
    router = createRouter();
    let late: ((ok?: boolean) => void) | null = null;
    const seen: string[] = [];
    router.on('/slow', () => void seen.push('slow'), { before: (done) => void (late = done) }).on('/fast', () => void seen.push('fast'));
    router.navigate('/slow');
    router.navigate('/fast');
    // By now the signal of `/slow` is aborted, so its continuation returns before the handler runs
    // or the last route changes.
    late!();
    expect(seen).toEqual(['fast']);
    expect(router.lastRouteResolved()?.url).toBe('/fast');
  });

  it("aborts a move's signal once a later move begins: a shown move after its leave ran, a waiting one at once", () => {
    router = createRouter();
    const log: string[] = [];
    let shown: RouteMatch | null = null;
    let waiting: RouteMatch | null = null;
    router
      .on('/a', () => {}, { after: (m) => void (shown = m), leave: (m) => void log.push(`leave a, aborted ${m.signal.aborted}`) })
      .on('/slow', () => {}, { before: (_done, m) => void (waiting = m) })
      .on('/b', () => {});
    router.navigate('/a');
    expect(shown!.signal.aborted).toBe(false);
    router.navigate('/slow');
    // The order matters: `leave` still sees a live signal, and the abort follows it, so a screen
    // can finish its leaving work before what hangs on the signal ends.
    expect(log).toEqual(['leave a, aborted false']);
    expect(shown!.signal.aborted).toBe(true);
    expect(waiting!.signal.aborted).toBe(false);
    // `/slow` was never entered, so there is no route to leave; its signal is aborted all the
    // same, because the router tracks the latest move and not only the shown one.
    router.navigate('/b');
    expect(waiting!.stale()).toBe(true);
    expect(router.lastRouteResolved()?.signal.aborted).toBe(false);
  });

  it('sends unknown addresses to the not-found handler and reads `#!` addresses', () => {
    const { router, log } = recordingRouter();
    // `replaceState` fires neither `popstate` nor `hashchange`, so the router has to be told to
    // read the address.
    history.replaceState(null, '', '#!/nowhere/5');
    router.resolve();
    expect(log).toEqual(['not found']);
  });

  // `/event/:id` becomes `^/event/([^/]+)/?$`: a parameter takes one segment, a closing slash is
  // optional, and further segments fail the match.
  it.each([
    ['/event/:id', '/event/12', true],
    ['/event/:id', '/event/12/', true],
    ['/event/:id', '/event/12/voting', false],
    ['/event/:id/:mode', '/event/12/voting', true],
    ['/news', '/news/1', false],
  ])('pattern %s against %s matches: %s', (pattern, path, expected) => {
    expect(compilePattern(pattern).regex.test(path)).toBe(expected);
  });

  it('makes marked links move through the router', () => {
    const { router, log } = recordingRouter();
    document.body.innerHTML = '<a id="in" href="#!/b/3" data-route>in</a>';
    // Without this call the link has no click listener and the router would not handle the click
    // itself. The `#!` in its `href` is stripped on the way, leaving `/b/3`.
    router.updatePageLinks();
    document.getElementById('in')!.click();
    expect(log).toContain('handler b 3');
  });
});

describe('named steps of a move', () => {
  /** Steps that log their names; `wait` holds the move until its `next` is called by the test. */
  function steps(...specs: Array<[name: string, outcome: 'go' | 'stop' | 'wait']>) {
    const log: string[] = [];
    const waiting: Array<(goOn?: boolean) => void> = [];
    const list: Step<{ log: string[] }>[] = specs.map(([name, outcome]) => ({
      name,
      // With `go`, `next` is called inside `run`, so the following step starts before this one
      // returns.
      run(move, next) {
        move.log.push(name);
        if (outcome === 'go') next();
        else if (outcome === 'stop') next(false);
        else waiting.push(next);
      },
    }));
    return { list, log, waiting, move: { log } };
  }

  it('runs the steps in their order and says the move went through', () => {
    const { list, log, move } = steps(['gate', 'go'], ['load', 'go'], ['prepare', 'go']);
    const done = vi.fn();
    runSteps(list, move, done);
    expect(log).toEqual(['gate', 'load', 'prepare']);
    expect(done.mock.calls).toEqual([[true]]);
  });

  it('a step that stops the move runs no later step; a second call of its `next` changes nothing', () => {
    const { list, log, move, waiting } = steps(['gate', 'go'], ['prompt', 'wait'], ['load', 'go']);
    const done = vi.fn();
    runSteps(list, move, done);
    expect(done).not.toHaveBeenCalled();
    waiting[0](false);
    // Each step's `next` counts once. Were this second call obeyed, the chain would go on and log
    // `load` after it had stopped.
    waiting[0]();
    expect(log).toEqual(['gate', 'prompt']);
    expect(done.mock.calls).toEqual([[false]]);
  });

  it('a newer move ends the steps of the older one that waits', () => {
    router = createRouter();
    const older = steps(['gate', 'go'], ['load', 'wait'], ['prepare', 'go']);
    const done = vi.fn();
    // `runSteps` knows nothing of routes; the `stale` function passed here is what ties the chain
    // to the router's move.
    router.on('/a', () => {}, { before: (_d, match) => runSteps(older.list, older.move, done, () => match.stale()) }).on('/b', () => {});
    router.navigate('/a');
    router.navigate('/b');
    // The late `next` finds the move stale, so `prepare` is not run and `done` gets `false`.
    older.waiting[0]();
    expect(older.log).toEqual(['gate', 'load']);
    expect(done.mock.calls).toEqual([[false]]);
    expect(router.lastRouteResolved()?.url).toBe('/b');
  });
});
