/**
 * Light and dark themes. The styles hold both colour sets; the root element's `data-theme` marker
 * ("light" or "dark") picks one. The user's choice comes from the caller (it is kept with the user's
 * data): light, dark, or as the system says, which is followed while the app runs. Before any choice
 * is applied, and without scripts, the styles follow the system by themselves.
 *
 * The bar colour of the browser (`theme-color`) and, inside the native shell, the status bar follow
 * the header's colour of the theme and competition shown.
 */
import { themeTexts } from './texts';
export type ThemeChoice = 'light' | 'dark' | 'system';
export type ThemeName = 'light' | 'dark';

/** The choices in the order a settings screen lists them, with their Polish labels. */
export const themeChoices: ReadonlyArray<{ value: ThemeChoice; label: string }> = [
  { value: 'light', label: themeTexts.light },
  { value: 'dark', label: themeTexts.dark },
  { value: 'system', label: themeTexts.system },
];

export interface Theme {
  /** Applies a choice; anything that is not a known choice counts as "system". Returns the choice applied. */
  apply(choice: unknown): ThemeChoice;
  choice(): ThemeChoice;
  /** The theme shown. */
  current(): ThemeName;
  /** Runs `fn` whenever the theme shown changes; returns the way to stop. */
  onChange(fn: (theme: ThemeName) => void): () => void;
}

const darkQuery = '(prefers-color-scheme: dark)';

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return value === 'light' || value === 'dark' || value === 'system';
}

/** True for a colour (#rgb or #rrggbb) that wants light text and icons on it. */
export function isDarkColour(hex: string): boolean {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return true;
  const full = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255);
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  // Where white and black text would stand out equally (contrast ratio of both about 4.6).
  return luminance < 0.179;
}

export function createTheme(win: Window): Theme {
  const doc = win.document;
  const root = doc.documentElement;
  const media = typeof win.matchMedia === 'function' ? win.matchMedia(darkQuery) : null;
  const listeners = new Set<(theme: ThemeName) => void>();
  let chosen: ThemeChoice = 'system';
  let shown: ThemeName | null = null;
  let barColour = '';

  /** Null while the document's head is read (the theme is applied from there). */
  const bodyOf = () => doc.body as HTMLElement | null;

  const resolve = (): ThemeName => (chosen === 'system' ? (media?.matches ? 'dark' : 'light') : chosen);

  /** The header's colour as the styles give it for the theme and competition shown. */
  function headerColour(): string {
    const body = bodyOf();
    if (!body || typeof win.getComputedStyle !== 'function') return '';
    return win.getComputedStyle(body).getPropertyValue('--brand').trim();
  }

  function paintBars(): void {
    const colour = headerColour();
    if (!/^#[0-9a-f]{3,6}$/i.test(colour) || colour === barColour) return;
    barColour = colour;
    doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
    const bar = win.StatusBar;
    if (!bar) return;
    try {
      bar.backgroundColorByHexString(colour);
      if (isDarkColour(colour)) bar.styleLightContent();
      else bar.styleDefault();
    } catch (e) {
      console.warn('status bar not set', e);
    }
  }

  function update(): void {
    const next = resolve();
    root.setAttribute('data-theme', next);
    paintBars();
    if (next === shown) return;
    shown = next;
    for (const fn of [...listeners]) fn(next);
  }

  // The system's choice, followed live while the user's choice is "system".
  const onSystemChange = () => {
    if (chosen === 'system') update();
  };
  if (media) {
    // Older web views have only the former way to listen (Safari before 14), some stand-ins neither.
    const legacy = media as { addListener?: (listener: () => void) => void };
    if (typeof media.addEventListener === 'function') media.addEventListener('change', onSystemChange);
    else legacy.addListener?.(onSystemChange);
  }
  // The competition's colours live on the body's marker: the bars follow a switch of competition.
  const watchBody = () => {
    const Observer = (win as Window & typeof globalThis).MutationObserver;
    const body = bodyOf();
    if (!body || typeof Observer !== 'function') return;
    new Observer(paintBars).observe(body, { attributes: true, attributeFilter: ['class'] });
  };
  if (bodyOf()) watchBody();
  else doc.addEventListener('DOMContentLoaded', watchBody, { once: true });
  // The status bar plug-in is there only once the shell reports the device ready.
  doc.addEventListener(
    'deviceready',
    () => {
      barColour = '';
      paintBars();
    },
    { once: true },
  );

  return {
    apply(choice) {
      chosen = isThemeChoice(choice) ? choice : 'system';
      update();
      return chosen;
    },
    choice: () => chosen,
    current: () => shown ?? resolve(),
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}
