/** Brand icons of the social networks, from the simple-icons set (24 × 24 path data). */
import { siFacebook, siInstagram, siTiktok, siX, siYoutube } from 'simple-icons';

export type SocialNetwork = 'facebook' | 'instagram' | 'twitter' | 'youtube' | 'tiktok';

export interface BrandIcon {
  /** The network's name as its icon names it. */
  title: string;
  /** SVG path data in a 24 × 24 box. */
  path: string;
  /** Brand colour, "#rrggbb". */
  colour: string;
}

const ICONS: Record<SocialNetwork, { title: string; path: string; hex: string }> = {
  facebook: siFacebook,
  instagram: siInstagram,
  twitter: siX,
  youtube: siYoutube,
  tiktok: siTiktok,
};

export const SOCIAL_ORDER: readonly SocialNetwork[] = ['facebook', 'instagram', 'twitter', 'youtube', 'tiktok'];

export function socialIcon(network: SocialNetwork): BrandIcon {
  const icon = ICONS[network];
  return { title: icon.title, path: icon.path, colour: `#${icon.hex}` };
}
