/** Pictures of the demo content, drawn as SVG text: club crests, venue photos, portraits, banners. */

export function escapeXml(text: string): string {
  // The replacement runs in one pass over the input, so the & of an entity it has just written is
  // not escaped again: "A&B" becomes "A&amp;B". Text that is already escaped does get escaped
  // twice, so callers pass raw text. The pattern matches just the five keys of the map, so the
  // fallback to `c` is never reached.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

/**
 * `width` and `height` set the drawn size, while `viewBox` sets the coordinates that `body` is
 * written in, so one body serves any size. When the two proportions differ, SVG's default is to
 * fit and centre the picture, not stretch it. `body` goes in as markup, so callers escape their
 * text first.
 */
function svg(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>\n`;
}

/** Light colours get dark lettering. */
function inkOn(hex: string): string {
  // Expects "#rrggbb". The shifts and masks below split the number into its three bytes, so the
  // short form "#fff" would be read as red 0, green 15, blue 255.
  const n = parseInt(hex.slice(1), 16);
  // The weights add up to 1, so the result stays between 0 and 255. For #ffcc00 it is 76.2 + 119.7
  // + 0 = 196, above 160, and the lettering is dark; for #1e5aa8 it is about 81, and the lettering
  // is white.
  const luma = 0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
  return luma > 160 ? '#1a1a1a' : '#ffffff';
}

const SHIELD = 'M256 20 L468 84 V244 C468 372 380 452 256 500 C132 452 44 372 44 244 V84 Z';
/**
 * The right edge of SHIELD, closed by a straight line from the bottom tip back to the top along x
 * = 256. The two paths share their points, so a change to one outline has to be made in the other.
 */
const SHIELD_RIGHT = 'M256 20 L468 84 V244 C468 372 380 452 256 500 Z';

/** A two-colour shield with the club's initials; `size` is the drawn width and height. */
export function crestSvg(initials: string, colours: [string, string], size = 512): string {
  const [main, second] = colours;
  // Three or more initials get the smaller size to fit the shield. The size also sets the baseline
  // below: a third of it under y = 250 puts the capitals near the middle, which gives 307 for size
  // 170 and 294 for 132.
  const fontSize = initials.length > 2 ? 132 : 170;
  // Later elements cover earlier ones: the full shield, the second colour over its right half,
  // then the outline, which would be partly hidden if drawn before the halves.
  // `paint-order="stroke"` puts the letters' own outline beneath their fill, so it does not thin
  // them.
  return svg(
    size,
    size,
    '0 0 512 512',
    `<path d="${SHIELD}" fill="${main}"/><path d="${SHIELD_RIGHT}" fill="${second}" opacity="0.85"/>` +
      `<path d="${SHIELD}" fill="none" stroke="#1a1a1a" stroke-width="14" stroke-linejoin="round"/>` +
      `<text x="256" y="${Math.round(250 + fontSize / 3)}" font-family="Arial, Helvetica, sans-serif" font-size="${fontSize}" ` +
      `font-weight="700" text-anchor="middle" fill="${inkOn(main)}" stroke="#1a1a1a" stroke-width="6" ` +
      `paint-order="stroke">${escapeXml(initials)}</text>`,
  );
}

/** A sports hall front with its name on the roof board. */
export function hallSvg(name: string, colour: string, width = 1600, height = 900): string {
  // The building, its windows and the grass meet at y = 640. The six windows start at x = 300 to
  // 1150 and end at 1270, within the name board, which runs from 260 to 1340 and is centred on the
  // text's x = 800.
  return svg(
    width,
    height,
    '0 0 1600 900',
    `<rect width="1600" height="900" fill="#9cc9ef"/><rect y="640" width="1600" height="260" fill="#6b8f47"/>` +
      `<path d="M180 640 V330 Q800 120 1420 330 V640 Z" fill="#e6e6e6" stroke="#555" stroke-width="8"/>` +
      `<rect x="260" y="420" width="1080" height="70" fill="${colour}"/>` +
      `<g fill="#4d6f8f">${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${300 + i * 170}" y="520" width="120" height="120"/>`).join('')}</g>` +
      `<text x="800" y="470" font-family="Arial, Helvetica, sans-serif" font-size="46" font-weight="700" ` +
      `text-anchor="middle" fill="${inkOn(colour)}">${escapeXml(name)}</text>`,
  );
}

/** A player silhouette in the club colour, the shirt number on the chest. */
export function portraitSvg(number: number, colour: string, width = 400, height = 400): string {
  return svg(
    width,
    height,
    '0 0 400 400',
    `<rect width="400" height="400" fill="#eef1f4"/><circle cx="200" cy="140" r="78" fill="#c9a27e"/>` +
      `<path d="M60 400 C60 280 120 240 200 240 C280 240 340 280 340 400 Z" fill="${colour}"/>` +
      `<text x="200" y="350" font-family="Arial, Helvetica, sans-serif" font-size="72" font-weight="700" ` +
      `text-anchor="middle" fill="${inkOn(colour)}">${number}</text>`,
  );
}

/** A wide banner with a headline and a call to action. */
export function bannerSvg(headline: string, action: string, colours: [string, string], width = 1200, height = 300): string {
  const [back, accent] = colours;
  // The accent panel has a slanted edge, at x = 760 at the height of the headline's baseline. Both
  // texts take their ink from `back`, so that choice suits lettering that stays left of the edge.
  return svg(
    width,
    height,
    '0 0 1200 300',
    `<rect width="1200" height="300" fill="${back}"/><path d="M820 0 H1200 V300 H700 Z" fill="${accent}"/>` +
      `<text x="60" y="150" font-family="Arial, Helvetica, sans-serif" font-size="64" font-weight="700" ` +
      `fill="${inkOn(back)}">${escapeXml(headline)}</text>` +
      `<text x="60" y="225" font-family="Arial, Helvetica, sans-serif" font-size="38" fill="${inkOn(back)}">${escapeXml(action)}</text>`,
  );
}

/** A match scene for a news or video picture: court lines, a ball and the headline. */
export function sceneSvg(headline: string, colour: string, width = 1280, height = 720): string {
  // The dark strip is painted over the court and before the headline, so the headline can be white
  // whatever `colour` is. The ball ends at y = 370, clear of the strip's top at 560.
  return svg(
    width,
    height,
    '0 0 1280 720',
    `<rect width="1280" height="720" fill="#d9822b"/><rect x="40" y="40" width="1200" height="640" fill="none" stroke="#fff" stroke-width="8"/>` +
      `<line x1="640" y1="40" x2="640" y2="680" stroke="#fff" stroke-width="8"/>` +
      `<path d="M40 200 A160 160 0 0 1 40 520 M1240 200 A160 160 0 0 0 1240 520" fill="none" stroke="#fff" stroke-width="8"/>` +
      `<circle cx="640" cy="300" r="70" fill="${colour}" stroke="#1a1a1a" stroke-width="6"/>` +
      `<rect x="0" y="560" width="1280" height="160" fill="#1a1a1a" opacity="0.7"/>` +
      `<text x="60" y="660" font-family="Arial, Helvetica, sans-serif" font-size="56" font-weight="700" fill="#fff">${escapeXml(headline)}</text>`,
  );
}

/**
 * Each name needs a drawing in the `motifs` record of `postPictureSvg`; a name added here without
 * one does not compile.
 */
export type SceneMotif = 'court' | 'goal' | 'podium' | 'studio';

/**
 * The picture of a news or video post at any aspect: a motif filling the frame, the category on a
 * ribbon and a short caption. The view box follows the original's proportions, so every generated
 * size shows the same picture.
 */
export function postPictureSvg(
  motif: SceneMotif,
  label: string,
  caption: string,
  colours: [string, string],
  aspect: number,
  width: number,
  height: number,
): string {
  const W = 1280;
  // `aspect` is width divided by height and must be above zero: 16/9 gives 720, 4/3 gives 960. The
  // width of 1280 stays fixed, so horizontal positions can be plain numbers while vertical ones
  // are mostly shares of H.
  const H = Math.round(W / aspect);
  const [main, accent] = colours;
  const mid = Math.round(H / 2);
  const line = 'stroke="#fff" stroke-width="8" fill="none"';
  // All four drawings are built on each call and one is picked below. Shares of H that belong
  // together must keep their sums: the podium steps all end at 0.75 (0.45 + 0.3, 0.3 + 0.45, 0.52
  // + 0.23), and the goal's 0.12 + 0.6 meets the ground at 0.72. The court's arcs are fixed at 320
  // high, so they fit between the sidelines while H is at least 400.
  const motifs: Record<SceneMotif, string> = {
    court:
      `<rect width="${W}" height="${H}" fill="#d9822b"/><rect x="40" y="40" width="${W - 80}" height="${H - 80}" ${line}/>` +
      `<line x1="${W / 2}" y1="40" x2="${W / 2}" y2="${H - 40}" stroke="#fff" stroke-width="8"/>` +
      `<path d="M40 ${mid - 160} A160 160 0 0 1 40 ${mid + 160} M${W - 40} ${mid - 160} A160 160 0 0 0 ${W - 40} ${mid + 160}" ${line}/>` +
      `<circle cx="${W / 2}" cy="${mid}" r="64" fill="${main}" stroke="#1a1a1a" stroke-width="6"/>`,
    goal:
      `<rect width="${W}" height="${H}" fill="#34495e"/><rect y="${Math.round(H * 0.72)}" width="${W}" height="${H - Math.round(H * 0.72)}" fill="${main}"/>` +
      `<rect x="240" y="${Math.round(H * 0.12)}" width="800" height="${Math.round(H * 0.6)}" fill="#ffffff" opacity="0.15"/>` +
      `<g stroke="#fff" stroke-width="3" opacity="0.6">${[...Array(15).keys()].map((i) => `<line x1="${280 + i * 50}" y1="${Math.round(H * 0.12)}" x2="${280 + i * 50}" y2="${Math.round(H * 0.72)}"/>`).join('')}</g>` +
      `<path d="M240 ${Math.round(H * 0.72)} V${Math.round(H * 0.12)} H1040 V${Math.round(H * 0.72)}" stroke="${accent}" stroke-width="22" fill="none"/>` +
      `<circle cx="860" cy="${Math.round(H * 0.3)}" r="46" fill="#f5f5f5" stroke="#1a1a1a" stroke-width="6"/>`,
    podium:
      `<rect width="${W}" height="${H}" fill="#1a2a44"/>` +
      `<rect x="340" y="${Math.round(H * 0.45)}" width="200" height="${Math.round(H * 0.3)}" fill="#b0b7c3"/>` +
      `<rect x="540" y="${Math.round(H * 0.3)}" width="200" height="${Math.round(H * 0.45)}" fill="${accent}"/>` +
      `<rect x="740" y="${Math.round(H * 0.52)}" width="200" height="${Math.round(H * 0.23)}" fill="#c98b4f"/>` +
      `<path d="M600 ${Math.round(H * 0.1)} h80 v40 q0 50 -40 60 q-40 -10 -40 -60 z" fill="${accent}" stroke="#fff" stroke-width="4"/>`,
    studio:
      `<rect width="${W}" height="${H}" fill="#222831"/>` +
      `<rect x="180" y="${Math.round(H * 0.1)}" width="920" height="${Math.round(H * 0.58)}" rx="24" fill="${main}"/>` +
      `<circle cx="640" cy="${Math.round(H * 0.33)}" r="${Math.round(H * 0.12)}" fill="#f0d2b0"/>` +
      `<path d="M460 ${Math.round(H * 0.68)} C460 ${Math.round(H * 0.5)} 820 ${Math.round(H * 0.5)} 820 ${Math.round(H * 0.68)} Z" fill="${accent}"/>`,
  };
  // With H = 720 the band is 158 high and starts at 562; the ribbon runs from 528 to 580, across
  // that edge. Its width is estimated at 26 units a letter plus 40, at least 160: "Mecze" gets
  // 170, "CSR" gets 160. The label is put in capitals before escaping, because the reverse order
  // would turn &amp; into &AMP;, which XML does not define.
  const band = Math.round(H * 0.22);
  return svg(
    width,
    height,
    `0 0 ${W} ${H}`,
    motifs[motif] +
      `<rect x="0" y="${H - band}" width="${W}" height="${band}" fill="#1a1a1a" opacity="0.75"/>` +
      `<rect x="60" y="${H - band - 34}" width="${Math.max(160, label.length * 26 + 40)}" height="52" fill="${accent}"/>` +
      `<text x="80" y="${H - band + 4}" font-family="Arial, Helvetica, sans-serif" font-size="34" font-weight="700" fill="${inkOn(accent)}">${escapeXml(label.toUpperCase())}</text>` +
      `<text x="60" y="${H - Math.round(band * 0.32)}" font-family="Arial, Helvetica, sans-serif" font-size="52" font-weight="700" fill="#fff">${escapeXml(caption)}</text>`,
  );
}
