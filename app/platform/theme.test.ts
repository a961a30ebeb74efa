/*
 * Checks the theme object against a fake window: which choice is kept, which theme is shown, who
 * is told, and which colour the bars get. fakePage() builds a document of its own with a settable
 * system scheme and a header colour that depends on the theme marker and the body's class. A
 * change of either therefore runs the way it does in the app, from createTheme's listeners through
 * the marker to the computed `--brand` and on to the meta element and the status bar.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTheme, isDarkColour, themeChoices, type ThemeChoice } from './theme';

/** A page whose system colour scheme the test sets, with the header colour each theme gives. */
function fakePage(options: { systemDark?: boolean; statusBar?: boolean; noMatchMedia?: boolean } = {}) {
  // This document has a body from the start, so createTheme watches the body's class at once and
  // does not wait for DOMContentLoaded.
  const doc = document.implementation.createHTMLDocument('');
  doc.head.innerHTML = '<meta name="theme-color" content="#13294b">';
  doc.body.className = 'men';
  let systemDark = options.systemDark ?? false;
  const mediaListeners = new Set<() => void>();
  const media = {
    get matches() {
      return systemDark;
    },
    addEventListener: (_type: string, fn: () => void) => mediaListeners.add(fn),
  };
  // The header colour by theme and competition (a light one for the women's dark theme, to see the icons turn dark).
  const brand = () => {
    // The men's colour is the same in both themes. Only the women's page changes colour with the
    // theme, from a dark header to a light one.
    if (!doc.body.classList.contains('women')) return '#13294b';
    return doc.documentElement.getAttribute('data-theme') === 'dark' ? '#f3e9f4' : '#5a2160';
  };
  const statusBar = { backgroundColorByHexString: vi.fn(), styleLightContent: vi.fn(), styleDefault: vi.fn() };
  const win = {
    document: doc,
    matchMedia: options.noMatchMedia ? undefined : () => media,
    // The leading space stands for the white space a custom property's value may carry.
    // headerColour() has to trim it, or its check for a colour starting with # would refuse the
    // value and no bar would be painted.
    getComputedStyle: () => ({ getPropertyValue: (name: string) => (name === '--brand' ? ` ${brand()}` : '') }),
    MutationObserver: window.MutationObserver,
    StatusBar: options.statusBar ? statusBar : undefined,
  } as unknown as Window;
  return {
    win,
    doc,
    statusBar,
    marker: () => doc.documentElement.getAttribute('data-theme'),
    barColour: () => doc.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
    setSystemDark(value: boolean) {
      systemDark = value;
      // The listeners run even when the value is the same as before, so a test can tell that a
      // repeated report changes nothing.
      for (const fn of mediaListeners) fn();
    },
  };
}

describe('the theme', () => {
  it.each<[unknown, boolean, ThemeChoice, 'light' | 'dark']>([
    ['light', true, 'light', 'light'],
    ['dark', false, 'dark', 'dark'],
    ['system', true, 'system', 'dark'],
    ['system', false, 'system', 'light'],
    // A stored value of another shape counts as the system's choice.
    ['auto', true, 'system', 'dark'],
    [undefined, false, 'system', 'light'],
    [{ theme: 'dark' }, false, 'system', 'light'],
  ])('choice %j with the system dark: %s', (choice, systemDark, applied, shown) => {
    const page = fakePage({ systemDark });
    const theme = createTheme(page.win);
    expect(theme.apply(choice)).toBe(applied);
    expect(theme.choice()).toBe(applied);
    expect(theme.current()).toBe(shown);
    expect(page.marker()).toBe(shown);
  });

  it("follows the system live while the choice is the system's, and not after a choice of its own", () => {
    const page = fakePage({ systemDark: false });
    const theme = createTheme(page.win);
    const seen: string[] = [];
    // Registered before the first apply, so the first theme shown is reported too: nothing has
    // been shown until then, and any theme counts as a change.
    theme.onChange((t) => seen.push(t));
    theme.apply('system');
    page.setSystemDark(true);
    expect(page.marker()).toBe('dark');
    page.setSystemDark(true);
    theme.apply('light');
    // With "light" chosen the system's listener returns without an update, so neither of these two
    // reports reaches the marker.
    page.setSystemDark(false);
    page.setSystemDark(true);
    expect(page.marker()).toBe('light');
    // The system was last set to dark, and going back to its choice reads that state at once,
    // without waiting for another change.
    theme.apply('system');
    expect(page.marker()).toBe('dark');
    // Told once per change of the theme shown.
    expect(seen).toEqual(['light', 'dark', 'light', 'dark']);
  });

  it('without colour scheme queries in the engine shows light unless dark is chosen', () => {
    const page = fakePage({ noMatchMedia: true });
    const theme = createTheme(page.win);
    expect(theme.apply('system')).toBe('system');
    expect(page.marker()).toBe('light');
    theme.apply('dark');
    expect(page.marker()).toBe('dark');
  });

  it("paints the browser's bar and, once the shell is ready, the status bar in the header's colour", async () => {
    const page = fakePage({ statusBar: true });
    const theme = createTheme(page.win);
    theme.apply('light');
    expect(page.barColour()).toBe('#13294b');
    expect(page.statusBar.backgroundColorByHexString).toHaveBeenLastCalledWith('#13294b');
    expect(page.statusBar.styleLightContent).toHaveBeenCalled();
    // The event makes the theme forget the colour it painted last. Without that the unchanged
    // #13294b would be skipped and the count would stay at 1.
    page.doc.dispatchEvent(new Event('deviceready'));
    expect(page.statusBar.backgroundColorByHexString).toHaveBeenCalledTimes(2);
    // A switch of competition repaints it.
    page.doc.body.className = 'women';
    // Mutation observers report after the current code has finished, so the test gives way for one
    // timer before it looks at the bars.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.barColour()).toBe('#5a2160');
    expect(page.statusBar.backgroundColorByHexString).toHaveBeenLastCalledWith('#5a2160');
    // A light header gets dark icons.
    theme.apply('dark');
    expect(page.statusBar.backgroundColorByHexString).toHaveBeenLastCalledWith('#f3e9f4');
    // Of the three colours painted, #13294b and #5a2160 are dark and ask for light icons; only
    // #f3e9f4 asks for the default style.
    expect(page.statusBar.styleDefault).toHaveBeenCalledTimes(1);
  });

  it("without the status bar plug-in paints the browser's bar alone", () => {
    const page = fakePage();
    createTheme(page.win).apply('dark');
    expect(page.barColour()).toBe('#13294b');
    expect(page.statusBar.backgroundColorByHexString).not.toHaveBeenCalled();
  });

  it('tells dark colours from light ones by their luminance', () => {
    // The limit is a luminance of 0.179. The closest to it from below is #00767a at about 0.144,
    // while #c8102e has about 0.128; #000 also covers the short form, which is widened to six
    // digits first.
    expect(['#13294b', '#5a2160', '#c8102e', '#000', '#00767a'].map(isDarkColour)).toEqual([true, true, true, true, true]);
    // The darkest of the light ones is #d4af37, at about 0.45.
    expect(['#ffffff', '#f3e9f4', '#d4af37', '#a9c4f2'].map(isDarkColour)).toEqual([false, false, false, false]);
  });

  it('lists the choices with their Polish labels', () => {
    expect(themeChoices.map((c) => `${c.value}: ${c.label}`)).toEqual(['light: Jasny', 'dark: Ciemny', 'system: Jak w systemie']);
  });
});
