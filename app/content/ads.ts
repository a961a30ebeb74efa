/**
 * In-app banners: fills the empty banner slots of the shown screen. News slots (between the articles
 * of lists with banners) take the news banners in rotation, at most `maxPerPage` per screen and never
 * one banner twice; every other slot takes the banner of its place.
 */
import type { App, League } from '../app';
import { wholeNumber } from '../decoders/kit';
import { renderElement } from '../platform/templates';
import type { WpBanner } from './wp.types';
import { wpTexts } from './texts';
import { holdPictures, picturesWait } from './held-pictures';

const NEWS = 'news';
const SLOT = 'ad-container';

/** Only web addresses leave the app; anything else gives a banner without a target. */
function webAddress(url: unknown): string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim()) ? url.trim() : '';
}

/** The banner's own markup, from the template `ad-body-container` (the screen's own, else the shell's). */
function bannerElement(banner: WpBanner, root: ParentNode): HTMLElement {
  const image = banner.obraz && typeof banner.obraz.url === 'string' ? banner.obraz.url : '';
  const appLink = typeof banner.app_link === 'string' ? banner.app_link.trim() : '';
  const alt = typeof banner.obraz === 'object' && typeof banner.obraz.alt === 'string' ? banner.obraz.alt : '';
  // The image's own size lets the slot keep its height before the image has come; else none is given.
  const size = (value: unknown) => {
    const n = wholeNumber(value);
    return n > 0 ? String(n) : '';
  };
  const record = {
    image,
    width: banner.obraz ? size(banner.obraz.width) : '',
    height: banner.obraz ? size(banner.obraz.height) : '',
    alt: alt || wpTexts.bannerAlt,
    href: appLink ? `#!${appLink.startsWith('/') ? '' : '/'}${appLink}` : webAddress(banner.url) || '#',
    app_link: appLink,
  };
  return renderElement('ad-body-container', record, root);
}

/** The stored banners of both competitions and the most news slots one screen fills. */
export interface BannerStore {
  ads: Record<League, WpBanner[]>;
  maxPerPage: number;
}

export function renderAds(app: App, store: BannerStore, root: ParentNode | null = app.lp.view.current): void {
  const league: League = app.user.data.league === 'women' ? 'women' : 'men';
  const banners = store.ads[league];
  if (!root || !app.lp.view.current || !Array.isArray(banners) || !banners.length) return;
  const screen: ParentNode = root;

  const slots = Array.from(root.querySelectorAll<HTMLElement>(`.${SLOT}`));
  const held = picturesWait(root);
  const newsSlots = slots.filter((slot) => slot.classList.contains(`${SLOT}-${NEWS}`));
  let filled = newsSlots.filter((slot) => slot.classList.contains('active')).length;
  const empty = newsSlots.filter((slot) => !slot.classList.contains('active'));

  const rotation: WpBanner[] = [];
  const byPlace = new Map<string, WpBanner>();
  for (const banner of banners) {
    if (banner.place_id === NEWS) rotation.push(banner);
    else if (typeof banner.place_id === 'string' && banner.place_id) byPlace.set(banner.place_id, banner);
  }

  // A screen filled in several passes continues the rotation where the last pass stopped.
  for (let i = 0; i < filled; i++) {
    const next = rotation.shift();
    if (!next) break;
    rotation.push(next);
  }

  const max = store.maxPerPage;
  while (filled < max && filled < rotation.length && empty.length) {
    const banner = rotation.shift();
    const slot = empty.shift();
    if (!banner || !slot) break;
    fill(slot, banner);
    rotation.push(banner);
    filled += 1;
  }

  for (const [place, banner] of byPlace) {
    for (const slot of slots) {
      if (slot.classList.contains(`${SLOT}-${place}`) && !slot.classList.contains('active')) fill(slot, banner);
    }
  }

  function fill(slot: HTMLElement, banner: WpBanner): void {
    try {
      const body = bannerElement(banner, screen);
      if (held) holdPictures(body);
      slot.replaceChildren(body);
      slot.classList.add('active');
      bindBanner(body);
    } catch (e) {
      console.error('banners: slot not filled', e);
    }
  }

  function bindBanner(body: HTMLElement): void {
    app.lp.router?.updatePageLinks(body);
    body.querySelectorAll<HTMLAnchorElement>('a:not([data-route])').forEach((link) => {
      const href = link.getAttribute('href');
      if (!href || href === '#' || link.classList.contains('click-ready')) return;
      link.classList.add('click-ready');
      link.addEventListener('click', (e) => {
        e.preventDefault();
        app.lp.openExternalWindow(href);
      });
    });
  }
}
