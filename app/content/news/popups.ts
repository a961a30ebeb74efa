/** The news popup (an article over any screen, with related posts) and the video popup. */
import type { App } from '../../app';
import { failureNote, loadingSpinner } from '../../core/failure';
import { createPopupScope } from '../../core/popup-scope';
import { renderInto } from '../../platform/templates';
import type { WpSinglePost } from '../posts.types';
import type { PostsLists } from './posts';
import type { SinglePost } from './single';
import { newsTexts } from './texts';

export interface PopupParams {
  id?: string | number;
}

const byId = (id: string) => document.getElementById(id);

/**
 * Makes a new spinner on each call, since one element cannot stand in two popups.
 */
const spinner = () => loadingSpinner(true);

/** The popups draw articles as the single-article screen does (`single`). */
export function createPopups(app: App, lists: PostsLists, single: SinglePost) {
  const lp = () => app.lp;
  // Each showing (an opening, a retry) has a scope within the popup's that the next showing ends:
  // a slower earlier answer must not replace a later article.
  const newsShowing = createPopupScope(app.platform);
  const videoShowing = createPopupScope(app.platform);

  const newsPopup = () => byId('news-popup');
  const videoPopup = () => byId('video-popup');

  async function preparePopupNews(params: PopupParams): Promise<void> {
    const popup = newsPopup();
    const body = popup?.querySelector('.news-popup-body');
    const related = popup?.querySelector('.news-popup-related');
    const id = params.id;
    lp().logEvent('article_show', id);
    if (!popup || !body || !related) return;
    body.replaceChildren(spinner());
    related.replaceChildren();
    const scroller = popup.querySelector('.popup-scroll');
    if (scroller) scroller.scrollTop = 0;
    const scope = newsShowing.open(lp().popupScope('news'));
    // The popup shows over a screen; while none is shown (between two), an answer has nowhere to go.
    const screen = lp().screenScope();
    if (screen.ended || scope.ended || id === undefined || id === '') return;
    const answer = single.loadPrepared(id).catch((e: unknown) => {
      console.error('news popup: article not loaded', e);
      return null;
    });
    await scope.whenAlive(answer, (post) => {
      if (screen.ended) return;
      if (!post) {
        body.replaceChildren(failureNote(newsTexts.articleFailed, () => void preparePopupNews(params)));
        return;
      }
      single.renderArticle(post, body, related, scope);
      lp().bindExternalClicks(body);
    });
  }

  function leavePopupNews(): void {
    newsShowing.close();
    const popup = newsPopup();
    popup?.querySelector('.news-popup-body')?.replaceChildren();
    popup?.querySelector('.news-popup-related')?.replaceChildren();
    const scroller = popup?.querySelector('.popup-scroll');
    if (scroller) scroller.scrollTop = 0;
  }

  function setPlaying(popup: HTMLElement, playing: boolean): void {
    popup.classList.toggle('playing', playing);
    const close = popup.querySelector<HTMLElement>('.video-popup-close');
    if (close) close.hidden = !playing;
  }

  async function preparePopupVideo(params: PopupParams): Promise<void> {
    const popup = videoPopup();
    const player = popup?.querySelector('.video-popup-player');
    const id = params.id;
    lp().logEvent('video_show', id);
    if (!popup || !player) return;
    player.replaceChildren();
    setPlaying(popup, false);
    const scope = videoShowing.open(lp().popupScope('video'));
    if (id === undefined || id === '') return;
    let post: WpSinglePost | null = null;
    let failed = false;
    try {
      post = await app.wp.loadSinglePost(id);
    } catch (e) {
      failed = true;
      console.error('video popup: post not loaded', e);
    }
    if (scope.ended) return;
    // A post that could not be loaded, and one the site does not have, leave the note and a way on:
    // the popup's close button shows only while a video plays.
    if (failed || !post) {
      player.replaceChildren(failureNote(newsTexts.videoFailed, () => void preparePopupVideo(params)));
      return;
    }
    // The broadcaster's player is a web address; anything else is no player at all.
    const broadcaster = post.tvp_sport?.trim() ?? '';
    const tvp = /^https?:\/\//i.test(broadcaster) ? broadcaster : '';
    const youtube = post.youtube?.trim() ?? '';
    if (tvp && document.body.classList.contains('device-ios')) {
      lp().openExternalWindow(tvp);
      lp().hideVideoPopup();
      return;
    }
    const prepared = lists.preparePostData(post);
    if (tvp) renderInto(player, 'tvp-embed', { ...prepared, tvp_sport: tvp });
    else if (youtube) renderInto(player, 'yt-embed', { ...prepared, youtube_id: encodeURIComponent(youtube) });
    else return;
    setPlaying(popup, true);
  }

  function leavePopupVideo(): void {
    videoShowing.close();
    const popup = videoPopup();
    popup?.querySelector('.video-popup-player')?.replaceChildren();
    if (popup) setPlaying(popup, false);
  }

  return { preparePopupNews, leavePopupNews, preparePopupVideo, leavePopupVideo };
}
