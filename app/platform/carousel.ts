/**
 * Carousel of slides over embla-carousel and its auto-height plugin, in the screens' own terms:
 * items per view, centred, start item, wrap, speed, auto height, swipe lock, go-to and change events.
 *
 * Markup: a root element holding one track element whose children are the slides. The wrapper adds
 * the classes `carousel`, `carousel-track` and `carousel-slide` (the frame in carousel.css) and the
 * custom properties `--carousel-per-view` and `--carousel-start` on the root.
 *
 * The library is fetched with the first carousel, after the screen that has it is drawn: until it is
 * there the frame shows the start slide where the library will put it, and the carousel answers
 * from its options; moves asked for meanwhile are made once it is set up. `carousel-live` on the root
 * marks a set-up carousel.
 */
import type { EmblaCarouselType, EmblaOptionsType, EmblaPluginType } from 'embla-carousel';
import '../styles/carousel.css';

type Library = {
  create: (root: HTMLElement, options: EmblaOptionsType, plugins: EmblaPluginType[]) => EmblaCarouselType;
  autoHeight: () => EmblaPluginType;
};

let library: Promise<Library> | null = null;

/** The library, fetched once; a failed fetch is tried again by the next carousel. */
function loadLibrary(): Promise<Library> {
  library ??= Promise.all([import('embla-carousel'), import('embla-carousel-auto-height')]).then(
    ([embla, plugin]) => ({ create: embla.default, autoHeight: plugin.default }),
    (e: unknown) => {
      library = null;
      throw e;
    },
  );
  return library;
}

/** The library measures the page as it lays it out; without a layout engine there is nothing to measure. */
function canLayOut(): boolean {
  return typeof window.matchMedia === 'function' && typeof ResizeObserver === 'function' && typeof IntersectionObserver === 'function';
}

export interface CarouselOptions {
  /** Slides visible at once (the slide width follows from it). Default 1. */
  perView?: number;
  /** Centre the selected slide instead of aligning it to the start. */
  centred?: boolean;
  /** Index of the slide shown first. */
  start?: number;
  /** Wrap around from the last slide to the first. Default false. */
  wrap?: boolean;
  /** Length of an animated move, in milliseconds. Default 300. */
  speed?: number;
  /** The height follows the slides in view. */
  autoHeight?: boolean;
  /** Start with swiping locked. */
  swipeLocked?: boolean;
}

/** `before`: a move to `index` begins; `after`: the carousel has come to rest on `index`. */
export type CarouselPhase = 'init' | 'before' | 'after';
export type CarouselListener = (index: number, phase: CarouselPhase) => void;

export interface Carousel {
  /** The selected slide. */
  current(): number;
  count(): number;
  /** Moves to a slide; `jump` skips the animation. */
  goTo(index: number, jump?: boolean): void;
  onChange(listener: CarouselListener): void;
  lockSwipe(locked: boolean): void;
  /** Re-measures after slides were added, removed or resized. */
  refresh(): void;
  destroy(): void;
}

/**
 * The library's duration is a spring stiffness, not a time: about 15 ms of movement per unit at 60
 * frames a second; it recommends 20 to 60.
 */
export function speedToDuration(ms: number): number {
  return Math.min(60, Math.max(20, Math.round(ms / 15)));
}

function markUp(root: HTMLElement, perView: number, autoHeight: boolean): HTMLElement {
  const track = root.firstElementChild as HTMLElement | null;
  if (!track) throw new Error('carousel: the root element has no track');
  root.classList.add('carousel');
  root.classList.toggle('carousel-auto-height', autoHeight);
  track.classList.add('carousel-track');
  for (const slide of Array.from(track.children)) slide.classList.add('carousel-slide');
  root.style.setProperty('--carousel-per-view', String(perView));
  return track;
}

/** The frame without the stand-in for the carousel: for a pager, or once the carousel is taken down. */
function clearStart(root: HTMLElement, track: HTMLElement): void {
  root.classList.remove('carousel-auto-height', 'carousel-live');
  root.style.removeProperty('--carousel-start');
  for (const slide of Array.from(track.children)) slide.classList.remove('carousel-slide-start');
}

/**
 * Until the carousel is set up: the frame's start (`--carousel-start`) and the slides in view from
 * there (`carousel-slide-start`), which alone give an auto-height carousel its height.
 */
function showStart(root: HTMLElement, track: HTMLElement, start: number, perView: number): void {
  root.style.setProperty('--carousel-start', String(start));
  Array.from(track.children).forEach((slide, i) => slide.classList.toggle('carousel-slide-start', i >= start && i < start + Math.ceil(perView)));
}

