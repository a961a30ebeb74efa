/**
 * The message inbox: the list of the account's messages and one message, both on the men's site
 * whichever competition is shown, and the read mark that lowers the unread counter.
 */
import '../../styles/messages.css';
import type { App, RouteParams } from '../../app';
import { formatLeagueTime } from '../../platform/dates';
import { htmlText, sanitizeTitle } from '../../platform/sanitize';
import { renderElement, renderInto } from '../../platform/templates';
import { isNotFound, NotFound } from '../../core/notfound';
import { TOKEN, USER_ID } from '../../core/site';
import { decodeMessage, decodeMessageList } from '../../decoders/messages';
import { isRecord } from '../../decoders/kit';
import { showNotSent } from '../../core/not-sent';
import type { Scope } from '../../core/scope';
import { messagesTexts } from './texts';

/** One inbox message as the service sends it. */
export interface MessageRecord {
  ID: number | string;
  post_title?: string | number;
  /** ISO 8601 date-time without a zone (site time), e.g. "2024-12-04T11:34:10". */
  post_date?: string;
  visited?: boolean;
  post_content_embed?: string;
  [field: string]: unknown;
}

/** "DD.MM.YYYY" of a message date (site time, Warsaw); empty when the date cannot be read. */
export function messageDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  // The site writes "YYYY-MM-DD HH:mm:ss" as well as the ISO form.
  return formatLeagueTime(value, 'DD.MM.YYYY');
}

/** Plain text of a title that may hold markup and entities. */
const plainText = (html: unknown): string => (typeof html === 'string' ? htmlText(html) : '');

/** The inbox, as the route table prepares it and the unread counter reads it. */
export interface Messages {
  /** The account's inbox, in the service's order; fails on a failed request or an answer that is not a list. */
  getAllMessages(): Promise<MessageRecord[]>;
  prepareMessages(params: RouteParams, scope?: Scope): Promise<void>;
  prepareMessage(params: RouteParams, scope?: Scope): Promise<void>;
}

