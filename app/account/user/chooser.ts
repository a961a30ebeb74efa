/** The competition-and-clubs chooser of the sign-in overlay (panel `league-and-teams`). */
import '../../styles/chooser.css';
import type { App, League } from '../../app';
import { createCarousel, type Carousel } from '../../platform/carousel';
import { renderElement } from '../../platform/templates';
import { idNumber } from './teams';
import type { UserSelf } from './index';
import { refusedOffline } from '../../core/not-sent';

export interface ChooserOps {
  handleLeagueAndTeams(): void;
}

/**
 * `??=` treats null like undefined, so when the panel was missing, the next call looks for it
 * again. Once built, the same chooser serves all later showings.
 */
export function createChooser(app: App, self: UserSelf): ChooserOps {
  /** Built at the first showing of the panel; null when its markup is missing. */
  let chooser: Chooser | null | undefined;
  return {
    handleLeagueAndTeams() {
      chooser ??= buildChooser(app, self);
      if (chooser) chooser.refresh();
    },
  };
}

interface Chooser {
  refresh(): void;
}

/**
 * The order is that of the slides in the markup. `slideOf`, `chosen(0)` and `chosen(1)` rely on
 * it: 0 is men, 1 is women.
 */
const slideLeagues: readonly League[] = ['men', 'women'];

/** Builds the chooser once per run of the app; null when the panel is missing. */
function buildChooser(app: App, self: UserSelf): Chooser | null {
  const root = document.getElementById('league-and-teams');
  const carouselRoot = root?.querySelector<HTMLElement>('.teams-carousel');
  if (!root || !carouselRoot) {
    console.error('chooser: panel markup missing');
    return null;
  }
  const switches = Array.from(root.querySelectorAll<HTMLButtonElement>('.league-switch-option'));
  const slides = Array.from(carouselRoot.querySelectorAll<HTMLElement>('.teams-slide'));
  const slideOf = (league: League) => (league === 'men' ? 0 : 1);
  // Any league other than `women`, an unset one included, opens the men's slide. The OK handler
  // later reads `position` to learn which slide was in view.
  let position = slideOf(self.data.league === 'women' ? 'women' : 'men');

  const markSwitch = (index: number) => {
    position = index;
    switches.forEach((button, i) => {
      button.classList.toggle('active', i === index);
      button.setAttribute('aria-pressed', String(i === index));
    });
  };
  const markThumb = (thumb: HTMLElement, on: boolean) => {
    thumb.classList.toggle('selected', on);
    thumb.setAttribute('aria-pressed', String(on));
  };
  const thumbs = () => Array.from(carouselRoot.querySelectorAll<HTMLElement>('.team-thumb'));

  slideLeagues.forEach((league, i) => {
    const list = slides[i]?.querySelector('.teams-list');
    const empty = slides[i]?.querySelector<HTMLElement>('.teams-empty');
    if (!list) return;
    const clubs = app.wp.data.teams[league];
    for (const club of clubs) {
      const item = renderElement('team-thumb-template', {
        id: club.id,
        name: club.title?.rendered ?? club.slug,
        picture: club.featured_media_path,
      });
      list.append(item);
    }
    if (empty) empty.hidden = clubs.length > 0;
  });
  // Runs once both lists are filled, as it looks the thumbs up in the page.
  for (const thumb of thumbs()) {
    markThumb(thumb, self.isUserTeam(thumb.dataset.teamId ?? ''));
    // A click changes only the mark. The user data stays as it was until OK collects the marked
    // thumbs.
    thumb.addEventListener('click', () => markThumb(thumb, !thumb.classList.contains('selected')));
  }

  const carousel: Carousel = createCarousel(carouselRoot, { perView: 1, start: position, wrap: false, speed: 300, autoHeight: true });
  carousel.onChange((index) => markSwitch(index));
  markSwitch(position);
  switches.forEach((button, i) =>
    button.addEventListener('click', () => {
      // Marks the button at once instead of waiting for the carousel to report the new slide.
      markSwitch(i);
      carousel.goTo(i);
    }),
  );

  const ok = document.querySelector<HTMLButtonElement>('#form-league-and-teams .teams-ok');
  ok?.addEventListener('click', () => {
    // Offline the clubs could not be saved on the service: the choice stays open, and says so.
    if (refusedOffline(app.site.offline, ok.parentElement)) return;
    // Reads the choice back from the marks in the page and drops ids that do not come out as whole
    // numbers.
    const chosen = (i: number) =>
      Array.from(slides[i]?.querySelectorAll<HTMLElement>('.team-thumb.selected') ?? [])
        .map((thumb) => idNumber(thumb.dataset.teamId))
        .filter((id) => Number.isInteger(id));
    // The spread keeps the entries of `teams` other than these two.
    self.data.teams = { ...self.data.teams, men: chosen(0), women: chosen(1) };
    self.data.showPrefs = false;
    app.lp.logEvent('teams_choice');
    const league = self.data.league;
    // Slide 0 with league `women` switches to men, slide 1 with `men` to women. In the remaining
    // cases, such as slide 1 with `women`, `switchGender` is called.
    if (position === 0 && league === 'women') app.lp.switchToMen();
    else if (position === 1 && league === 'men') app.lp.switchToWomen();
    else app.lp.switchGender();
  });

  let first = true;
  return {
    refresh() {
      // The first call follows directly on the build, which has already set slide and marks.
      if (first) {
        first = false;
        return;
      }
      const index = slideOf(self.data.league === 'women' ? 'women' : 'men');
      markSwitch(index);
      carousel.goTo(index, true);
      // Later showings start from the saved teams, so marks left without OK are dropped.
      for (const thumb of thumbs()) markThumb(thumb, self.isUserTeam(thumb.dataset.teamId ?? ''));
    },
  };
}
