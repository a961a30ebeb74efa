/** The advertising pixel, when the page has loaded it; otherwise every call does nothing. */
export interface Pixel {
  loaded(): boolean;
  init(pixelId: string, appId: string): void;
  track(name: string, datum?: unknown): void;
}

export function createPixel(win: Window = window): Pixel {
  const fbq = () => (typeof win.fbq === 'function' ? win.fbq : undefined);
  return {
    loaded: () => Boolean(fbq()),
    init(pixelId, appId) {
      const f = fbq();
      if (!f) return;
      f('init', pixelId);
      f('set', 'mobileBridge', pixelId, appId);
    },
    track(name, datum) {
      fbq()?.('trackCustom', name, datum === undefined ? {} : { value: datum });
    },
  };
}