const clampIndex = (index: number, count: number) => Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, count - 1));

export function createCarousel(root: HTMLElement, options: CarouselOptions = {}): Carousel {
  const perView = options.perView ?? 1;
  const startIndex = Math.max(0, Math.trunc(options.start ?? 0));
  const track = markUp(root, perView, Boolean(options.autoHeight));
  const listeners: CarouselListener[] = [];
  const notify = (index: number, phase: CarouselPhase) => {
    for (const listener of listeners) {
      try {
        listener(index, phase);
      } catch (e) {
        console.error('carousel: listener failed', e);
      }
    }
  };
  let swipeLocked = Boolean(options.swipeLocked);

  if (!canLayOut()) return createPager(track, clampIndex(startIndex, track.children.length), listeners, notify);

  // Until the library is there: the slide to show.
  let wanted = clampIndex(startIndex, track.children.length);
  showStart(root, track, wanted, perView);
  let embla: EmblaCarouselType | null = null;
  let fallback: Carousel | null = null;
  let destroyed = false;

  function setUp(lib: Library): void {
    if (destroyed) return;
    try {
      embla = lib.create(
        root,
        {
          align: options.centred ? 'center' : 'start',
          containScroll: options.centred ? false : 'trimSnaps',
          loop: Boolean(options.wrap),
          duration: speedToDuration(options.speed ?? 300),
          startIndex: wanted,
          watchDrag: () => !swipeLocked,
          container: track,
        },
        options.autoHeight ? [lib.autoHeight()] : [],
      );
    } catch (e) {
      // A library failure: show one slide at a time without motion.
      console.warn('carousel: falling back to a plain pager', e);
      clearStart(root, track);
      fallback = createPager(track, wanted, listeners, notify);
      return;
    }
    root.classList.add('carousel-live');
    embla.on('init', (api) => notify(api.selectedScrollSnap(), 'init'));
    embla.on('select', (api) => notify(api.selectedScrollSnap(), 'before'));
    embla.on('settle', (api) => notify(api.selectedScrollSnap(), 'after'));
  }

  loadLibrary().then(setUp, (e: unknown) => {
    if (destroyed) return;
    console.warn('carousel: the carousel code could not be fetched, falling back to a plain pager', e);
    clearStart(root, track);
    fallback = createPager(track, wanted, listeners, notify);
  });

  return {
    current: () => (embla ? embla.selectedScrollSnap() : (fallback?.current() ?? wanted)),
    count: () => (embla ? embla.scrollSnapList().length : (fallback?.count() ?? track.children.length)),
    goTo(index, jump = false) {
      if (fallback) {
        fallback.goTo(index, jump);
        return;
      }
      if (!embla) {
        // Not set up yet: the frame shows the slide at once, and the library starts there.
        const target = clampIndex(index, track.children.length);
        if (target === wanted) return;
        wanted = target;
        showStart(root, track, target, perView);
        notify(target, 'before');
        notify(target, 'after');
        return;
      }
      const target = clampIndex(index, embla.scrollSnapList().length);
      const moving = target !== embla.selectedScrollSnap();
      embla.scrollTo(target, jump);
      // A jump settles at once without a settle event; the listeners still hear where it rests.
      if (jump && moving) notify(target, 'after');
    },
    onChange: (listener) => void listeners.push(listener),
    lockSwipe(locked) {
      swipeLocked = locked;
    },
    refresh() {
      if (embla) embla.reInit();
      else fallback?.refresh();
    },
    destroy() {
      destroyed = true;
      embla?.destroy();
      fallback?.destroy();
      clearStart(root, track);
    },
  };
}

/** One slide shown at a time by the `hidden` attribute. */
function createPager(track: HTMLElement, start: number, listeners: CarouselListener[], notify: (i: number, p: CarouselPhase) => void): Carousel {
  let index = start;
  const show = () => Array.from(track.children).forEach((slide, i) => ((slide as HTMLElement).hidden = i !== index));
  show();
  queueMicrotask(() => notify(index, 'init'));
  return {
    current: () => index,
    count: () => track.children.length,
    goTo(target) {
      const next = clampIndex(target, track.children.length);
      if (next === index) return;
      index = next;
      notify(index, 'before');
      show();
      notify(index, 'after');
    },
    onChange: (listener) => void listeners.push(listener),
    lockSwipe() {
      // A pager has no swiping to lock.
    },
    refresh: show,
    destroy() {
      Array.from(track.children).forEach((slide) => ((slide as HTMLElement).hidden = false));
    },
  };
}
