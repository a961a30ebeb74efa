import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from './test/fakes';
import { lazyModule } from './lazy';

function fakeScreenModule() {
  const calls: string[] = [];
  const create = () => ({
    data: { ready: true },
    prepareThing: (p: { id: string }) => void calls.push(`prepare ${p.id}`),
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
    let arrive!: (c: typeof create) => void;
    const mod = lazyModule(app, () => new Promise<typeof create>((done) => (arrive = done)));
    const pending = mod.prepareThing({ id: '1' });
    mod.leaveThing();
    arrive(create);
    await pending;
    expect(calls).toEqual([]);
  });

  it('offers a retry when the code cannot be fetched, and fetches again on the next use', async () => {
    document.body.innerHTML = '<div id="connection-notice" hidden><p class="connection-text"></p><button class="connection-retry"></button></div>';
    const { app } = createTestApp();
    const { calls, create } = fakeScreenModule();
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(create);
    const mod = lazyModule(app, load as () => Promise<typeof create>);
    await expect(mod.prepareThing({ id: '1' })).rejects.toThrow();
    expect(document.getElementById('connection-notice')!.hidden).toBe(false);
    await mod.prepareThing({ id: '2' });
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['prepare 2']);
  });
});
