/**
 * The single-choice vote box of the polls screen and the home feed's voting lists, with its choosing,
 * sending and redrawing. The box's markup is the `vote-box` template of the shell, so every screen
 * draws the same box.
 */
import { scalarText } from '../decoders/kit';
import { renderElement } from '../platform/templates';
import { sendFailedText } from '../core/not-sent';
import type { SendVote, Vote } from './votes';
import { voteTexts } from './texts';
import '../styles/polls.css';

type BoxState = 'choosing' | 'voted' | 'finished';

function stateOf(vote: Vote): BoxState {
  if (vote.finished === true) return 'finished';
  return vote.canVote === true ? 'choosing' : 'voted';
}

function boxRecord(vote: Vote) {
  const state = stateOf(vote);
  return {
    id: String(vote.id),
    text: typeof vote.text === 'string' ? vote.text : '',
    options: vote.options.map((o) => ({
      id: scalarText(o.id),
      text: typeof o.text === 'string' ? o.text : '',
      image: typeof o.image === 'string' && /^https?:\/\//i.test(o.image) ? o.image : '',
      votesPercent: o.votesPercent ?? '',
    })),
    choosing: state === 'choosing',
    voted: state === 'voted',
    finished: state === 'finished',
  };
}

/**
 * Draws the box of `vote` into `holder` (replacing what it held) and handles its choice and sending.
 * After a counted vote the box is drawn anew from the refreshed vote of the same id; a vote that was
 * refused returns it to its choosing state; a request that failed does too, with a short message.
 */
export function renderVoteBox(holder: HTMLElement, vote: Vote, sendVote: SendVote): HTMLElement {
  const box = renderElement('vote-box', boxRecord(vote));
  holder.replaceChildren(box);
  if (stateOf(vote) !== 'choosing') {
    box.querySelectorAll<HTMLButtonElement>('.vote-option').forEach((b) => (b.disabled = true));
    return box;
  }

  const options = Array.from(box.querySelectorAll<HTMLButtonElement>('.vote-option'));
  const buttons = box.querySelector<HTMLElement>('.vote-box-buttons');
  const spinner = box.querySelector<HTMLElement>('.vote-box-spinner');
  const message = box.querySelector<HTMLElement>('.vote-box-message');
  let chosen: string | null = null;
  let sending = false;

  const showMessage = (text: string | null) => {
    if (!message) return;
    message.textContent = text ?? '';
    message.hidden = text === null;
  };
  const choose = (id: string | null) => {
    chosen = id;
    for (const option of options) {
      const on = option.dataset.optionId === id;
      option.classList.toggle('selected', on);
      option.setAttribute('aria-pressed', String(on));
    }
    if (buttons) buttons.hidden = id === null;
  };
  const backToChoosing = (text: string | null) => {
    sending = false;
    if (spinner) spinner.hidden = true;
    options.forEach((o) => (o.disabled = false));
    choose(null);
    showMessage(text);
  };

  for (const option of options) {
    option.setAttribute('aria-pressed', 'false');
    option.addEventListener('click', () => {
      if (sending) return;
      showMessage(null);
      choose(option.dataset.optionId ?? null);
    });
  }
  box.querySelector('.vote-cancel')?.addEventListener('click', () => choose(null));
  box.querySelector('.vote-send')?.addEventListener('click', () => {
    if (sending || chosen === null) return;
    const option = vote.options.find((o) => o.id !== undefined && String(o.id) === chosen);
    if (option?.id === undefined) return;
    sending = true;
    if (buttons) buttons.hidden = true;
    if (spinner) spinner.hidden = false;
    options.forEach((o) => (o.disabled = true));
    sendVote(vote.id, option.id).then(
      ({ success, votes }) => {
        if (!holder.isConnected || !holder.contains(box)) return;
        if (!success) {
          backToChoosing(null);
          return;
        }
        // The vote counted; should the refreshed list no longer hold it, the box says so without choices.
        const refreshed = votes.find((v) => String(v.id) === String(vote.id)) ?? { ...vote, canVote: false };
        renderVoteBox(holder, refreshed, sendVote);
      },
      (e: unknown) => {
        console.error('vote not sent', e instanceof Error ? e.message : e);
        if (!holder.isConnected || !holder.contains(box)) return;
        backToChoosing(sendFailedText(e, voteTexts.sendFailed));
      },
    );
  });
  return box;
}

/** Empties `area` and draws one box per vote, in list order. */
export function renderVoteBoxes(area: HTMLElement, votes: Vote[], sendVote: SendVote): void {
  area.replaceChildren();
  for (const vote of votes) {
    const holder = document.createElement('div');
    holder.className = 'vote-box-holder';
    area.append(holder);
    renderVoteBox(holder, vote, sendVote);
  }
}
