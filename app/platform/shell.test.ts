/*
 * Checks how `deviceProperties` merges the values of `window.device` with those of the browser
 * engine, and what it gives when there is no `device`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createShell } from './shell';

// Both tests use the same window: a `device` left behind would put "Android" in place of
// `navigator.platform` in the second one.
afterEach(() => {
  delete (window as { device?: unknown }).device;
});

describe('device properties', () => {
  it('lists the device plug-in’s plain values first, keeps its platform name, then adds the browser engine’s', () => {
    (window as { device?: unknown }).device = {
      platform: 'Android',
      version: '14',
      model: 'Pixel 8',
      isVirtual: false,
      getInfo: () => ({}),
      extra: { nested: 1 },
    };
    const props = createShell(window).deviceProperties();
    // Such keys keep their insertion order, so the first four show that the plug-in's values went
    // in before the browser's.
    expect(Object.keys(props).slice(0, 4)).toEqual(['platform', 'version', 'model', 'isVirtual']);
    expect(props.platform).toBe('Android');
    expect(props).not.toHaveProperty('getInfo');
    expect(props).not.toHaveProperty('extra');
    expect(props.userAgent).toBe(navigator.userAgent);
    expect(props.viewport).toBe(`${window.innerWidth}x${window.innerHeight}`);
  });

  it('without the plug-in shows the browser engine’s values alone', () => {
    const props = createShell(window).deviceProperties();
    expect(props.platform).toBe((navigator as { platform?: string }).platform);
    expect(props.language).toBe(navigator.language);
  });
});
