/**
 * The two feed panels the standings module fills, drawn from their answers: the men's play-off ladder
 * and the player of the week. Their code and styles come with the tables' code.
 */
import '../styles/feed-panels.css';
import { scalarText } from '../decoders/kit';
import { renderInto } from '../platform/templates';
import { panelTexts } from './panel-texts';
import type { PlayerOfTheWeekAnswer } from './results';

/** Shows the ladder's picture in each panel. */
export function drawLadder(panels: readonly HTMLElement[], url: string): void {
  for (const panel of panels) {
    const picture = document.createElement('img');
    picture.className = 'ladder-picture';
    picture.src = url;
    picture.alt = panelTexts.ladder;
    panel.replaceChildren(picture);
    panel.hidden = false;
  }
}

/** Shows the player of the week in each panel (`content` holds the panel's template). */
export function drawPlayerOfTheWeek(panels: readonly HTMLElement[], answer: PlayerOfTheWeekAnswer, content: ParentNode): void {
  const player = answer.zawodnik;
  if (!player) return;
  const record = playerOfTheWeekRecord(answer, player);
  for (const panel of panels) {
    try {
      renderInto(panel, 'player-of-the-week-container', record, content);
      panel.hidden = false;
    } catch (e) {
      console.error('results: player of the week not drawn', e);
    }
  }
}

const text = scalarText;

/** The record the player-of-the-week template shows. */
export function playerOfTheWeekRecord(answer: PlayerOfTheWeekAnswer, player: NonNullable<PlayerOfTheWeekAnswer['zawodnik']>) {
  const acf = player.acf ?? {};
  const stats = acf.stats ?? {};
  const logo = text(answer.logotyp?.sizes?.medium);
  return {
    nazwa: text(answer.nazwa),
    sponsor_logo: logo,
    name: text(player.post_title),
    photo: text(player.zawodnik_photo),
    club_logo: text(player.klub_logo),
    position: text(acf.position),
    goals: text(stats.goals),
    assists: text(stats.assists),
    effectiveness: text(stats.shoot_effectiveness),
  };
}
