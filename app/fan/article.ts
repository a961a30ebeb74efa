/** Sharing an article: its title and its address in the app (the single-post route). */
import type { App } from '../app';
import { preload } from '../platform/deferred';
import { actionButton } from './event';
import { publicLink } from './matches';
import { fanTexts } from './texts';
import { showToast } from './toast';

/** An article as sharing needs it. */
export interface SharedArticle {
  id?: unknown;
  title?: unknown;
  [field: string]: unknown;
}

/** The text of service markup (titles carry entities and sometimes tags). */
export function plainText(html: unknown): string {
  const doc = new DOMParser().parseFromString(typeof html === 'string' ? html : '', 'text/html');
  return doc.body.textContent.replace(/\s+/g, ' ').trim();
}

export function articleShare(app: App, post: SharedArticle) {
  const rendered = typeof post.title === 'object' && post.title !== null ? (post.title as { rendered?: unknown }).rendered : post.title;
  const title = plainText(rendered) || 'Aktualności';
  return { title, url: publicLink(app, `/news/${encodeURIComponent(String(post.id))}`) };
}

/** Adds "Udostępnij" under the article's title. */
export function decorateArticle(app: App, article: Element, post: SharedArticle): void {
  if (post.id === undefined || post.id === null || article.querySelector('.article-actions')) return;
  const bar = document.createElement('div');
  bar.className = 'fan-actions article-actions';
  preload(app.platform.share);
  bar.append(
    actionButton('article-share', fanTexts.share, 'share', () => {
      void app.platform.share.share(articleShare(app, post)).then((outcome) => {
        if (outcome.outcome === 'copied' || outcome.outcome === 'failed') showToast(app, outcome.message);
      });
    }),
  );
  const title = article.querySelector('.news-item-title');
  if (title) title.after(bar);
  else article.append(bar);
}
