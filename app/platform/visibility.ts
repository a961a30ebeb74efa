/**
 * Element visibility over IntersectionObserver. The observer class is looked up when a watch starts,
 * so a test can put a fake in its place (jsdom has none); without one the facility reports that it
 * cannot watch and callers take their path for that.
 */
export type ObserverClass = typeof IntersectionObserver;

export interface Visibility {
  available(): boolean;
  /**
   * Calls `onVisible` each time `element` becomes visible to at least `threshold` (0..1) of its area.
   * Answers the function that stops the watch.
   */
  watch(element: Element, threshold: number, onVisible: () => void): () => void;
}

export function createVisibility(observerClass?: ObserverClass): Visibility {
  const current = (): ObserverClass | undefined => observerClass ?? (globalThis as { IntersectionObserver?: ObserverClass }).IntersectionObserver;
  return {
    available: () => typeof current() === 'function',
    watch(element, threshold, onVisible) {
      const Observer = current();
      if (!Observer) return () => {};
      // Browsers report a fully visible element at ratios a hair below 1 on fractional layouts.
      const needed = threshold >= 1 ? 0.99 : threshold;
      const observer = new Observer(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting && entry.intersectionRatio >= needed)) onVisible();
        },
        { threshold },
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
  };
}
