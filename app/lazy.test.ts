/*
 * Checks how modules and single operations behave before, while and after their code is fetched. A
 * fake screen module records its calls in a list, and load functions that the tests settle by hand
 * or make fail stand for the fetch. Most of the cases concern a prepare waiting for code: it may
 * run only if no leave, newer prepare or other screen came in between. The rest cover the retry
 * after a failed fetch and the promise that fetched operations answer synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from './test/fakes';
import { lazyModule, lazyOps } from './lazy';

/**
 * `create` has the shape a load must resolve to, a factory for the module. Calls land in one
 * shared list, so both their order and their absence can be checked.
 */
function fakeScreenModule() {
  const calls: string[] = [];
  const create = () => ({
    data: { ready: true },
    // A screen's prepare, as screens write it: asynchronous, with its first steps taken at once.
    prepareThing: async (p: { id: string }) => void calls.push(`prepare ${p.id}`),
    leaveThing: () => void calls.push('leave'),
    countThings: () => 3,
  });
  return { calls, create };
}

describe('a module fetched with its first screen', () => {
  it('runs a prepare once the code is there, and forwards everything afterwards', async () => {
    const { app } = createTestApp();
    const { calls, create } = fakeScreenModule();
    const mod = lazyModule(app, async () => create);
    await mod.prepareThing({ id: '1' });
    expect(calls).toEqual(['prepare 1']);
    mod.leaveThing();
    expect(calls).toEqual(['prepare 1', 'leave']);
    expect(mod.countThings()).toBe(3);
    expect(mod.data).toEqual({ ready: true });
  });

  it('drops a prepare whose screen was left while the code was on its way', async () => {
    const { app } = createTestApp();
    const { calls, create } = fakeScreenModule();
    // Assigned inside the promise's executor, which runs when the loader calls load. It can
    // therefore be called only after the first prepare has started the fetch.
    let arrive!: (c: typeof create) => void;
    const mod = lazyModule(app, () => new Promise<typeof create>((done) => (arrive = done)));
    const pending = mod.prepareThing({ id: '1' });
    // With no code yet, this leave only moves the loader's generation on. It is not replayed
    // later, which is why the list stays empty rather than holding a leave.
    mod.leaveThing();
    arrive(create);
    await pending;
    expect(calls).toEqual([]);
  });

  it('drops a prepare whose screen was replaced by another while the code was on its way', async () => {
    const { app } = createTestApp();
    const { calls, create } = fakeScreenModule();
    let arrive!: (c: typeof create) => void;
    const mod = lazyModule(app, () => new Promise<typeof create>((done) => (arrive = done)));
    // No leave is called here: the loader also remembers the element shown when the prepare was
    // asked for and compares it by identity once the code arrives.
    app.lp.view.current = document.createElement('div');
    const pending = mod.prepareThing({ id: '1' });
    app.lp.view.current = document.createElement('div');
    arrive(create);
    await pending;
    expect(calls).toEqual([]);
  });

  it('offers a retry when the code cannot be fetched; the retry fetches it again and prepares the same screen', async () => {
    document.body.innerHTML = '<div id="connection-notice" hidden><p class="connection-text"></p><button class="connection-retry"></button></div>';
    const { app } = createTestApp();
    const { calls, create } = fakeScreenModule();
    // Fails once and succeeds from then on, so the second call can come only from the loader
    // having forgotten the failed promise.
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(create);
    const mod = lazyModule(app, load as () => Promise<typeof create>);
    // The caller still gets the rejection although a notice is shown; the retry runs as a separate
    // prepare with the same arguments.
    await expect(mod.prepareThing({ id: '1' })).rejects.toThrow();
    const bar = document.getElementById('connection-notice')!;
    expect(bar.hidden).toBe(false);
    expect(bar.textContent).toContain('Nie udało się wczytać ekranu.');
    bar.querySelector<HTMLElement>('.connection-retry')!.click();
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['prepare 1']);
    expect(bar.hidden).toBe(true);
  });

  it('a failed fetch whose screen was left offers nothing, and the next use fetches again', async () => {
    document.body.innerHTML = '<div id="connection-notice" hidden><p class="connection-text"></p><button class="connection-retry"></button></div>';
    const { app } = createTestApp();
    const { calls, create } = fakeScreenModule();
    let fail!: (e: Error) => void;
    const load = vi
      .fn()
      .mockReturnValueOnce(new Promise((_done, reject) => (fail = reject)))
      .mockResolvedValue(create);
    const mod = lazyModule(app, load as () => Promise<typeof create>);
    const pending = mod.prepareThing({ id: '1' });
    // Moves the generation on before the fetch fails, so the failure finds its screen unwanted and
    // shows no notice.
    mod.leaveThing();
    fail(new Error('Failed to fetch dynamically imported module'));
    await expect(pending).rejects.toThrow();
    expect(document.getElementById('connection-notice')!.hidden).toBe(true);
    // The failed promise was cleared, so this prepare starts a second fetch instead of meeting the
    // old error.
    await mod.prepareThing({ id: '2' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['prepare 2']);
  });
});

describe('operations of a module fetched with their first use', () => {
  it('fetch once, and answer at once (not later) once the code is there', async () => {
    const { app } = createTestApp();
    const { calls, create } = fakeScreenModule();
    const load = vi.fn(async () => create);
    const ops = lazyOps(app, load, ['prepareThing', 'countThings', 'leaveThing']);
    // The declared type is a number, but the first call returns a promise for it; the cast lets
    // the test look at that.
    const first = ops.countThings() as unknown;
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toBe(3);
    // Callers that draw and then bind rely on this: a fetched operation runs before the next line.
    expect(ops.countThings()).toBe(3);
    // Not awaited on purpose: the call must be recorded by the next line, which holds because an
    // async function runs synchronously up to its first await.
    void ops.prepareThing({ id: '2' });
    expect(calls).toEqual(['prepare 2']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a prepare waiting for the code is cancelled by a leave, as for a whole module', async () => {
    const { app } = createTestApp();
    const { calls, create } = fakeScreenModule();
    let arrive!: (c: typeof create) => void;
    // Both names come from one lazyOps call and so share one loader; that is how the leave can
    // cancel the prepare.
    const ops = lazyOps(app, () => new Promise<typeof create>((done) => (arrive = done)), ['prepareThing', 'leaveThing']);
    const pending = ops.prepareThing({ id: '1' });
    ops.leaveThing();
    arrive(create);
    await pending;
    expect(calls).toEqual([]);
  });
});