export function createMessages(app: App): Messages {
  const routes = {
    all: '/wp-json/mymessage/v1/get_all_mymessages',
    one: '/wp-json/mymessage/v1/get_mymessage',
    visited: '/wp-json/mymessage/v1/visited_mymessage',
  } as const;

  /**
   * An inbox request: token precheck, then `<route>/<id>[/<message>]/<token>?ts=` on the men's site;
   * nothing is sent while signed out. The list is kept on the device for a bad network; a read mark
   * made offline is refused.
   */
  function request<T>(
    route: string,
    message: string | number | undefined,
    decode: (answer: unknown) => T,
    how: { keep?: boolean; sends?: boolean } = {},
  ): Promise<T> {
    return app.site.request({
      path: `${route}/`,
      segments: [USER_ID, ...(message === undefined ? [] : [String(message)]), TOKEN],
      site: 'men',
      precheck: 'whenExpired',
      signedIn: true,
      keep: how.keep,
      sends: how.sends,
      decode,
    });
  }

  /** The error line with a retry; without `retry` (nothing to retry) only the way back to the list. */
  function showError(box: HTMLElement | null, text: string, retry: (() => void) | null): void {
    if (!box) return;
    const textEl = box.querySelector('.messages-error-text');
    if (textEl) textEl.textContent = text;
    const old = box.querySelector<HTMLButtonElement>('.messages-retry');
    if (old) {
      const button = old.cloneNode(true) as HTMLButtonElement;
      old.replaceWith(button);
      button.hidden = retry === null;
      if (retry) {
        button.addEventListener('click', () => {
          box.hidden = true;
          retry();
        });
      }
    }
    box.hidden = false;
  }

  /** The account's inbox, in the service's order; fails on a failed request or an answer that is not a list. */
  function getAllMessages(): Promise<MessageRecord[]> {
    return request(routes.all, undefined, decodeMessageList, { keep: true });
  }

  /** One message; fails when the answer is not a message record. */
  async function getMessage(id: string | number): Promise<MessageRecord> {
    const answer = await request(routes.one, id, decodeMessage);
    if (answer === null) throw new NotFound('no such message');
    return answer;
  }

  /** Marks the message read on the service; the answer is not read. */
  async function visitedMessage(id: string | number): Promise<void> {
    await request(routes.visited, id, () => undefined, { sends: true });
  }

  const self: Messages = {
    getAllMessages,

    async prepareMessages(_params: RouteParams, scope: Scope = app.lp.screenScope()): Promise<void> {
      const { lp } = app;
      const content = lp.view.current;
      const list = content?.querySelector<HTMLElement>('.messages-list') ?? null;
      if (!content || !list) return;
      lp.showPagePreloader();
      let messages: MessageRecord[] | null = null;
      try {
        messages = await getAllMessages();
      } catch (e) {
        console.warn('inbox not loaded', e instanceof Error ? e.message : e);
      }
      if (!scope.ended) {
        const empty = content.querySelector<HTMLElement>('.messages-empty');
        const error = content.querySelector<HTMLElement>('.messages-error');
        if (error) error.hidden = true;
        if (messages === null) {
          list.hidden = true;
          if (empty) empty.hidden = true;
          showError(error, messagesTexts.listFailed, () => void self.prepareMessages(_params, scope));
        } else if (messages.length === 0) {
          list.hidden = true;
          if (empty) empty.hidden = false;
        } else {
          if (empty) empty.hidden = true;
          list.replaceChildren(
            ...messages.map((m) =>
              renderElement(
                'messages-item',
                {
                  path: encodeURIComponent(String(m.ID)),
                  title: plainText(m.post_title),
                  date: messageDate(m.post_date),
                  state: m.visited === true ? 'read' : 'unread',
                  unread: m.visited !== true,
                  unread_label: messagesTexts.unread,
                },
                content,
              ),
            ),
          );
          list.hidden = false;
          lp.router?.updatePageLinks(list);
        }
      }
      lp.hidePagePreloader();
    },

    async prepareMessage(params: RouteParams, scope: Scope = app.lp.screenScope()): Promise<void> {
      const { lp } = app;
      const content = lp.view.current;
      const area = content?.querySelector<HTMLElement>('.message-area') ?? null;
      if (!content || !area) return;
      const id = (params.id as string | undefined) ?? '';
      lp.showPagePreloader();
      let message: MessageRecord | null = null;
      let missing = false;
      try {
        message = await getMessage(id);
      } catch (e) {
        missing = isNotFound(e) || (isRecord(e) && e.status === 404);
        console.warn('message not loaded', e instanceof Error ? e.message : e);
      }
      if (scope.ended) {
        lp.hidePagePreloader();
        return;
      }
      const error = content.querySelector<HTMLElement>('.messages-error');
      if (!message) {
        area.replaceChildren();
        area.hidden = true;
        lp.hidePagePreloader();
        const retry = () => {
          area.hidden = false;
          void self.prepareMessage(params, scope);
        };
        showError(error, missing ? messagesTexts.notFound : messagesTexts.messageFailed, missing ? null : retry);
        return;
      }
      if (error) error.hidden = true;
      area.hidden = false;
      // Title and body arrive as service markup; the template sanitises everything it renders, and
      // the title keeps only its text-level markup.
      renderInto(
        area,
        'message-content',
        {
          title: sanitizeTitle(message.post_title),
          date: messageDate(message.post_date),
          body: typeof message.post_content_embed === 'string' ? message.post_content_embed : '',
        },
        content,
      );
      const body = area.querySelector<HTMLElement>('.message-body');
      // Links to the site open its posts inside the app, other links outside; frames fit the area.
      if (body) {
        try {
          app.news.prepareSinglePostHtml(body, area);
        } catch (e) {
          console.warn('message body not adapted', e);
        }
      }
      lp.hidePagePreloader();
      lp.bindExternalClicks(area);
      if (message.visited !== true) {
        const read = message.ID;
        visitedMessage(read)
          .then(() => lp.updateUnreadMessages())
          .catch((e: unknown) => {
            console.warn('read mark not sent', e instanceof Error ? e.message : e);
            if (!scope.ended) showNotSent(area, e);
          });
      }
    },
  };
  return self;
}
